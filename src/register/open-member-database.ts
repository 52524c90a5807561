// Opens the local member database at start-up. The handle is there at once
// and the database opens behind it, so the first screen does not wait.
// Without a usable database engine the member is told, and the run goes on
// without a handle; a database that cannot be kept (no persistent storage,
// or held by another tab) lives in memory for this run, which the opener logs.
// A member table whose load was cut off is dropped before anything else runs.

import type { AppContext } from '../app/context';
import type { Loop } from '../app/loop';
import type { OpenOptions, SqlDatabase } from '../platform/sql';
import { discardUnfinishedLoad } from './load-marker';
import { DATABASE } from './member-table';

export const NO_DATABASE_SUPPORT =
  'Enheten din støtter ikke databasen som medlemslisten trenger. Medlemssøket kan ikke brukes på denne enheten.';

/** The platform's opener: no `db` when the platform has no database engine. */
export type DatabaseOpener = (loop: Loop, options: OpenOptions) => { db: SqlDatabase | undefined };

export function openMemberDatabase(
  ctx: Pick<AppContext, 'loop' | 'message'>,
  open: DatabaseOpener,
): SqlDatabase | undefined {
  let db: SqlDatabase | undefined;
  try {
    db = open(ctx.loop, { ...DATABASE }).db;
  } catch {
    // A failure while opening is passed over: no handle for this run.
    return undefined;
  }
  if (!db) ctx.loop.post(() => ctx.message(NO_DATABASE_SUPPORT));
  else discardUnfinishedLoad(db);
  return db;
}
