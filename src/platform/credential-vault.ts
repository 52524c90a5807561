// The credential store: one AES-GCM-encrypted record in IndexedDB, whose key
// is a non-extractable Web Crypto key kept beside it. The values are loaded
// into memory before the first screen and written through on every change,
// so nothing is ever at rest in the clear.

import { log } from '../base/log';
import type { KeyValueStore } from './stores';

/**
 * These names locate data already on the device. Changing one makes the stored key or record
 * unfindable, and the store then starts empty.
 */
const DB_NAME = 'hjultun-vault';
const STORE = 'vault';
const KEY_ID = 'key';
const RECORD_ID = 'record';

/**
 * The iv is kept beside the data because decryption needs the very value used for encryption.
 */
interface SealedRecord {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function openDb(factory: IDBFactory): Promise<IDBDatabase> {
  const req = factory.open(DB_NAME, 1);
  // Runs only when the database is first created at version 1. The object store has no key path,
  // which is why write() passes the id to put() explicitly.
  req.onupgradeneeded = () => req.result.createObjectStore(STORE);
  return request(req);
}

async function read<T>(db: IDBDatabase, id: string): Promise<T | undefined> {
  const tx = db.transaction(STORE, 'readonly');
  return (await request(tx.objectStore(STORE).get(id))) as T | undefined;
}

async function write(db: IDBDatabase, id: string, value: unknown): Promise<void> {
  // Complete only once on disk: the app reports a login or a logout after this.
  const tx = db.transaction(STORE, 'readwrite', { durability: 'strict' });
  // Success of the put alone is not awaited; only the transaction's complete event counts as
  // written.
  tx.objectStore(STORE).put(value, id);
  await new Promise<void>((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error);
  });
}

async function remove(db: IDBDatabase, id: string): Promise<void> {
  const tx = db.transaction(STORE, 'readwrite', { durability: 'strict' });
  tx.objectStore(STORE).delete(id);
  await new Promise<void>((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error);
  });
}

export class CredentialVault implements KeyValueStore {
  /**
   * The tail of the write queue: persist() appends to it and flush() hands it out.
   */
  private writing: Promise<void> = Promise.resolve();

  /**
   * Private because key and values have to be loaded asynchronously first; open() is the way in.
   */
  private constructor(
    private readonly db: IDBDatabase,
    private readonly key: CryptoKey,
    private readonly crypto: SubtleCrypto,
    private readonly values: Map<string, string>,
  ) {}

  static async open(
    factory: IDBFactory = indexedDB,
    subtle: SubtleCrypto = crypto.subtle,
  ): Promise<CredentialVault> {
    const db = await openDb(factory);
    let key = await read<CryptoKey>(db, KEY_ID);
    if (!key) {
      key = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      // The key is stored before any record can be sealed with it, since a record without its key
      // could not be read again.
      await write(db, KEY_ID, key);
    }
    const values = new Map<string, string>();
    const sealed = await read<SealedRecord>(db, RECORD_ID);
    if (sealed) {
      // A failed decryption or unparsable text ends in an empty store rather than a failed start.
      // The old record stays in place until the next change overwrites it.
      try {
        const plain = await subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv }, key, sealed.data);
        const parsed: unknown = JSON.parse(new TextDecoder().decode(plain));
        if (parsed && typeof parsed === 'object') {
          for (const [k, v] of Object.entries(parsed)) if (typeof v === 'string') values.set(k, v);
        }
      } catch {
        log('credential store could not be read; starting empty');
      }
    }
    return new CredentialVault(db, key, subtle, values);
  }

  get(key: string): string | undefined {
    return this.values.get(key);
  }
  /**
   * Memory changes at once and the disk follows in the background; await flush() where the write
   * matters.
   */
  set(key: string, value: string): void {
    this.values.set(key, value);
    this.persist();
  }
  remove(key: string): void {
    // Removing an absent key causes no write.
    if (this.values.delete(key)) this.persist();
  }
  clear(): void {
    this.values.clear();
    this.persist();
  }
  keys(): string[] {
    return [...this.values.keys()];
  }

  /** Resolves when every change so far is at rest. */
  flush(): Promise<void> {
    return this.writing;
  }

  private persist(): void {
    const snapshot = JSON.stringify(Object.fromEntries(this.values));
    this.writing = this.writing
      .then(async () => {
        const iv = crypto.getRandomValues(new Uint8Array(12));
        const data = await this.crypto.encrypt(
          { name: 'AES-GCM', iv },
          this.key,
          new TextEncoder().encode(snapshot),
        );
        try {
          await write(this.db, RECORD_ID, { iv, data } satisfies SealedRecord);
        } catch (error) {
          // An empty store (a logout) on a full disk, where a new record
          // has no room: the old one goes, which frees room instead.
          if (snapshot !== '{}') throw error;
          await remove(this.db, RECORD_ID);
        }
      })
      .catch(() => log('credential store could not be written'));
  }
}
