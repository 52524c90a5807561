/*
 * Runs the same checks against the localStorage store and the memory store, so that code taking a
 * KeyValueStore can rely on either. The network access default is then tested on a memory store,
 * and it builds on the first check: an absent key must not look like an empty text.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { LocalStorageStore } from '../platform/local-storage-store';
import { MemoryStore, type KeyValueStore } from '../platform/stores';
import { writeNumber } from './app-stores';
import { NETT_TILGANG } from './keys';
import { netAccessOn, sjekknettilgang } from './net-access';

/**
 * Factories, so that each test makes its own store.
 */
const stores: Array<[string, () => KeyValueStore]> = [
  ['persistent (localStorage)', () => new LocalStorageStore(localStorage)],
  ['run (memory)', () => new MemoryStore()],
];

// The localStorage stores share one backing storage, so values would otherwise carry over between
// tests.
beforeEach(() => localStorage.clear());

describe.each(stores)('the %s store', (_name, make) => {
  it('keeps absent distinct from the empty text', () => {
    const store = make();
    expect(store.get('k')).toBeUndefined();
    store.set('k', '');
    expect(store.get('k')).toBe('');
    store.remove('k');
    expect(store.get('k')).toBeUndefined();
  });

  it('stores numbers as their decimal text', () => {
    const store = make();
    writeNumber(store, 'n', 1);
    writeNumber(store, 'x', 2.5);
    expect([store.get('n'), store.get('x')]).toEqual(['1', '2.5']);
  });

  it('clear removes every key of that store only', () => {
    const store = make();
    store.set('a', '1');
    store.set('b', '2');
    // Written past the store, so it must neither appear in keys() nor be removed by clear().
    localStorage.setItem('other-app-key', 'kept');
    store.clear();
    expect(store.keys()).toEqual([]);
    expect(localStorage.getItem('other-app-key')).toBe('kept');
  });
});

describe('sjekknettilgang', () => {
  // Columns are the value before, the value after, and whether access is on. An undefined start
  // leaves the key unset.
  it.each([
    ['absent', undefined, '1', true],
    ['"0"', '0', '0', false],
    ['the empty text', '', '', false],
    ['"1"', '1', '1', true],
  ])('NettTilgang %s', (_name, before, after, on) => {
    const store = new MemoryStore();
    if (before !== undefined) store.set(NETT_TILGANG, before);
    sjekknettilgang(store);
    expect(store.get(NETT_TILGANG)).toBe(after);
    expect(netAccessOn(store)).toBe(on);
  });
});
