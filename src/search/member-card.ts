// The member card, medlemsdetaljer: the member whose number the search has
// put in ParameterID, read from the local member table, with its contact
// actions. In a chunk of its own (member-card-screen.ts binds it).

import type { AppContext } from '../app/context';
import { PERF, perfMark } from '../base/perf-marks';
import type { SqlResultSet, SqlRow } from '../platform/sql';
import { createTransactionError } from '../register/transaction-error';
import { CONTACT_STRUCT, PARAMETER_ID } from '../state/keys';
import { createAddToContacts } from './add-to-contacts';
import { contactStructText } from './contact-struct';
import { renderMemberCard, type CardMember, type MemberCardView } from './member-card-view';

/**
 * The statement sets no order, so where several rows share a number, the last one SQLite returns
 * gives the stored contact.
 */
export const MEMBER_CARD_QUERY = 'SELECT * FROM medlemmertabell WHERE MemberNo = ?';

/**
 * Tests for null and undefined rather than for falsy values, so a stored 0 becomes "0" and a
 * number such as 1001 becomes "1001".
 */
const text = (value: SqlRow[string] | undefined): string =>
  value === null || value === undefined ? '' : String(value);

/**
 * The two fields beyond the view's own are there for the contact struct, which carries the id and
 * the postal code.
 */
type CardRow = CardMember & {
  id: number;
  PostalCode: string;
};

function cardRow(row: SqlRow): CardRow {
  return {
    id: Number(row.id),
    Firstname: text(row.Firstname),
    Lastname: text(row.Lastname),
    MemberNo: text(row.MemberNo),
    Email: text(row.Email),
    MobilPhone: text(row.MobilPhone),
    Location: text(row.Location),
    PostalCode: text(row.PostalCode),
    State: text(row.State),
    County: text(row.County),
    EnterDate: text(row.EnterDate),
  };
}

/** Shows the rows found: ContactStruct per row (the last one stays), the blocks, the title. */
function showRows(ctx: AppContext, view: MemberCardView, result: SqlResultSet): void {
  const rows: CardRow[] = [];
  // Stays empty when no row is found, which clears the previous member's title.
  let shownNo = '';
  for (let i = 0; i < result.rows.length; i++) {
    const row = cardRow(result.rows.item(i));
    ctx.stores.run.set(CONTACT_STRUCT, contactStructText(row));
    rows.push(row);
    shownNo = row.MemberNo;
  }
  ctx.nav.setTitle('medlemsdetaljer', shownNo);
  view.showMembers(rows);
  perfMark(PERF.cardShown);
}

export interface MemberCard {
  /** The after-shown step, the analytics event aside: the loading entry, then the query. */
  show(): void;
  /** The before-hidden step: the card lines are emptied. */
  hide(): void;
}

/** Renders the card's content in place of what the screen showed before. */
export function createMemberCard(ctx: AppContext): MemberCard {
  const addToContacts = createAddToContacts(ctx, (on) => view.contactsBusy(on));
  const view = renderMemberCard(ctx.nav.content('medlemsdetaljer'), () =>
    ctx.loop.post(addToContacts),
  );
  const transactionError = createTransactionError(ctx.nav);

  return {
    show: () => {
      view.showLoading();
      const db = ctx.db;
      if (!db) return;
      // An absent number matches no row: MemberNo is never NULL.
      const memberNo = ctx.stores.run.get(PARAMETER_ID) ?? null;
      db.transaction((tx) => {
        tx.executeSql(
          MEMBER_CARD_QUERY,
          [memberNo],
          (_tx, result) => showRows(ctx, view, result),
          transactionError,
        );
      });
    },
    hide: () => view.clearLines(),
  };
}
