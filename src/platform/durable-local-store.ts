// The persistent store: localStorage under the app prefix, with a durable
// copy. The browser writes localStorage to disk lazily, so a hard stop soon
// after a change can lose it; every change is therefore also written, as a
// whole snapshot, to a mirror that reports a write only once it is on disk.
// A generation number stored beside the values tells at start whether
// localStorage is behind its copy; if it is, the copy is put back.

import { log } from '../base/log';
import { LocalStorageStore } from './local-storage-store';
import type { KeyValueStore } from './stores';

export interface StoreSnapshot {
  generation: number;
  values: Record<string, string>;
}

/** Where the durable copy lives. */
export interface SnapshotMirror {
  read(): Promise<StoreSnapshot | undefined>;
  /** Resolves once the snapshot is on disk. */
  write(snapshot: StoreSnapshot): Promise<void>;
}

/** A value read back from a mirror, checked to be a snapshot. */
export function isSnapshot(value: unknown): value is StoreSnapshot {
  if (!value || typeof value !== 'object') return false;
  const { generation, values } = value as Partial<StoreSnapshot>;
  return (
    typeof generation === 'number' &&
    !!values &&
    typeof values === 'object' &&
    Object.values(values).every((v) => typeof v === 'string')
  );
}

const PREFIX = 'hjultun.';
/** Outside the app prefix, so it is never one of the store's keys. */
const GENERATION_KEY = 'hjultun:generation';

export class DurableLocalStore implements KeyValueStore {
  private readonly inner: LocalStorageStore;
  private writing: Promise<void> = Promise.resolve();
  private writeQueued = false;

  private constructor(
    private readonly storage: Storage,
    private readonly mirror: SnapshotMirror,
    private generation: number,
  ) {
    this.inner = new LocalStorageStore(storage, PREFIX);
  }

  /** Opens the store, first putting back the durable copy where localStorage is behind it. */
  static async open(storage: Storage, mirror: SnapshotMirror): Promise<DurableLocalStore> {
    const local = Number(storage.getItem(GENERATION_KEY) ?? '0') || 0;
    let copy: StoreSnapshot | undefined;
    try {
      copy = await mirror.read();
    } catch {
      log('persistent store: its durable copy could not be read');
    }
    if (copy && copy.generation > local) {
      const behind = new LocalStorageStore(storage, PREFIX);
      behind.clear();
      for (const [key, value] of Object.entries(copy.values)) behind.set(key, value);
      storage.setItem(GENERATION_KEY, String(copy.generation));
      log('persistent store: put back from its durable copy');
      return new DurableLocalStore(storage, mirror, copy.generation);
    }
    const store = new DurableLocalStore(storage, mirror, local);
    if (!copy || copy.generation < local) store.writeCopy();
    return store;
  }

  get(key: string): string | undefined {
    return this.inner.get(key);
  }
  set(key: string, value: string): void {
    this.inner.set(key, value);
    this.changed();
  }
  remove(key: string): void {
    if (this.inner.get(key) === undefined) return;
    this.inner.remove(key);
    this.changed();
  }
  clear(): void {
    this.inner.clear();
    this.changed();
  }
  keys(): string[] {
    return this.inner.keys();
  }

  /** Resolves when every change so far is on disk. */
  flush(): Promise<void> {
    return this.writing;
  }

  private changed(): void {
    this.generation++;
    this.storage.setItem(GENERATION_KEY, String(this.generation));
    this.writeCopy();
  }

  // One write at a time; a write takes the values as they are when it
  // starts, so changes made while one is under way share the next one.
  private writeCopy(): void {
    if (this.writeQueued) return;
    this.writeQueued = true;
    this.writing = this.writing.then(async () => {
      this.writeQueued = false;
      const values: Record<string, string> = {};
      for (const key of this.inner.keys()) values[key] = this.inner.get(key) ?? '';
      try {
        await this.mirror.write({ generation: this.generation, values });
      } catch {
        log('persistent store: its durable copy could not be written');
      }
    });
  }
}
