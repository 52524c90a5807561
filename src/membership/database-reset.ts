// The reset from the settings screen: forgets the stored association
// structure and drops the local member table; the login stays.

import type { AppContext } from '../app/context';
import { log } from '../base/log';
import { DeleteDB } from '../register/delete-db';
import { MR_KONTAKTER, MR_SUBKONTAKTER } from '../state/keys';

export function resetLocalData(
  ctx: Pick<AppContext, 'db' | 'loop' | 'nav' | 'stores' | 'message'>,
): void {
  ctx.stores.persistent.remove(MR_SUBKONTAKTER);
  ctx.stores.persistent.remove(MR_KONTAKTER);
  log('Avdelingsstruktur er slettet');
  DeleteDB(ctx);
}
