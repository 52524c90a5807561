// The stores the first screen waits for, inside the native shell: the
// persistent store with its durable copy in the shell's native preferences,
// and the credential store in the phone's secure storage.

import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { Preferences } from '@capacitor/preferences';
import { log } from '../../base/log';
import { DurableLocalStore } from '../durable-local-store';
import { LocalStorageStore } from '../local-storage-store';
import { MemoryStore, type KeyValueStore } from '../stores';
import { SecureCredentialStore } from './credential-store';
import { preferencesMirror } from './preferences-mirror';

export async function openShellStores(): Promise<{
  persistent: KeyValueStore;
  credential: KeyValueStore;
}> {
  const [persistent, credential] = await Promise.all([
    DurableLocalStore.open(localStorage, preferencesMirror(Preferences)).catch(
      () => new LocalStorageStore(),
    ),
    SecureCredentialStore.open(SecureStorage).catch(() => {
      log('secure storage unavailable; the login is kept for this run only');
      return new MemoryStore();
    }),
  ]);
  return { persistent, credential };
}
