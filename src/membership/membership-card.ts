// medlemskort: the member's own membership card. Shown to a logged-in
// member, valid or ended; a visitor is sent to ikkeinnlogget. The screen
// stays on while the card shows. The card's lookup runs after every
// successful login, and again when the card is opened without its fields.

import type { AppContext } from '../app/context';
import type { ScreenHandlers } from '../app/navigator';
import { log } from '../base/log';
import { PERSONID } from '../state/keys';
import { fetchMembershipCard, readMembershipCard } from './membership-card-data';
import { renderMembershipCard } from './membership-card-view';
import { sjekkinnloggetstatus } from './login-status';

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

  const show = () => {
    const status = sjekkinnloggetstatus(stores, ctx.loop.clock.now());
    renderMembershipCard(content, {
      data: readMembershipCard(stores.persistent),
      valid: status === 1,
      pending,
    });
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
