// Logging out wipes everything the app keeps on the phone; the news can still
// be read afterwards.

import type { AppContext } from '../app/context';
import { log } from '../base/log';
import { HIDDEN_AT_LOAD_SELECTOR } from '../app/hidden-at-load';
import type { SqlTransaction } from '../platform/sql';
import { eraseMemberTable } from '../register/erase-register';
import { DROP_DERIVED } from '../register/member-table';
import { storesAtRest } from '../state/app-stores';
import { ERASE_REGISTER_AT_START, NETT_TILGANG } from '../state/keys';

type LogoutContext = Pick<AppContext, 'db' | 'loop' | 'nav' | 'stores' | 'message'>;

export const MESSAGE_LOGGED_OUT =
  'Du er nå utlogget og databasen er slettet fra telefonen. Lukk og start appen på nytt for å lese nyheter';

/** The register could not be erased, not even its storage: the next start erases it. */
export const MESSAGE_LOGGED_OUT_NOT_ERASED =
  'Du er nå utlogget, men medlemsdatabasen kunne ikke slettes fra telefonen nå. Den slettes neste gang appen startes. Lukk og start appen på nytt.';

/** The drop has no if-exists clause; its outcome, a missing table included, is not looked at. */
export const DROP_MEMBER_TABLE = 'DROP TABLE medlemmertabell';

function dropMemberTable(tx: SqlTransaction): void {
  // The tables made from it go first, in the same transaction: they hold names and places.
  for (const sql of DROP_DERIVED) tx.executeSql(sql);
  tx.executeSql(DROP_MEMBER_TABLE, [], undefined, () => {});
}

export async function logout(ctx: LogoutContext, showVisitorSection: () => void): Promise<void> {
  showVisitorSection();
  // The member search shows its content again only when it has let a member in.
  const search = ctx.nav
    .content('medlemsliste')
    .querySelector<HTMLElement>(HIDDEN_AT_LOAD_SELECTOR);
  if (search) search.hidden = true;
  // Nor does the membership card keep the member's data in the page.
  ctx.nav.content('medlemskort').replaceChildren();
  // The message comes once the register's pages are gone from the file as
  // well, or the database's storage with them; it says so only when they are.
  eraseMemberTable(ctx, dropMemberTable, async (outcome) => {
    if (outcome !== 'failed') return ctx.message(MESSAGE_LOGGED_OUT);
    ctx.stores.persistent.set(ERASE_REGISTER_AT_START, '1');
    await ctx.loop.hold(storesAtRest(ctx.stores));
    return ctx.message(MESSAGE_LOGGED_OUT_NOT_ERASED);
  });
  log('Databasen er nullstilt');
  ctx.stores.persistent.clear();
  ctx.stores.run.clear();
  ctx.stores.credential.clear();
  ctx.stores.persistent.set(NETT_TILGANG, '1');
  // The wipe is on disk before the message says so.
  await ctx.loop.hold(storesAtRest(ctx.stores));
}
