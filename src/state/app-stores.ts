// The three stores of the app.

import type { KeyValueStore } from '../platform/stores';

export interface AppStores {
  /** Survives restarts. */
  persistent: KeyValueStore;
  /** Lives until the app is closed. */
  run: KeyValueStore;
  /** The phone's protected store for the member's user name and password. */
  credential: KeyValueStore;
}

/**
 * Resolves when every change so far to the persistent and the credential
 * store is on disk. A handler holds the loop on it before it tells the member
 * that a login or a logout has happened.
 */
export async function storesAtRest(stores: AppStores): Promise<void> {
  await Promise.all([stores.persistent.flush?.(), stores.credential.flush?.()]);
}

/** Writes a number as its decimal text. */
export function writeNumber(store: KeyValueStore, key: string, value: number): void {
  store.set(key, String(value));
}
