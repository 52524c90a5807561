// Whether the member table holds a whole register, kept in the database's
// user version so that it commits with the table it describes.
//
// The create transaction leaves an empty table behind and marks the load as
// begun; the fill transaction marks it finished in the same commit as its
// rows. When the app dies in between (during the download, or while the
// fill is still open), the next start finds the load marked as begun and
// drops the table, so the next search loads the register again instead of
// finding nothing in an empty table. Databases from before the marker read
// as unmarked and are left as they are.

import type { SqlDatabase, SqlTransaction } from '../platform/sql';
import { dropMemberTableIfExists, TEXT_INDEX_PRESENT } from './member-table';
import { textIndexFound, textIndexMark } from './text-index-state';

const LOAD_BEGUN = 1;
const LOAD_FINISHED = 2;

export const MARK_LOAD_BEGUN = `PRAGMA user_version = ${LOAD_BEGUN}`;
export const MARK_LOAD_FINISHED = `PRAGMA user_version = ${LOAD_FINISHED}`;
const READ_STATE = `SELECT (SELECT user_version FROM pragma_user_version) AS user_version, ${TEXT_INDEX_PRESENT} AS indexed`;

/** Drops an unfinished table; otherwise tells whether the register has the text index. */
function dropUnfinished(tx: SqlTransaction, found: () => void): void {
  tx.executeSql(READ_STATE, [], (inner, result) => {
    const state = result.rows.length > 0 ? result.rows.item(0) : undefined;
    if (Number(state?.user_version ?? 0) === LOAD_BEGUN) dropMemberTableIfExists(inner);
    else if (Number(state?.indexed) === 1) found();
  });
}

/**
 * Drops a member table whose load never finished. Begun right after the
 * database is opened, it runs before any search, load or reset; its outcome
 * is not reported.
 */
export function discardUnfinishedLoad(db: SqlDatabase): void {
  // What the searches know of the text index starts here: this is the first transaction.
  const begun = textIndexMark(db);
  let indexed = false;
  db.transaction(
    (tx) =>
      dropUnfinished(tx, () => {
        indexed = true;
      }),
    undefined,
    () => {
      if (indexed) textIndexFound(db, begun);
    },
  );
}
