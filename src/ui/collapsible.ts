// Collapsible entries that nest: each entry is a heading button over its
// content, built closed, and the entries side by side in one set have at
// most one open (opening one closes the one that was open). An entry's
// content may hold a set of its own.

import { html, type TemplateResult } from 'lit-html';
import './collapsible.css';

export type Content = TemplateResult | string | ReadonlyArray<TemplateResult | string>;

/** A set of entries of which at most one is open. */
export function collapsibleSet(entries: readonly TemplateResult[]): TemplateResult {
  return html`<div class="collapsible-set">${entries}</div>`;
}

/** One entry, closed at first. */
export function collapsibleEntry(heading: Content, content: Content): TemplateResult {
  return html`<div class="collapsible-entry">
    <button type="button" class="collapsible-entry-heading" aria-expanded="false" @click=${toggle}>
      <span class="collapsible-entry-title">${heading}</span>
      <ion-icon name="chevron-down" aria-hidden="true"></ion-icon>
    </button>
    <div class="collapsible-entry-content" hidden>${content}</div>
  </div>`;
}

function toggle(event: Event): void {
  const button = event.currentTarget as HTMLElement;
  const entry = button.parentElement;
  if (!entry) return;
  const opening = button.getAttribute('aria-expanded') !== 'true';
  const siblings = entry.parentElement ? [...entry.parentElement.children] : [entry];
  for (const sibling of siblings) {
    if (sibling instanceof HTMLElement && sibling.classList.contains('collapsible-entry')) {
      setOpen(sibling, opening && sibling === entry);
    }
  }
}

function setOpen(entry: HTMLElement, open: boolean): void {
  entry.classList.toggle('open', open);
  const button = entry.querySelector(':scope > .collapsible-entry-heading');
  button?.setAttribute('aria-expanded', String(open));
  const content = entry.querySelector<HTMLElement>(':scope > .collapsible-entry-content');
  if (content) content.hidden = !open;
}
