// medlemskort: the member's own membership card. Shown to a logged-in
// member, valid or ended; a visitor is sent to ikkeinnlogget. The screen
// stays on while the card shows. The card's lookup runs after every
// successful login, and again when the card is opened without its fields.
// The card's view (with the QR library) comes in a chunk of its own, fetched
// as soon as a way to the card is shown (loggetinnPage, the settings of a
// logged-in member), so that the card waits for nothing when it is opened;
// until it is there the screen shows a loading state, and a chunk that
// cannot be fetched is told on the screen and fetched again at the next
// showing.

import { html, render, type TemplateResult } from 'lit-html';
import type { AppContext } from '../app/context';
import type { ScreenHandlers } from '../app/navigator';
import { lazyModule } from '../base/lazy-module';
import { log } from '../base/log';
import { PERSONID } from '../state/keys';
import { fetchMembershipCard, readMembershipCard } from './membership-card-data';
import type { CardState } from './membership-card-view';
import { sjekkinnloggetstatus } from './login-status';
import { loadingStatus } from '../ui/loading-status';
import './membership-card.css';

export const MEMBERSHIP_CARD_NOT_LOADED =
  'Medlemskortet kan ikke vises på grunn av en feil. Sjekk nettilgangen og prøv igjen';

const cardView = lazyModule('membership card', () => import('./membership-card-view'));

/** Starts fetching the card's view (a way to the card is shown). */
export const prefetchMembershipCard = (): void => cardView.prefetch();

const loadingState = loadingStatus('membership-card-waiting');

/** What the screen shows in place of the card while its view is not there. */
function waiting(content: HTMLElement, template: TemplateResult): void {
  const fresh = content.ownerDocument.createElement('div');
  fresh.className = 'padded membership-card-area';
  render(template, fresh);
  content.replaceChildren(fresh);
}

type CardContext = Pick<AppContext, 'loop' | 'nav' | 'stores' | 'service' | 'screenAwake'>;

export interface MembershipCard {
  handlers: ScreenHandlers;
  /** A login with a valid membership has just been stored. */
  loggedIn(personId: string): void;
}

export function createMembershipCard(ctx: CardContext): MembershipCard {
  const { nav, stores } = ctx;
  const content = nav.content('medlemskort');
  let pending = false;

  const state = (): CardState => ({
    data: readMembershipCard(stores.persistent),
    valid: sjekkinnloggetstatus(stores, ctx.loop.clock.now()) === 1,
    pending,
  });
  const show = () => {
    const view = cardView.loaded;
    if (view) {
      view.renderMembershipCard(content, state());
      return;
    }
    waiting(content, loadingState);
    void cardView.use(
      ctx.loop,
      (view) => {
        if (nav.current === 'medlemskort') view.renderMembershipCard(content, state());
      },
      () => {
        if (nav.current === 'medlemskort')
          waiting(content, html`<p class="card-note">${MEMBERSHIP_CARD_NOT_LOADED}</p>`);
      },
    );
  };

  const lookUp = (personId: string) => {
    pending = true;
    fetchMembershipCard(ctx, personId, () => {
      pending = false;
      if (nav.current === 'medlemskort') show();
    });
  };

  // A plugin that fails, or never answers, leaves the card as it is.
  const awake = (call: 'keepOn' | 'allowOff') => {
    const port = ctx.screenAwake;
    if (!port) return;
    try {
      port[call]().catch((error: unknown) => log(`screen awake: ${call} failed: ${String(error)}`));
    } catch (error) {
      log(`screen awake: ${call} failed: ${String(error)}`);
    }
  };

  return {
    handlers: {
      beforeShow: () => {
        if (sjekkinnloggetstatus(stores, ctx.loop.clock.now()) === 0) {
          log('Du er ikke innlogget...');
          nav.gate('ikkeinnlogget');
          return 'stop';
        }
        const data = readMembershipCard(stores.persistent);
        const personId = stores.persistent.get(PERSONID);
        if (!pending && data.MemberNo === undefined && personId !== undefined) lookUp(personId);
        show();
      },
      afterShow: () => awake('keepOn'),
      beforeHide: () => awake('allowOff'),
    },
    loggedIn: lookUp,
  };
}
