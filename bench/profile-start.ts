// Where a phone-class start's main-thread time goes: the app opened on a
// fresh profile (a first visit) with the page's main thread slowed 4×, a
// CPU profile of the page's first seconds, its time summed by script and by
// function, and the long tasks (over 50 ms) the trace saw.
//
//   npx tsx bench/profile-start.ts [--seconds N] [--out profile.cpuprofile]
//
// The profile is written for DevTools' Performance panel when --out is given.

import { writeFileSync } from 'node:fs';
import { chromium } from 'playwright-core';
import { startStandin } from '../standin/server';
import { buildAndServe } from '../tests/e2e/build-app';
import { CHROMIUM_ARGS, executablePath, PHONE } from '../tests/e2e/chromium';

/**
 * Gives the word after the flag, or undefined when the flag is absent or stands last, so the
 * callers' defaults and checks rest on undefined.
 */
const arg = (name: string) => {
  const at = process.argv.indexOf(`--${name}`);
  return at >= 0 ? process.argv[at + 1] : undefined;
};
const SECONDS = Number(arg('seconds') ?? 6);
const OUT = arg('out');

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  hitCount?: number;
  children?: number[];
}
/**
 * samples and timeDeltas run in parallel: entry i names the node on top of the stack and the
 * microseconds since the sample before it.
 */
interface CpuProfile {
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
  startTime: number;
  endTime: number;
}

/**
 * Charges each sample's time to its top node only, so callers get nothing for their callees and
 * the totals add up without double counting.
 */
function summarise(profile: CpuProfile): void {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const self = new Map<number, number>();
  profile.samples.forEach((id, i) => {
    self.set(id, (self.get(id) ?? 0) + (profile.timeDeltas[i] ?? 0) / 1000);
  });
  const byScript = new Map<string, number>();
  const byFunction = new Map<string, number>();
  for (const [id, ms] of self) {
    const frame = byId.get(id)?.callFrame;
    if (!frame) continue;
    // Keeps what follows the last slash, so scripts of the same file name share one total. Frames
    // without a URL, such as the engine's idle or garbage collection entries, go under their
    // function name in brackets.
    const script = frame.url.replace(/^.*\//, '') || `(${frame.functionName || 'native'})`;
    byScript.set(script, (byScript.get(script) ?? 0) + ms);
    // lineNumber counts from 0 in the DevTools protocol, so the printed line is one below an
    // editor's.
    const fn = `${frame.functionName || '(anonymous)'} ${script}:${frame.lineNumber}`;
    byFunction.set(fn, (byFunction.get(fn) ?? 0) + ms);
  }
  const top = (map: Map<string, number>, n: number) =>
    [...map.entries()]
      .sort((a, b) => b[1] - a[1])
      .slice(0, n)
      .map(([k, v]) => `  ${v.toFixed(1).padStart(8)} ms  ${k}`)
      .join('\n');
  process.stdout.write(`self time by script:\n${top(byScript, 15)}\n`);
  // When each script ran: its time in 100 ms steps from the profile's start.
  const steps = new Map<string, Map<number, number>>();
  let at = 0;
  profile.samples.forEach((id, i) => {
    // Advanced before frames without a URL are skipped, since idle time must still move the clock.
    // A sample reaching 257.4 ms falls in step 200.
    at += (profile.timeDeltas[i] ?? 0) / 1000;
    const frame = byId.get(id)?.callFrame;
    if (!frame?.url) return;
    const script = frame.url.replace(/^.*\//, '');
    const step = Math.floor(at / 100) * 100;
    const m = steps.get(script) ?? new Map<number, number>();
    m.set(step, (m.get(step) ?? 0) + (profile.timeDeltas[i] ?? 0) / 1000);
    steps.set(script, m);
  });
  for (const [script, m] of steps) {
    // Steps under 2 ms are left out to keep the line short, so its figures can add up to less than
    // the script's total above.
    const line = [...m.entries()]
      .filter(([, ms]) => ms >= 2)
      .map(([step, ms]) => `${step}:${ms.toFixed(0)}`)
      .join(' ');
    process.stdout.write(`  ${script}: ${line}\n`);
  }
  process.stdout.write(`self time by function:\n${top(byFunction, 25)}\n`);
}

async function main(): Promise<void> {
  const standin = await startStandin({ port: 0, members: 1000 });
  const build = await buildAndServe(standin.url);
  const browser = await chromium.launch({
    executablePath: executablePath(),
    headless: true,
    args: CHROMIUM_ARGS,
  });
  try {
    const context = await browser.newContext({ viewport: PHONE });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    // Set before the navigation so that the load itself runs slowed.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    // An init script runs before the page's own scripts, so the observer is in place when the
    // first of them starts.
    await page.addInitScript(`
      window.__longTasks = [];
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) window.__longTasks.push([Math.round(e.startTime), Math.round(e.duration)]);
      }).observe({ type: 'longtask', buffered: true });
    `);
    await cdp.send('Profiler.enable');
    // In microseconds, so about five samples per millisecond; the profiler takes a new interval
    // only while it is not running.
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await cdp.send('Profiler.start');
    await page.goto(build.url);
    // Counted from the page's load event, where goto returns, so the profile covers the load plus
    // SECONDS.
    await new Promise((resolve) => setTimeout(resolve, SECONDS * 1000));
    // Stopped before the evaluate calls below, which would otherwise show up in the profile.
    const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: CpuProfile };
    const longTasks = await page.evaluate(
      () => (window as unknown as { __longTasks: number[][] }).__longTasks,
    );
    const marks = await page.evaluate(() =>
      performance.getEntriesByType('mark').map((m) => `${m.name} ${m.startTime.toFixed(0)}`),
    );
    // Only the part of each task beyond 50 ms counts: tasks of 120 and 60 ms give 70 + 10 = 80 ms.
    process.stdout.write(
      `long tasks [start, duration] ms: ${JSON.stringify(longTasks)}\n` +
        `blocking over 50 ms: ${longTasks.reduce((s, [, d]) => s + Math.max(0, d - 50), 0)} ms\n` +
        `marks: ${marks.join(', ')}\n`,
    );
    summarise(profile);
    if (OUT) writeFileSync(OUT, JSON.stringify(profile));
  } finally {
    await browser.close();
    await build.close();
    await standin.close();
  }
}

main().catch((error: unknown) => {
  process.stderr.write(
    `${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`,
  );
  process.exit(1);
});
