// The loading indicator: a spinner with a text over the screens.

import { render } from 'lit-html';
import { softHyphenated } from './soft-hyphens';

export interface LoadingIndicator {
  show(text?: string): void;
  hide(): void;
  readonly visible: boolean;
  readonly text: string | undefined;
}

/**
 * The element exists only between show and hide, and its presence is what visible reports; the
 * text is kept beside it as given, before soft hyphens are put in.
 */
export function domLoadingIndicator(doc: Document = document): LoadingIndicator {
  let element: HTMLElement | undefined;
  let current: string | undefined;
  return {
    show(text = 'loading') {
      current = text;
      // A second show without a hide keeps the element and only renders the new text into its
      // span.
      if (!element) {
        element = doc.createElement('div');
        element.className = 'loading-indicator';
        element.setAttribute('role', 'status');
        element.innerHTML = '<ion-spinner name="crescent"></ion-spinner><span></span>';
        doc.body.append(element);
      }
      const label = element.querySelector('span');
      if (label) render(softHyphenated(text), label);
    },
    hide() {
      element?.remove();
      element = undefined;
      current = undefined;
    },
    get visible() {
      return element !== undefined;
    },
    get text() {
      return current;
    },
  };
}
