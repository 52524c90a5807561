// The first-run mark. iOS keeps Keychain items after the app is deleted, so a
// reinstalled app would find the old login in the secure storage without the
// profile that went with it. The mark lives in the app's own storage (the web
// view's and the native preferences), which the phone deletes with the app:
// an app that finds neither the mark nor anything else of its own there is a
// new installation, and what the secure storage kept from before is cleared
// before the login is read. An installation from before the mark existed
// has its persistent values there (a login writes them, the first screen
// writes one), so it keeps its login and gets the mark.

import type { SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';
import type { PreferencesPlugin } from '@capacitor/preferences';
import { log } from '../../base/log';

/** Outside the persistent store's prefix, so it is never one of its keys. */
export const INSTALL_MARK = 'hjultun:installed';
const PREFERENCES_MARK = 'hjultun.installed';

function holdsAppValues(storage: Storage): boolean {
  for (let i = 0; i < storage.length; i++) {
    if (storage.key(i)?.startsWith('hjultun')) return true;
  }
  return false;
}

/** Clears the secure storage on the first start of a new installation; sets the mark. */
export async function forgetEarlierInstall(
  storage: Storage,
  preferences: Pick<PreferencesPlugin, 'keys' | 'set'>,
  secure: Pick<SecureStoragePlugin, 'clear'>,
): Promise<void> {
  if (storage.getItem(INSTALL_MARK) !== null) return;
  // Read before anything of this run writes: the stores open only after this.
  let earlier = holdsAppValues(storage);
  if (!earlier) earlier = (await preferences.keys()).keys.length > 0;
  if (!earlier) {
    await secure.clear();
    log('a new installation: what the secure storage kept from before is cleared');
  }
  storage.setItem(INSTALL_MARK, '1');
  preferences
    .set({ key: PREFERENCES_MARK, value: '1' })
    .catch(() => log('the first-run mark could not be kept in the native preferences'));
}
