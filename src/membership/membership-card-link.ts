// "Vis medlemskort": the link to the member's own membership card, placed
// after the content of the screens a member opens it from.

import { html } from 'lit-html';
import type { Navigator } from '../app/navigator';
import { linkTo } from './screen-link';

export const CARD_LINK_TEXT = 'Vis medlemskort';

export const cardLink = (nav: Pick<Navigator, 'link'>) =>
  html`<a
    class="button-link membership-card-entry"
    href="#medlemskort"
    role="button"
    data-card-link
    @click=${linkTo(nav, 'medlemskort')}
    >${CARD_LINK_TEXT}</a
  >`;
