// The reset of the local member register: drops the member table if it is
// there and erases its pages from the file, then shows the screen that
// reports the reset.

import type { AppContext } from '../app/context';
import { log } from '../base/log';
import { eraseMemberTable } from './erase-register';
import { dropMemberTableIfExists } from './member-table';

/** Without a database handle nothing happens; a failed drop passes silently. */
export function DeleteDB(ctx: Pick<AppContext, 'db' | 'loop' | 'nav'>): void {
  if (!ctx.db) return;
  const transactionSuccessDeleteDB = () => {
    log('Databaseoperasjon delete ok');
    log('Databasen er nullstilt');
    ctx.nav.change('databaseoppdatertside');
  };
  eraseMemberTable(ctx, dropMemberTableIfExists, (dropped) => {
    if (dropped) transactionSuccessDeleteDB();
  });
}
