// Small pieces the content screens share: replacing a region's content and
// the light placeholder shown while the first reply is outstanding.

import { html, render, type TemplateResult } from 'lit-html';

/** Renders into a fresh element and puts its nodes in place of the region's content. */
export function replaceContent(region: HTMLElement, template: TemplateResult): void {
  const fresh = region.ownerDocument.createElement('div');
  render(template, fresh);
  region.replaceChildren(...fresh.childNodes);
}

/** Grey skeleton lines, marked busy for assistive technology. */
export function skeletonLines(count: number): TemplateResult {
  return html`<div class="skeleton" role="status" aria-busy="true" aria-label="Laster">
    ${Array.from({ length: count }, () => html`<span class="skeleton-line"></span>`)}
  </div>`;
}
