// Opens the local member database at start-up. The handle is there at once
// and the database opens behind it, so the first screen does not wait.
// Without a usable database engine the member is told, and the run goes on
// without a handle; a database that cannot be kept (no persistent storage,
// or held by another tab) lives in memory for this run, which the opener logs;
// the member is told which of the two it is.
// A register that a logout could not erase is erased before anything else
// runs; then a member table whose load was cut off is dropped.

import type { AppContext } from '../app/context';
import type { Loop } from '../app/loop';
import type { OpenOptions, SqlDatabase } from '../platform/sql';
import { log } from '../base/log';
import { ERASE_REGISTER_AT_START } from '../state/keys';
import { discardUnfinishedLoad } from './load-marker';
import { DATABASE } from './member-table';

export const NO_DATABASE_SUPPORT =
  'Enheten din støtter ikke databasen som medlemslisten trenger. Medlemssøket kan ikke brukes på denne enheten.';

export const NOT_KEPT_ON_DEVICE =
  'Enheten din lar ikke appen lagre medlemslisten. Medlemslisten kan brukes nå, men den må lastes ned på nytt neste gang appen startes.';

export const OPEN_IN_ANOTHER_TAB =
  'Medlemslisten er åpen i en annen fane av appen. Lukk den andre fanen og last inn denne siden på nytt for å bruke medlemslisten som er lagret på telefonen.';

/**
 * The platform's opener: no `db` when the platform has no database engine;
 * `status` settles on 'held' when another tab of the app has the stored
 * database and this one got a copy in memory.
 */
export type DatabaseOpener = (
  loop: Loop,
  options: OpenOptions,
) => { db: SqlDatabase | undefined; status?: Promise<string> | string };

/** Erases the database's storage when the last logout could not; the mark goes once it is done. */
function eraseLeftRegister(ctx: Pick<AppContext, 'stores'>, db: SqlDatabase): void {
  const persistent = ctx.stores.persistent;
  if (persistent.get(ERASE_REGISTER_AT_START) === undefined || !db.erase) return;
  db.erase((error) => {
    if (error) log(`the member register left by the logout is not erased: ${error.message}`);
    else persistent.remove(ERASE_REGISTER_AT_START);
  });
}

export function openMemberDatabase(
  ctx: Pick<AppContext, 'loop' | 'message' | 'stores'>,
  open: DatabaseOpener,
): SqlDatabase | undefined {
  let db: SqlDatabase | undefined;
  let status: Promise<string> | string | undefined;
  try {
    ({ db, status } = open(ctx.loop, { ...DATABASE }));
  } catch {
    // A failure while opening is passed over: no handle for this run.
    return undefined;
  }
  if (!db) {
    ctx.loop.post(() => ctx.message(NO_DATABASE_SUPPORT));
  } else {
    eraseLeftRegister(ctx, db);
    discardUnfinishedLoad(db);
  }
  if (typeof status === 'object') {
    void status.then(
      (how) => {
        if (how === 'held') ctx.loop.post(() => ctx.message(OPEN_IN_ANOTHER_TAB));
        // No persistent storage (a web view without it): the run goes on in memory.
        if (how === 'memory') ctx.loop.post(() => ctx.message(NOT_KEPT_ON_DEVICE));
      },
      () => undefined,
    );
  }
  return db;
}
