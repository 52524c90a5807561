// The reset of the local member register: drops the member table if it is
// there and erases its pages from the file (or, where storage is full, the
// database's storage), then shows the screen that reports the reset. A
// reset that could not be done is told.

import type { AppContext } from '../app/context';
import { log } from '../base/log';
import { eraseMemberTable } from './erase-register';
import { dropMemberTableIfExists } from './member-table';

export const RESET_FAILED =
  'Databasen kunne ikke nullstilles. Frigjør lagringsplass på telefonen, eller lukk appen helt og start den på nytt, og prøv igjen.';

/** Without a database handle nothing happens. */
export function DeleteDB(ctx: Pick<AppContext, 'db' | 'loop' | 'nav' | 'message'>): void {
  if (!ctx.db) return;
  const transactionSuccessDeleteDB = () => {
    log('Databaseoperasjon delete ok');
    log('Databasen er nullstilt');
    ctx.nav.change('databaseoppdatertside');
  };
  eraseMemberTable(ctx, dropMemberTableIfExists, (outcome) => {
    if (outcome === 'failed') return ctx.message(RESET_FAILED);
    transactionSuccessDeleteDB();
  });
}
