// medlemsdetaljer's screen events. The card itself (its query, its view and
// the contact actions) comes in a chunk of its own, fetched as soon as the
// member list is first shown (the only way to the card), so that the card
// waits for nothing when a member is chosen. Until the chunk is there the
// screen shows the card's loading entry; a chunk that cannot be fetched is
// told on the screen, and fetched again at the next showing.

import { html, render } from 'lit-html';
import type { AppContext } from '../app/context';
import type { Feature } from '../app/feature';
import { lazyModule } from '../base/lazy-module';
import type { MemberCard } from './member-card';
import { cardLoadingEntry } from './member-card-loading';
import './member-card.css';

export const CARD_NOT_LOADED =
  'Medlemsdetaljene kan ikke vises på grunn av en feil. Sjekk nettilgangen og prøv igjen';

const memberCardChunk = lazyModule('member card', () => import('./member-card'));

/** Starts fetching the card's chunk (the member list is shown). */
export const prefetchMemberCard = (): void => memberCardChunk.prefetch();

export const memberCardFeature: Feature = (ctx: AppContext) => {
  const content = ctx.nav.content('medlemsdetaljer');
  const waiting = (template: unknown) => {
    const fresh = content.ownerDocument.createElement('div');
    render(html`<div class="member-card-lines" data-card-lines>${template}</div>`, fresh);
    content.replaceChildren(...fresh.childNodes);
  };
  waiting(cardLoadingEntry);
  let card: MemberCard | undefined;
  // Counts the showings and hidings, so that a card that comes late fills
  // only the showing it was asked for.
  let showing = 0;

  return {
    medlemsdetaljer: {
      afterShow: () => {
        ctx.analytics.record('Medlemsdetaljer', 'Medlemsdetaljer åpnet');
        if (card) return card.show();
        const asked = ++showing;
        waiting(cardLoadingEntry);
        return memberCardChunk.use(
          ctx.loop,
          (chunk) => {
            if (asked !== showing) return;
            card ??= chunk.createMemberCard(ctx);
            card.show();
          },
          () => {
            if (asked === showing) waiting(html`<p class="card-missing">${CARD_NOT_LOADED}</p>`);
          },
        );
      },
      beforeHide: () => {
        showing++;
        card?.hide();
      },
    },
  };
};
