// What this tab knows of whether the open register has the text index, so
// that a search can name the index in its first batch. A statement that
// names an index the register lacks fails, so the knowledge must never run
// ahead of the register. Transactions run one at a time in the order begun,
// on the one connection of this tab: a transaction that may drop the member
// table marks the index as absent when it is begun (a search begun after it
// cannot run before it), and one that found or built the index marks it
// present once it has committed, unless a drop has been begun since it was.
// Until then the searches ask the register itself first.

import type { SqlDatabase } from '../platform/sql';

interface Known {
  /** Drops begun so far. */
  drops: number;
  present: boolean;
}

const known = new WeakMap<SqlDatabase, Known>();

function of(db: SqlDatabase): Known {
  let k = known.get(db);
  if (!k) {
    k = { drops: 0, present: false };
    known.set(db, k);
  }
  return k;
}

/** Whether the register of `db` has the text index, as far as this tab knows. */
export function knownTextIndex(db: SqlDatabase): boolean {
  return known.get(db)?.present === true;
}

/**
 * Marks the point a transaction is begun at: the returned mark goes to
 * textIndexFound once it has committed with the index there.
 */
export function textIndexMark(db: SqlDatabase): number {
  return of(db).drops;
}

/** A transaction that may drop the member table is begun; its mark. */
export function textIndexDropping(db: SqlDatabase): number {
  const k = of(db);
  k.present = false;
  return ++k.drops;
}

/** A transaction begun at `mark` has committed and left the text index in the register. */
export function textIndexFound(db: SqlDatabase, mark: number): void {
  const k = of(db);
  if (k.drops === mark) k.present = true;
}
