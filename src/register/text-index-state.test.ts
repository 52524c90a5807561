import { describe, expect, it } from 'vitest';
import type { SqlDatabase } from '../platform/sql';
import {
  knownTextIndex,
  textIndexDropping,
  textIndexFound,
  textIndexMark,
} from './text-index-state';

describe('what the searches know of the text index', () => {
  it('a transaction that found it counts only when no drop has been begun since it was', () => {
    const db = {} as SqlDatabase;
    const before = textIndexMark(db);
    const drop = textIndexDropping(db);
    textIndexFound(db, before);
    expect(knownTextIndex(db)).toBe(false);
    // The fill begun with the drop built it and committed.
    textIndexFound(db, drop);
    expect(knownTextIndex(db)).toBe(true);
    // A later erase: false at once, before its transaction has run.
    textIndexDropping(db);
    expect(knownTextIndex(db)).toBe(false);
  });
});
