// The member card's loading entry: in place of the card lines while the
// card's query runs, and while the card's own script is on its way.

import { html } from 'lit-html';

export const cardLoadingEntry = html`<div class="card-loading" role="status" aria-label="Laster">
  <ion-spinner name="crescent"></ion-spinner>
</div>`;
