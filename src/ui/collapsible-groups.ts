// Collapsible groups, of which at most one is open: each a heading with its
// toggle icon on the right, over a list of entries. Groups are built closed
// unless one is marked open.

import { html, render, type TemplateResult } from 'lit-html';
import './collapsible-groups.css';

// The toggle icon, drawn inline: a list of a hundred groups would otherwise
// start a hundred icon components, each with a shadow root of its own.
const CHEVRON = html`<svg class="collapsible-icon" viewBox="0 0 512 512" aria-hidden="true">
  <path
    d="m112 184 144 144 144-144"
    fill="none"
    stroke="currentColor"
    stroke-linecap="round"
    stroke-linejoin="round"
    stroke-width="48"
  />
</svg>`;

export interface CollapsibleGroup {
  heading: string;
  entries: TemplateResult[];
  /** Built open (give at most one group this). */
  open?: boolean;
}

/** Renders `groups` into a fresh element that replaces `host`'s content in one step. */
export function renderCollapsibleGroups(
  host: HTMLElement,
  groups: readonly CollapsibleGroup[],
): void {
  const element = host.ownerDocument.createElement('div');
  element.className = 'collapsible-groups';
  render(
    html`${groups.map(
      (group, index) =>
        html`<div class="collapsible ${group.open ? 'open' : ''}" data-group=${index}>
          <button
            type="button"
            class="collapsible-heading"
            aria-expanded=${group.open ? 'true' : 'false'}
            data-toggle
          >
            <span class="collapsible-title">${group.heading}</span>
            ${CHEVRON}
          </button>
          <div class="collapsible-content" role="list" ?hidden=${!group.open}>
            ${group.entries.map((entry) => html`<div role="listitem">${entry}</div>`)}
          </div>
        </div>`,
    )}`,
    element,
  );
  element.addEventListener('click', (event) => {
    const toggle = (event.target as Element | null)?.closest('[data-toggle]');
    if (!toggle || !element.contains(toggle)) return;
    const group = toggle.closest('.collapsible');
    const opening = toggle.getAttribute('aria-expanded') !== 'true';
    for (const other of element.querySelectorAll<HTMLElement>('.collapsible')) {
      setOpen(other, opening && other === group);
    }
  });
  host.replaceChildren(element);
}

function setOpen(group: HTMLElement, open: boolean): void {
  group.classList.toggle('open', open);
  group.querySelector('[data-toggle]')?.setAttribute('aria-expanded', String(open));
  const content = group.querySelector<HTMLElement>('.collapsible-content');
  if (content) content.hidden = !open;
}
