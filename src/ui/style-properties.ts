// Inline style through the element's style object rather than its style
// attribute: the page's Content Security Policy refuses style attributes,
// not styles set by script. Used in a template as style=${styleProperties({...})}.

import { noChange } from 'lit-html';
import {
  Directive,
  directive,
  PartType,
  type AttributePart,
  type PartInfo,
} from 'lit-html/directive.js';

/** CSS property names as in a style sheet (kebab-case) to their values. */
export type StyleProperties = Readonly<Record<string, string>>;

class StylePropertiesDirective extends Directive {
  private previous = new Set<string>();

  constructor(info: PartInfo) {
    super(info);
    if (info.type !== PartType.ATTRIBUTE)
      throw new Error('styleProperties belongs in an attribute');
  }

  render(properties: StyleProperties): unknown {
    void properties;
    return noChange;
  }

  override update(part: AttributePart, [properties]: [StyleProperties]): unknown {
    const style = part.element.style;
    for (const name of this.previous) if (!(name in properties)) style.removeProperty(name);
    for (const [name, value] of Object.entries(properties)) style.setProperty(name, value);
    this.previous = new Set(Object.keys(properties));
    return noChange;
  }
}

export const styleProperties = directive(StylePropertiesDirective);
