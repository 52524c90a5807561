// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { DurableLocalStore, type SnapshotMirror, type StoreSnapshot } from './durable-local-store';

/** localStorage as a map; `lose()` gives what a hard stop leaves when nothing was written yet. */
class MapStorage implements Storage {
  constructor(private readonly map = new Map<string, string>()) {}
  get length() {
    return this.map.size;
  }
  key(i: number) {
    // Storage promises null, not undefined, for an index out of range; the same holds for getItem.
    return [...this.map.keys()][i] ?? null;
  }
  getItem(k: string) {
    return this.map.get(k) ?? null;
  }
  setItem(k: string, v: string) {
    this.map.set(k, v);
  }
  removeItem(k: string) {
    this.map.delete(k);
  }
  clear() {
    this.map.clear();
  }
  /**
   * Copies the map too, so later writes to the original do not show in the copy. That makes it a
   * picture of what was on disk at that moment.
   */
  copy() {
    return new MapStorage(new Map(this.map));
  }
}

/** A mirror whose writes finish when the test lets them (or at once). */
class TestMirror implements SnapshotMirror {
  stored: StoreSnapshot | undefined;
  writes = 0;
  /**
   * Undefined lets writes finish at once. An array makes each write wait until the test calls the
   * resolver it has pushed there.
   */
  held: Array<() => void> | undefined;
  async read() {
    // Cloned on the way out as on the way in, so the store and the mirror never share an object,
    // as with a real copy on disk.
    return this.stored && structuredClone(this.stored);
  }
  async write(snapshot: StoreSnapshot) {
    // Counted when the write starts, whereas stored changes only once the write has been let
    // through.
    this.writes++;
    if (this.held) await new Promise<void>((resolve) => this.held?.push(resolve));
    this.stored = structuredClone(snapshot);
  }
}

const login = {
  personid: '17',
  Firstname: 'Ola',
  Validto: '2027-12-23',
  AccessValidto: '2028-03-23T00:00:00.000Z',
};

/**
 * Flushes before returning, so the mirror is known to hold the login when a test goes on.
 */
async function loggedIn(storage: MapStorage, mirror: TestMirror) {
  const store = await DurableLocalStore.open(storage, mirror);
  for (const [k, v] of Object.entries(login)) store.set(k, v);
  await store.flush();
  return store;
}

describe('the persistent store with its durable copy', () => {
  it('gets the login state back when localStorage lost it in a hard stop', async () => {
    const mirror = new TestMirror();
    const before = new MapStorage();
    // Taken before the login and therefore empty: the reopened store can get the values only from
    // the mirror.
    const unwritten = before.copy();
    await loggedIn(before, mirror);
    const reopened = await DurableLocalStore.open(unwritten, mirror);
    expect(Object.fromEntries(reopened.keys().map((k) => [k, reopened.get(k)]))).toEqual(login);
  });

  it('keeps a logout wipe that localStorage had not written yet', async () => {
    const mirror = new TestMirror();
    const storage = new MapStorage();
    const store = await loggedIn(storage, mirror);
    // Here localStorage still holds the whole login while the mirror holds the state after the
    // wipe. The newer mirror has to win, or the logout would be undone.
    const beforeWipe = storage.copy();
    store.clear();
    store.set('NettTilgang', '1');
    await store.flush();
    const reopened = await DurableLocalStore.open(beforeWipe, mirror);
    expect(reopened.keys()).toEqual(['NettTilgang']);
    expect(reopened.get('Firstname')).toBeUndefined();
  });

  it('trusts localStorage when it is as new as the copy or newer, and brings the copy up to date', async () => {
    const mirror = new TestMirror();
    const storage = new MapStorage();
    // Written before the copy existed: an earlier version of the app.
    storage.setItem('hjultun.NettTilgang', '0');
    const store = await DurableLocalStore.open(storage, mirror);
    await store.flush();
    expect(store.get('NettTilgang')).toBe('0');
    // The value was put in under the prefixed name 'hjultun.NettTilgang', but the copy and keys()
    // use the name without the prefix.
    expect(mirror.stored?.values).toEqual({ NettTilgang: '0' });
    const again = await DurableLocalStore.open(storage, mirror);
    expect(again.keys()).toEqual(['NettTilgang']);
  });

  it('flush resolves only once the copy holds every change made so far', async () => {
    const mirror = new TestMirror();
    const store = await DurableLocalStore.open(new MapStorage(), mirror);
    // Set only after open(), so that opening the store cannot get stuck on a held write.
    mirror.held = [];
    store.set('Firstname', 'Ola');
    store.set('Lastname', 'Nordmann');
    let done = false;
    void store.flush().then(() => (done = true));
    await new Promise((r) => setTimeout(r, 10));
    // Both changes are made but the mirror's write is still held, so flush must not have resolved.
    expect(done).toBe(false);
    // splice(0) empties the array but keeps it in place, so a write that starts afterwards is held
    // as well. That is why release is called a second time after a pause.
    const release = () => mirror.held?.splice(0).forEach((r) => r());
    release();
    await new Promise((r) => setTimeout(r, 10));
    release();
    await store.flush();
    expect(done).toBe(true);
    expect(mirror.stored?.values).toEqual({ Firstname: 'Ola', Lastname: 'Nordmann' });
    // Allows one write per change at most, and leaves room for the store to combine the two
    // changes.
    expect(mirror.writes).toBeLessThanOrEqual(2);
  });

  it('keeps working on localStorage when the copy cannot be written', async () => {
    // Both directions fail: the rejected read must not stop open(), and the rejected write must
    // not make flush() reject.
    const failing: SnapshotMirror = {
      read: () => Promise.reject(new Error('gone')),
      write: () => Promise.reject(new Error('full')),
    };
    const store = await DurableLocalStore.open(new MapStorage(), failing);
    store.set('NettTilgang', '1');
    await store.flush();
    expect(store.get('NettTilgang')).toBe('1');
    expect(store.keys()).toEqual(['NettTilgang']);
  });
});
