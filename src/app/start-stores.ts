// The two stores the first screen waits for, opened the moment the app's
// script runs: the persistent store's durable copy and the credential store,
// at the same time. The entry imports this module first, so the opening
// (IndexedDB's, which takes the longest at a cold start) waits for no other
// module's start-up and runs while the screens are being built. Inside the
// native shell the shell's own stores are opened instead.

import { CredentialVault } from '../platform/credential-vault';
import { DurableLocalStore } from '../platform/durable-local-store';
import { openIndexedDbMirror } from '../platform/indexeddb-mirror';
import { LocalStorageStore } from '../platform/local-storage-store';
import { insideNativeShell } from '../platform/shell';
import { MemoryStore, type KeyValueStore } from '../platform/stores';
import { log } from '../base/log';

export interface StartStores {
  persistent: KeyValueStore;
  credential: KeyValueStore;
}

function openStartStores(): Promise<StartStores> {
  return Promise.all([
    // Without IndexedDB the persistent store is localStorage alone.
    openIndexedDbMirror()
      .then((mirror) => DurableLocalStore.open(localStorage, mirror))
      .catch(() => new LocalStorageStore()),
    // Where the browser keeps no IndexedDB (some private modes), the login
    // lasts for this run only.
    CredentialVault.open().catch(() => {
      log('credential store unavailable; the login is kept for this run only');
      return new MemoryStore();
    }),
  ]).then(([persistent, credential]) => ({ persistent, credential }));
}

export const startStores: Promise<StartStores> = insideNativeShell()
  ? import('../platform/native/open-stores').then((shell) => shell.openShellStores())
  : openStartStores();
