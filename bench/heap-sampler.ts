// Samples the page's JavaScript heap through the DevTools protocol while
// something runs, and keeps the peak.

import type { CDPSession, Page } from 'playwright-core';

export interface HeapSampler {
  /** The heap when sampling began, in bytes. */
  readonly initial: number;
  stop(): Promise<number>;
}

async function usedHeap(session: CDPSession): Promise<number> {
  const { metrics } = await session.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0;
}

/** Starts sampling every `everyMs`; `stop` resolves with the peak in bytes. */
export async function sampleHeap(page: Page, everyMs = 25): Promise<HeapSampler> {
  const session = await page.context().newCDPSession(page);
  await session.send('Performance.enable');
  const initial = await usedHeap(session);
  let peak = initial;
  let running = true;
  const loop = (async () => {
    while (running) {
      try {
        peak = Math.max(peak, await usedHeap(session));
      } catch {
        // The page is busy navigating; the next sample counts.
      }
      await new Promise((r) => setTimeout(r, everyMs));
    }
  })();
  return {
    initial,
    async stop() {
      running = false;
      await loop;
      peak = Math.max(peak, await usedHeap(session));
      await session.detach();
      return peak;
    },
  };
}
