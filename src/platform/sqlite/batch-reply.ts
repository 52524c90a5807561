// Building a batch's reply: empty for a number of statements, and the replies
// of a batch's parts, run one after another, merged into the reply of one
// batch.

import type { BatchReply } from './protocol';

/** The reply of a batch of `count` statements before any has run. */
export function emptyBatchReply(count: number): BatchReply {
  return {
    kind: 'batch',
    done: 0,
    rowsAffected: new Float64Array(count),
    insertIds: new Float64Array(count).fill(NaN),
    rows: [],
  };
}

/**
 * Adds the reply of a part whose first statement is statement `offset` of
 * the whole; true where the part failed (the whole then ends there).
 */
export function mergePartReply(whole: BatchReply, part: BatchReply, offset: number): boolean {
  whole.rowsAffected.set(part.rowsAffected.subarray(0, part.done), offset);
  whole.insertIds.set(part.insertIds.subarray(0, part.done), offset);
  for (const [index, rows] of part.rows) whole.rows.push([offset + index, rows]);
  whole.done = offset + part.done;
  if (!part.error) return false;
  whole.error = part.error;
  return true;
}
