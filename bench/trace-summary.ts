// Sums a trace written by bench/trace.ts: for the page's main thread and its
// database worker, the time of each kind of event (nested ones counted in
// their own line too), between two user timing marks or over the whole trace.
//
//   npx tsx bench/trace-summary.ts trace.json [--from mark] [--to mark]

import { readFileSync } from 'node:fs';

/**
 * Self time needs only id and callFrame; the samples refer to a node by its id.
 */
interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url?: string; lineNumber?: number };
  parent?: number;
}
/**
 * ts and dur are in microseconds, so durations are divided by 1000 before they are summed as
 * milliseconds.
 */
interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  id?: string;
  args?: {
    name?: string;
    data?: {
      url?: string;
      functionName?: string;
      startTime?: number;
      cpuProfile?: { nodes?: ProfileNode[]; samples?: number[] };
      timeDeltas?: number[];
    };
  };
}

const file = process.argv[2];
if (!file) throw new Error('usage: trace-summary.ts trace.json [--from mark] [--to mark]');
const arg = (name: string) => {
  const at = process.argv.indexOf(`--${name}`);
  return at >= 0 ? process.argv[at + 1] : undefined;
};
const events = (JSON.parse(readFileSync(file, 'utf8')) as { traceEvents: TraceEvent[] })
  .traceEvents;

/**
 * Filled in a pass of its own, so a thread's name is known wherever its metadata event stands in
 * the trace. The pid is part of the key because a tid is looked up within its process.
 */
const threadNames = new Map<string, string>();
for (const e of events) {
  if (e.ph === 'M' && e.name === 'thread_name')
    threadNames.set(`${e.pid}:${e.tid}`, e.args?.name ?? '');
}
/**
 * The first event of that name gives the time. With no name or no match the result is undefined,
 * and the range stays open at that end.
 */
const markAt = (name: string | undefined) =>
  name === undefined ? undefined : events.find((e) => e.name === name && e.ph !== 'M')?.ts;
const from = markAt(arg('from')) ?? -Infinity;
const to = markAt(arg('to')) ?? Infinity;
if (arg('from') && from === -Infinity) process.stdout.write(`no mark ${arg('from')}\n`);

const byThread = new Map<string, Map<string, number>>();
for (const e of events) {
  // Only complete events (X) carry their own duration. The range tests the start alone: an event
  // begun before it is left out whole, one begun inside it counts in full even if it ends later.
  if (e.ph !== 'X' || e.dur === undefined || e.ts < from || e.ts > to) continue;
  const thread = threadNames.get(`${e.pid}:${e.tid}`) ?? '';
  if (!/CrRendererMain|DedicatedWorker/.test(thread)) continue;
  const key = `${thread} ${e.pid}`;
  const detail = e.args?.data?.url ? ` ${e.args.data.url.replace(/^.*\//, '')}` : '';
  const m = byThread.get(key) ?? new Map<string, number>();
  m.set(e.name + detail, (m.get(e.name + detail) ?? 0) + e.dur / 1000);
  byThread.set(key, m);
}
for (const [thread, m] of byThread) {
  process.stdout.write(`${thread}:\n`);
  for (const [name, ms] of [...m.entries()].sort((a, b) => b[1] - a[1]).slice(0, 18))
    process.stdout.write(`  ${ms.toFixed(1).padStart(8)} ms  ${name}\n`);
}

// The JavaScript samples (from V8's profiler), self time by function, per thread.
const profiles = new Map<
  string,
  { thread: string; nodes: Map<number, ProfileNode>; at: number; self: Map<string, number> }
>();
for (const e of events) {
  // Chunks find their profile by pid and id, not by tid, so the thread's name is taken here. A
  // chunk read before its Profile event is skipped.
  if (e.name === 'Profile' && e.id) {
    profiles.set(`${e.pid}:${e.id}`, {
      thread: threadNames.get(`${e.pid}:${e.tid}`) ?? '',
      nodes: new Map(),
      at: e.args?.data?.startTime ?? e.ts,
      self: new Map(),
    });
  }
  if (e.name !== 'ProfileChunk' || !e.id) continue;
  const profile = profiles.get(`${e.pid}:${e.id}`);
  const data = e.args?.data;
  if (!profile || !data) continue;
  // Nodes are kept from chunk to chunk, since a later sample may name a node sent earlier.
  for (const node of data.cpuProfile?.nodes ?? []) profile.nodes.set(node.id, node);
  const samples = data.cpuProfile?.samples ?? [];
  const deltas = data.timeDeltas ?? [];
  samples.forEach((id, i) => {
    // The clock moves before the range check, so samples outside the range still advance it. From
    // 1000 with deltas 100 and 250, the first sample falls at 1100 and its function is charged the
    // 250 until the next, 0.25 ms.
    profile.at += deltas[i] ?? 0;
    const next = deltas[i + 1] ?? 0;
    if (profile.at < from || profile.at > to) return;
    const frame = profile.nodes.get(id)?.callFrame;
    if (!frame) return;
    const script = (frame.url ?? '').replace(/^.*\//, '');
    const key = `${frame.functionName || '(anonymous)'} ${script}:${frame.lineNumber ?? ''}`;
    profile.self.set(key, (profile.self.get(key) ?? 0) + next / 1000);
  });
}
for (const { thread, self } of profiles.values()) {
  if (!/CrRendererMain|DedicatedWorker/.test(thread) || self.size === 0) continue;
  process.stdout.write(`${thread}, JavaScript samples (self time):\n`);
  for (const [name, ms] of [...self.entries()].sort((a, b) => b[1] - a[1]).slice(0, 25))
    process.stdout.write(`  ${ms.toFixed(1).padStart(8)} ms  ${name}\n`);
}
