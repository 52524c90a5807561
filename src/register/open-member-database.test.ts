/*
 * Runs openMemberDatabase once per table row, with openers that report a kept, held, in-memory or
 * missing database, or throw. Each run compares the returned handle, the messages shown and the
 * options the opener got. Messages are posted to the loop, so the loop must be idle before they
 * are compared.
 */
import { describe, expect, it } from 'vitest';
import { Loop } from '../app/loop';
import type { OpenOptions, SqlDatabase } from '../platform/sql';
import {
  NO_DATABASE_SUPPORT,
  NOT_KEPT_ON_DEVICE,
  OPEN_IN_ANOTHER_TAB,
  openMemberDatabase,
  type DatabaseOpener,
} from './open-member-database';

/**
 * Its transactions do nothing, so discardUnfinishedLoad has no effect on it, and toBe can tell
 * that this very object came back.
 */
const handle: SqlDatabase = { transaction: () => undefined };

describe('opening the member database', () => {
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
      { loop, message: async (text) => void shown.push(text) },
      (l, options) => {
        // Noted before the opener runs, so the row whose opener throws has its options compared
        // too.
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
});
