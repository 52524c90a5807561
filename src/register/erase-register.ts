// Erasing the member register from the phone. Dropping the table only puts
// its pages on the database's free list, where the members' names and
// addresses stay readable in the file; so the drop runs with secure delete
// on (freed pages are overwritten) and the file is then rebuilt from its
// live pages (VACUUM), which shrinks it to what is left.

import type { AppContext } from '../app/context';
import type { SqlTransaction } from '../platform/sql';
import { BOUNDED_CACHE } from './member-table';
import { textIndexDropping } from './text-index-state';

export const SECURE_DELETE = 'PRAGMA secure_delete = ON';

/**
 * Runs the transaction body `drop` with secure delete on, then vacuums the
 * file. `then` runs as a handler once both are over, told whether the drop
 * went through; a failed drop (a missing table, for one) is the caller's to
 * pass over. Without a database `then` runs at once, as not dropped.
 */
export function eraseMemberTable(
  ctx: Pick<AppContext, 'db' | 'loop'>,
  drop: (tx: SqlTransaction) => void,
  then: (dropped: boolean) => void | Promise<void>,
): void {
  const db = ctx.db;
  if (!db) {
    ctx.loop.post(() => then(false));
    return;
  }
  const compact = (dropped: boolean) => {
    if (db.vacuum) db.vacuum(() => then(dropped));
    else ctx.loop.post(() => then(dropped));
  };
  textIndexDropping(db);
  db.transaction(
    (tx) => {
      tx.executeSql(SECURE_DELETE);
      tx.executeSql(BOUNDED_CACHE);
      drop(tx);
    },
    () => compact(false),
    () => compact(true),
  );
}
