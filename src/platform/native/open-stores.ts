// The stores the first screen waits for, inside the native shell: the
// persistent store with its durable copy in the shell's native preferences,
// and the credential store in the phone's secure storage. Each plugin call
// here waits a bounded time; one that does not answer leaves its store as
// if it were empty, and the app starts all the same.

import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { Preferences } from '@capacitor/preferences';
import { log } from '../../base/log';
import { DurableLocalStore } from '../durable-local-store';
import { LocalStorageStore } from '../local-storage-store';
import type { KeyValueStore } from '../stores';
import { boundedWait } from './bounded-wait';
import { RunOnlyCredentialStore, SecureCredentialStore } from './credential-store';
import { forgetEarlierInstall } from './install-mark';
import { LoginNotKept } from './login-not-kept';
import { preferencesMirror } from './preferences-mirror';

/** Told when this run's login cannot be kept; the shell shows it to the member. */
export const loginNotKept = new LoginNotKept();

export async function openShellStores(): Promise<{
  persistent: KeyValueStore;
  credential: KeyValueStore;
}> {
  await boundedWait(
    forgetEarlierInstall(localStorage, Preferences, SecureStorage),
    'the first-run check',
  ).catch((problem: unknown) => log(`first-run check left undone: ${String(problem)}`));
  const mirror = preferencesMirror(Preferences);
  const [persistent, credential] = await Promise.all([
    DurableLocalStore.open(localStorage, {
      read: () => boundedWait(mirror.read(), 'native preferences'),
      write: mirror.write,
    }).catch(() => new LocalStorageStore()),
    boundedWait(SecureCredentialStore.open(SecureStorage, loginNotKept.report), 'secure storage')
      .then((store): KeyValueStore => store)
      .catch(() => {
        log('secure storage unavailable; the login is kept for this run only');
        return new RunOnlyCredentialStore(loginNotKept.report);
      }),
  ]);
  return { persistent, credential };
}
