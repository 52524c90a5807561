// The persistent store's durable copy: one record in IndexedDB, written in
// transactions of strict durability (complete only once on disk).

import { isSnapshot, type SnapshotMirror } from './durable-local-store';

const DB_NAME = 'hjultun-persistent';
const STORE = 'copy';
/**
 * The one key in use, so each write replaces the snapshot before it.
 */
const RECORD_ID = 'snapshot';

function settle<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

export async function openIndexedDbMirror(
  factory: IDBFactory = indexedDB,
): Promise<SnapshotMirror> {
  const open = factory.open(DB_NAME, 1);
  // Runs when the database is first created, before the open request succeeds, so the object store
  // exists once `settle` resolves.
  open.onupgradeneeded = () => open.result.createObjectStore(STORE);
  const db = await settle(open);
  return {
    async read() {
      const value: unknown = await settle(
        db.transaction(STORE, 'readonly').objectStore(STORE).get(RECORD_ID),
      );
      // A missing record and a malformed one both read as no copy.
      return isSnapshot(value) ? value : undefined;
    },
    write(snapshot) {
      const tx = db.transaction(STORE, 'readwrite', { durability: 'strict' });
      tx.objectStore(STORE).put(snapshot, RECORD_ID);
      // Waits for the transaction, not for the put request: a request can succeed and its
      // transaction still abort, for instance when the quota runs out at commit.
      return new Promise<void>((resolve, reject) => {
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error);
        tx.onabort = () => reject(tx.error);
      });
    },
  };
}
