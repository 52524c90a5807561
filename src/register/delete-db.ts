// The reset of the local member register: drops the member table if it is
// there, then shows the screen that reports the reset.

import type { AppContext } from '../app/context';
import { log } from '../app/log';
import type { SqlTransaction } from '../platform/sql';
import { DROP_TABLE_IF_EXISTS } from './member-table';
import { transactionErrorForTransaction } from './transaction-error';

function DropTable(tx: SqlTransaction): void {
  tx.executeSql(DROP_TABLE_IF_EXISTS);
}

/** Without a database handle nothing happens; a failed drop passes silently. */
export function DeleteDB(ctx: Pick<AppContext, 'db' | 'nav'>): void {
  if (!ctx.db) return;
  const transactionSuccessDeleteDB = () => {
    log('Databaseoperasjon delete ok');
    log('Databasen er nullstilt');
    ctx.nav.change('databaseoppdatertside');
  };
  ctx.db.transaction(DropTable, transactionErrorForTransaction, transactionSuccessDeleteDB);
}
