// A large batch run one statement run at a time, each run's values freed
// as soon as it has run, so that the worker never holds all of a fill's
// values (tens of megabytes for the register) while SQLite works.

import { releaseBuffer } from '../release-buffer';
import { emptyBatchReply, mergePartReply } from './batch-reply';
import type { HandledRequest, SqlEngine } from './engine';
import type { BatchReply, BatchRequest, EngineRequest, StatementRun } from './protocol';

/** A batch of several runs and no paged query runs one run at a time. */
export function inParts(request: EngineRequest): request is BatchRequest {
  return request.kind === 'batch' && request.runs.length > 1 && request.runs.every((r) => !r.page);
}

/**
 * Runs a batch run by run, as one batch would (BEGIN first, the first
 * failure rolls back and ends it), and frees each run's values as soon as
 * it has run: a large fill then never holds all of its values at once.
 */
export function runInParts(engine: SqlEngine, request: BatchRequest): HandledRequest {
  let count = 0;
  for (const run of request.runs) count += run.count;
  const merged = emptyBatchReply(count);
  let offset = 0;
  for (let r = 0; r < request.runs.length; r++) {
    const run = request.runs[r];
    // Every run after the first continues the transaction the batch is in.
    const inside = r === 0 ? request.inside : request.inside || request.begin;
    const part = engine.handle({
      kind: 'batch',
      begin: request.begin && r === 0,
      ...(inside ? { inside } : {}),
      runs: [run],
    }).reply as BatchReply;
    releaseRun(run);
    if (mergePartReply(merged, part, offset)) break;
    offset += run.count;
  }
  return { reply: merged };
}

// A run's values are freed now, not at the worker's next garbage collection
// (tens of megabytes for the register).
export function releaseRun({ values }: StatementRun): void {
  for (const array of [values.kinds, values.bytes, values.lengths, values.numbers]) {
    releaseBuffer(array.buffer);
  }
}
