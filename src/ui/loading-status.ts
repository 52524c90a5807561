// A spinner in place of content that is on its way, which a screen reader
// reads as "Laster".

import { html, type TemplateResult } from 'lit-html';

export const loadingStatus = (className: string): TemplateResult =>
  html`<div class=${className} role="status" aria-label="Laster">
    <ion-spinner name="crescent"></ion-spinner>
  </div>`;
