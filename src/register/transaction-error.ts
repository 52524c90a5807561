// The one statement error handler of the local database.

import { log } from '../base/log';
import type { Navigator } from '../app/navigator';
import type { SqlError, SqlTransaction } from '../platform/sql';

export type TransactionErrorHandler = (tx: SqlTransaction, error: SqlError) => void;

/**
 * A missing member table sends the app to the reload screen (also when it is
 * the current one: its load starts again); any other error is logged. Either
 * way the failed statement ends its transaction with a rollback.
 */
export function createTransactionError(nav: Pick<Navigator, 'change'>): TransactionErrorHandler {
  return (_tx, error) => {
    if (error.message.toLowerCase().includes('no such table')) {
      nav.change('databaseside');
    } else {
      log('ukjent databasefeil');
    }
  };
}

/** Called as a transaction's own error handler: nothing to do. */
export function transactionErrorForTransaction(): void {}

/** Success handler of the loader's transactions and statements: does nothing. */
export function transactionSuccess(): void {}
