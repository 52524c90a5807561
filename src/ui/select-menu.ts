// A selection menu of the toolkit's own kind (a popover, not the phone's
// native picker). A pick of the option already shown as selected changes
// nothing.
//
// The toolkit's popover is named after the menu and made a dialog (it carries
// aria-modal, which only a dialog may), and the list around its radio group
// is taken out of the accessibility tree (a list may hold list items only).
// A focused menu shows the same focus ring as the fields.

import { html, render } from 'lit-html';
import './select-menu.css';

export interface MenuOption {
  value: string;
  label: string;
}

export interface SelectMenu {
  readonly element: HTMLElement;
  /** The option shown as selected. */
  readonly value: string;
  /** Calls `onPick` with each option picked other than the one shown; bound once. */
  bind(onPick: (value: string) => void): void;
}

export function selectMenu(
  doc: Document,
  spec: { id: string; label: string; options: readonly MenuOption[]; value: string },
): SelectMenu {
  const host = doc.createElement('div');
  host.className = 'select-menu';
  render(
    html`<ion-select
      id=${spec.id}
      interface="popover"
      aria-label=${spec.label}
      .value=${spec.value}
      .interfaceOptions=${{
        htmlAttributes: { role: 'dialog', 'aria-label': spec.label, 'data-menu': spec.id },
      }}
    >
      ${spec.options.map(
        (option) =>
          html`<ion-select-option .value=${option.value}>${option.label}</ion-select-option>`,
      )}
    </ion-select>`,
    host,
  );
  const select = host.querySelector('ion-select') as HTMLElement & { value?: unknown };
  const mend = (event: Event) => {
    const popover = event.target as Element | null;
    if (popover?.getAttribute('data-menu') !== spec.id) return;
    popover.querySelector('ion-list')?.setAttribute('role', 'presentation');
    popover.querySelector('ion-radio-group')?.setAttribute('aria-label', spec.label);
  };
  doc.addEventListener('ionPopoverWillPresent', mend);
  doc.addEventListener('ionPopoverDidPresent', mend);
  let shown = spec.value;
  let bound = false;
  return {
    element: host,
    get value() {
      return shown;
    },
    bind(onPick) {
      if (bound) return;
      bound = true;
      select.addEventListener('ionChange', (event) => {
        const detail = (event as CustomEvent<{ value?: unknown } | undefined>).detail;
        const picked = detail?.value ?? select.value;
        if (typeof picked !== 'string' || picked === shown) return;
        shown = picked;
        onPick(picked);
      });
    },
  };
}
