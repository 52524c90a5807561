/*
 * Runs openMemberDatabase with hand-made openers and in-memory stores, and checks the handle it
 * returns, the messages it shows and the calls it makes on the database. The handle comes back at
 * once, while messages and the erase result arrive through the Loop, so the cases wait for
 * loop.idle() before they look at them.
 */
import { describe, expect, it } from 'vitest';
import { Loop } from '../app/loop';
import type { OpenOptions, SqlDatabase, SqlError } from '../platform/sql';
import { MemoryStore } from '../platform/stores';
import type { AppStores } from '../state/app-stores';
import { ERASE_REGISTER_AT_START } from '../state/keys';
import {
  NO_DATABASE_SUPPORT,
  NOT_KEPT_ON_DEVICE,
  OPEN_IN_ANOTHER_TAB,
  openMemberDatabase,
  type DatabaseOpener,
} from './open-member-database';

/**
 * Its transaction never runs the callback, and it has no erase, so opening can do nothing to it;
 * the cases compare only its identity.
 */
const handle: SqlDatabase = { transaction: () => undefined };

const stores = (): AppStores => ({
  persistent: new MemoryStore(),
  run: new MemoryStore(),
  credential: new MemoryStore(),
});

describe('opening the member database', () => {
  // Each row gives the opener, the handle expected back and the messages expected; 'opfs' brings
  // none.
  it.each<[string, DatabaseOpener, SqlDatabase | undefined, string[]]>([
    ['opens hmedlemmer', () => ({ db: handle, status: Promise.resolve('opfs') }), handle, []],
    [
      'tells the member when another tab of the app has the stored database',
      () => ({ db: handle, status: Promise.resolve('held') }),
      handle,
      [OPEN_IN_ANOTHER_TAB],
    ],
    [
      'tells the member when the device cannot keep the database and it lives in memory',
      () => ({ db: handle, status: Promise.resolve('memory') }),
      handle,
      [NOT_KEPT_ON_DEVICE],
    ],
    [
      'tells the member when the device has no database',
      () => ({ db: undefined }),
      undefined,
      [NO_DATABASE_SUPPORT],
    ],
    [
      'passes a failure to open over',
      () => {
        // Unlike an undefined db, which brings NO_DATABASE_SUPPORT, a throw is caught and gives
        // neither handle nor message.
        throw new Error('kaputt');
      },
      undefined,
      [],
    ],
  ])('%s', async (_case, opener, expected, messages) => {
    const loop = new Loop();
    const shown: string[] = [];
    const asked: OpenOptions[] = [];
    const db = openMemberDatabase(
      { loop, message: async (text) => void shown.push(text), stores: stores() },
      (l, options) => {
        // Noted before the opener runs, so the options are checked even in the case that throws.
        asked.push(options);
        return opener(l, options);
      },
    );
    await loop.idle();
    expect(db).toBe(expected);
    expect(shown).toEqual(messages);
    expect(asked).toEqual([
      {
        name: 'hmedlemmer',
        version: '1.0',
        displayName: 'Revudirevavoduzuv medlemmer',
        estimatedSize: 2000000,
      },
    ]);
  });

  it.each<[string, SqlError | undefined, string | undefined]>([
    ['erased: the mark goes', undefined, undefined],
    ['not erased: the mark stays for the next start', { message: 'disk I/O error' }, '1'],
  ])(
    'erases a register a logout left behind before anything else, %s',
    async (_case, failure, left) => {
      const loop = new Loop();
      const order: string[] = [];
      const db: SqlDatabase = {
        transaction: () => void order.push('transaction'),
        erase: (done) => {
          order.push('erase');
          // The result comes only after openMemberDatabase has returned, so the order below is
          // that of the calls, not of their completion.
          loop.post(() => done(failure));
        },
      };
      const at = stores();
      at.persistent.set(ERASE_REGISTER_AT_START, '1');
      openMemberDatabase({ loop, message: async () => undefined, stores: at }, () => ({ db }));
      await loop.idle();
      expect(order).toEqual(['erase', 'transaction']);
      // A removed mark reads as undefined; after a failure the '1' is still there.
      expect(at.persistent.get(ERASE_REGISTER_AT_START)).toBe(left);
    },
  );

  it('erases nothing at a start without the mark', async () => {
    const loop = new Loop();
    let erased = false;
    // This handle can erase, so only the missing mark keeps the flag false.
    const db: SqlDatabase = { transaction: () => undefined, erase: () => (erased = true) };
    openMemberDatabase({ loop, message: async () => undefined, stores: stores() }, () => ({ db }));
    await loop.idle();
    expect(erased).toBe(false);
  });
});
