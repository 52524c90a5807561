// A date picker for a text field: the toolkit's calendar in a bubble at the
// field, dates only, Norwegian, without animation. A confirmed date is
// written into the field as dd.mm.yyyy.
//
// The toolkit marks its bubble aria-modal, which only a dialog may carry: the
// bubble is made a dialog named after the field.
//
// The field opens its picker on a click and, from the keyboard, on Enter and
// Space; when the picker closes, however it was closed, the field has the
// focus again.
//
// The toolkit puts the bubble below its field, or above it, and when it fits
// neither it cuts the bubble at the screen's edge, its buttons hidden below
// (large text on a small screen). Then the bubble is moved up as far as it
// needs to lie whole on the screen; taller than the screen, it scrolls.

import { html, render } from 'lit-html';
import './date-picker.css';

export interface DatePickerOptions {
  /** Called with the field's new text each time a date is confirmed. */
  onConfirm?: (text: string) => void;
}

/** "2026-12-24" (or an ISO date-time) as "24.12.2026"; undefined when it is no date. */
export function dottedDate(value: unknown): string | undefined {
  const picked = Array.isArray(value) ? (value as unknown[])[0] : value;
  if (typeof picked !== 'string') return undefined;
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(picked);
  if (!match) return undefined;
  return `${match[3]}.${match[2]}.${match[1]}`;
}

/** The field's accessible name: its aria-label, else its placeholder. */
function fieldName(field: HTMLInputElement): string {
  return field.getAttribute('aria-label') ?? field.placeholder;
}

/** Attaches a picker to `field`, which needs an id of its own; the picker sits right after it. */
export function attachDatePicker(field: HTMLInputElement, options: DatePickerOptions = {}): void {
  if (field.id === '') throw new Error('a date field needs an id');
  field.readOnly = true;
  const host = field.ownerDocument.createElement('div');
  host.className = 'date-picker';
  const confirmed = (event: Event) => {
    const text = dottedDate((event as CustomEvent<{ value?: unknown }>).detail?.value);
    if (text === undefined) return;
    field.value = text;
    options.onConfirm?.(text);
  };
  let open = false;
  const opensPicker = (event: KeyboardEvent) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    event.preventDefault();
    const popover = host.querySelector('ion-popover');
    if (!popover || open) return;
    open = true;
    popover.present().catch(() => {
      open = false;
    });
  };
  const MARGIN = 8;
  let watching: ResizeObserver | undefined;
  const fitOnScreen = (popover: HTMLElement) => {
    const content = popover.shadowRoot?.querySelector<HTMLElement>('.popover-content');
    const view = field.ownerDocument.defaultView;
    if (!content || !view) return;
    const top = content.getBoundingClientRect().top;
    const needed = content.scrollHeight;
    if (top + needed <= view.innerHeight - MARGIN) return;
    const moved = Math.max(MARGIN, view.innerHeight - MARGIN - needed);
    content.style.top = `${moved}px`;
    content.style.bottom = moved === MARGIN ? `${MARGIN}px` : 'auto';
  };
  const presented = (event: Event) => {
    const popover = event.currentTarget as HTMLElement;
    fitOnScreen(popover);
    // The calendar may still be growing into its size.
    const Observer = field.ownerDocument.defaultView?.ResizeObserver;
    if (!Observer) return;
    watching = new Observer(() => fitOnScreen(popover));
    for (const el of popover.querySelectorAll('ion-datetime')) watching.observe(el);
  };
  const closed = () => {
    watching?.disconnect();
    watching = undefined;
    open = false;
    if (field.isConnected && !field.closest('[hidden], [inert]')) field.focus();
  };
  field.addEventListener('keydown', opensPicker);
  render(
    html`<ion-popover
      .trigger=${field.id}
      trigger-action="click"
      side="bottom"
      alignment="start"
      .animated=${false}
      css-class="date-picker-popover"
      .keepContentsMounted=${true}
      .htmlAttributes=${{ role: 'dialog', 'aria-label': fieldName(field) }}
      @ionPopoverWillPresent=${() => (open = true)}
      @ionPopoverDidPresent=${presented}
      @ionPopoverDidDismiss=${closed}
    >
      <ion-datetime
        presentation="date"
        locale="nb-NO"
        .firstDayOfWeek=${1}
        .showDefaultButtons=${true}
        done-text="Velg"
        cancel-text="Avbryt"
        @ionChange=${confirmed}
      ></ion-datetime>
    </ion-popover>`,
    host,
  );
  field.after(host);
}
