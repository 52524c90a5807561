// Erasing the member register from the phone. Dropping the table only puts
// its pages on the database's free list, where the members' names and
// addresses stay readable in the file; so the drop runs with secure delete
// on (freed pages are overwritten) and the file is then rebuilt from its
// live pages (VACUUM), which shrinks it to what is left.
//
// Both need room to write (a journal, a new copy of the file). On a phone
// whose storage is full they fail, and the database's storage itself is
// erased instead: closing the database and removing its files needs none.

import type { AppContext } from '../app/context';
import type { SqlTransaction } from '../platform/sql';
import { BOUNDED_CACHE } from './member-table';
import { textIndexDropping } from './text-index-state';

export const SECURE_DELETE = 'PRAGMA secure_delete = ON';

/**
 * How an erase ended: the drop and the rebuild went through ('dropped'),
 * one of them failed and the database's storage was erased instead
 * ('erased'), or that failed too and the register may still be in the
 * files ('failed').
 */
export type EraseOutcome = 'dropped' | 'erased' | 'failed';

/**
 * Runs the transaction body `drop` with secure delete on, then vacuums the
 * file; where either fails (a missing table for a drop without if-exists,
 * or storage that is full), erases the database's storage. `then` runs as a
 * handler once it is over. Without a database nothing is kept: `then` runs
 * at once, as dropped.
 */
export function eraseMemberTable(
  ctx: Pick<AppContext, 'db' | 'loop'>,
  drop: (tx: SqlTransaction) => void,
  then: (outcome: EraseOutcome) => void | Promise<void>,
): void {
  const db = ctx.db;
  if (!db) {
    ctx.loop.post(() => then('dropped'));
    return;
  }
  const eraseStorage = () => {
    if (db.erase) db.erase((error) => then(error ? 'failed' : 'erased'));
    else ctx.loop.post(() => then('failed'));
  };
  const compact = () => {
    if (db.vacuum) db.vacuum((error) => (error ? eraseStorage() : then('dropped')));
    else ctx.loop.post(() => then('dropped'));
  };
  textIndexDropping(db);
  db.transaction(
    (tx) => {
      tx.executeSql(SECURE_DELETE);
      tx.executeSql(BOUNDED_CACHE);
      drop(tx);
    },
    eraseStorage,
    compact,
  );
}
