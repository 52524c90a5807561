// A date picker for a text field: the toolkit's calendar in a bubble at the
// field, dates only, Norwegian, without animation. A confirmed date is
// written into the field as dd.mm.yyyy.
//
// The toolkit marks its bubble aria-modal, which only a dialog may carry: the
// bubble is made a dialog named after the field.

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
