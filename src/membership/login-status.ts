// innloggetstatus: 0 not logged in, 1 valid access, 2 access has ended.

import type { KeyValueStore } from '../platform/stores';
import type { AppStores } from '../state/app-stores';
import { ACCESS_VALIDTO, PASSWORD, USERNAME } from '../state/keys';
import { readInstant } from './access-end';

export type LoginStatus = 0 | 1 | 2;

/** Logged in: both the user name and the password are stored. */
export function hasCredentials(credential: KeyValueStore): boolean {
  return credential.get(USERNAME) !== undefined && credential.get(PASSWORD) !== undefined;
}

/** Reads only. An absent or unreadable access end counts as ended. */
export function sjekkinnloggetstatus(
  stores: Pick<AppStores, 'credential' | 'persistent'>,
  now: number,
): LoginStatus {
  if (!hasCredentials(stores.credential)) return 0;
  const end = readInstant(stores.persistent.get(ACCESS_VALIDTO));
  return end !== undefined && now < end ? 1 : 2;
}
