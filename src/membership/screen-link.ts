// A link or button inside a screen's content that leads to another screen.

import type { Navigator } from '../app/navigator';
import type { ScreenId } from '../app/screens';
import { styleProperties } from '../ui/style-properties';

/** Click handler of an in-content link: the slide change of a link, no page load. */
export function linkTo(nav: Pick<Navigator, 'link'>, target: ScreenId): (event: Event) => void {
  return (event) => {
    event.preventDefault();
    nav.link(target);
  };
}

/**
 * A label that names its field without being displayed. Set through the
 * style object, not as a style attribute, which the page's policy refuses.
 */
export const HIDDEN_LABEL = styleProperties({
  position: 'absolute',
  width: '1px',
  height: '1px',
  margin: '-1px',
  padding: '0',
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  'white-space': 'nowrap',
  border: '0',
});
