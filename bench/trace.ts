// A Chromium trace of what a page does, for finding where a throttled run's
// time goes: started on the page's own DevTools session before it
// navigates, written as JSON (open it in DevTools' Performance panel), and
// summed by thread and event by bench/trace-summary.ts.
//
// BENCH_TRACE_DIR=dir makes the cold starts and first searches write one
// each into dir.

import { writeFileSync } from 'node:fs';
import type { BrowserContext, CDPSession, Page } from 'playwright-core';

const CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8.execute',
  'v8',
  'blink.user_timing',
  'toplevel',
  'disabled-by-default-v8.compile',
  // Samples of every thread's JavaScript, the workers' included.
  'disabled-by-default-v8.cpu_profiler',
].join(',');

export interface Trace {
  stop(file: string): Promise<void>;
}

export async function startTrace(context: BrowserContext, page: Page): Promise<Trace> {
  const session: CDPSession = await context.newCDPSession(page);
  const events: unknown[] = [];
  session.on('Tracing.dataCollected', (data: { value: unknown[] }) => events.push(...data.value));
  await session.send('Tracing.start', {
    categories: CATEGORIES,
    transferMode: 'ReportEvents',
  });
  return {
    async stop(file) {
      const complete = new Promise<void>((resolve) =>
        session.once('Tracing.tracingComplete', () => resolve()),
      );
      await session.send('Tracing.end');
      await complete;
      writeFileSync(file, JSON.stringify({ traceEvents: events }));
    },
  };
}
