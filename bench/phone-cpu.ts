// The phone-class CPU: the page's main thread and its database worker each
// slowed 4× on this machine's cores.
//
// The page: Chromium's own CPU throttling (DevTools protocol,
// Emulation.setCPUThrottlingRate), which suspends the renderer's main thread
// for a share of the time. It reaches only the page, not its dedicated
// workers, so the worker's thread is slowed from outside: it is moved into a
// cgroup of the freezer controller of its own (cgroup v1; the benchmark runs
// as root), and a thread of the benchmark freezes and thaws that group in
// turn, thawed for half a millisecond, then frozen three times as long as it
// was thawed. A worker that computes gets a quarter of the time it would
// have had, in slices of half a millisecond, so that short pieces of work are
// slowed as much as long ones. A CPU quota (cpu.cfs_quota_us) was tried
// first: it slows long work 4× but lets a burst of a few milliseconds run at
// full speed (the kernel checks quotas at its 4 ms tick), and the worker's
// pieces of work are mostly that short.
//
// The worker's thread is found by its name ("DedicatedWorker thread") among
// the threads of the profile's renderers, looked for every 10 ms.

import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmdirSync,
  writeFileSync,
} from 'node:fs';
import { Worker } from 'node:worker_threads';
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { rendererPids } from './renderer-memory';

const FREEZER = '/sys/fs/cgroup/freezer';
const WORKER_THREAD = 'DedicatedWorker';
/** How long the worker runs between two freezes. */
const RUN_MS = 0.5;
const SCAN_MS = 10;
const RENDERERS_MS = 250;

/**
 * The freeze–thaw cycle, in a thread of its own so that the benchmark's own
 * work does not stretch it. Shared flags: [0] stop, [1] paused, [2] wake.
 */
const CYCLER = String.raw`
const { workerData } = require('node:worker_threads');
const fs = require('node:fs');
const { flags, state, rate, runMs } = workerData;
const fd = fs.openSync(state, 'w');
const set = (value) => fs.writeSync(fd, value, 0);
const sleep = (ms) => { if (ms > 0) Atomics.wait(flags, 2, 0, ms); };
let thawedFor = runMs;
while (Atomics.load(flags, 0) === 0) {
  if (Atomics.load(flags, 1) === 1) {
    set('THAWED');
    sleep(5);
    continue;
  }
  const frozenAt = performance.now();
  set('FROZEN');
  sleep((rate - 1) * thawedFor - (performance.now() - frozenAt));
  const thawedAt = performance.now();
  set('THAWED');
  sleep(runMs);
  thawedFor = performance.now() - thawedAt;
}
set('THAWED');
`;

export class PhoneCpu {
  private readonly group: string;
  private readonly flags = new Int32Array(new SharedArrayBuffer(12));
  private readonly cycler: Worker;
  private readonly moved = new Set<string>();
  private readonly seen = new Set<string>();
  private readonly sessions = new Map<Page, CDPSession>();
  private renderers: string[] = [];
  private readonly scanTimer: NodeJS.Timeout;
  private readonly renderersTimer: NodeJS.Timeout;
  /** Worker threads slowed so far, over the run. */
  workersSlowed = 0;

  private constructor(
    private readonly profile: string,
    readonly rate: number,
  ) {
    if (!existsSync(FREEZER))
      throw new Error(`--phone needs the cgroup v1 freezer at ${FREEZER} (and root)`);
    this.group = `${FREEZER}/bench-phone-${process.pid}`;
    if (!existsSync(this.group)) mkdirSync(this.group);
    this.cycler = new Worker(CYCLER, {
      eval: true,
      workerData: { flags: this.flags, state: `${this.group}/freezer.state`, rate, runMs: RUN_MS },
    });
    // A run stopped half-way leaves no thread frozen.
    process.once('exit', this.thawNow);
    for (const signal of ['SIGINT', 'SIGTERM'] as const) {
      process.once(signal, () => {
        this.thawNow();
        process.exit(130);
      });
    }
    this.refreshRenderers();
    this.renderersTimer = setInterval(() => this.refreshRenderers(), RENDERERS_MS);
    this.scanTimer = setInterval(() => this.scan(), SCAN_MS);
  }

  /** Starts slowing the workers of the profile's renderers, as they appear. */
  static start(profile: string, rate: number): PhoneCpu {
    return new PhoneCpu(profile, rate);
  }

  /** Slows the page's main thread; to be called before it navigates. */
  async throttlePage(context: BrowserContext, page: Page): Promise<void> {
    const session = await context.newCDPSession(page);
    this.sessions.set(page, session);
    await session.send('Emulation.setCPUThrottlingRate', { rate: this.rate });
    page.once('close', () => this.sessions.delete(page));
  }

  /** Full speed (for the calibration), or slowed again. */
  async setFullSpeed(full: boolean): Promise<void> {
    Atomics.store(this.flags, 1, full ? 1 : 0);
    Atomics.notify(this.flags, 2);
    for (const session of this.sessions.values())
      await session.send('Emulation.setCPUThrottlingRate', { rate: full ? 1 : this.rate });
    // The cycler's next turn, and the page's throttling, in force.
    await new Promise((resolve) => setTimeout(resolve, 100));
  }

  async stop(): Promise<void> {
    clearInterval(this.scanTimer);
    clearInterval(this.renderersTimer);
    Atomics.store(this.flags, 0, 1);
    Atomics.notify(this.flags, 2);
    await new Promise((resolve) => this.cycler.once('exit', resolve));
    process.off('exit', this.thawNow);
    for (const tid of this.tasks()) {
      try {
        writeFileSync(`${FREEZER}/tasks`, tid);
      } catch {
        // Gone meanwhile.
      }
    }
    try {
      rmdirSync(this.group);
    } catch {
      // A thread still leaving: the empty group goes at the next run's start.
    }
  }

  private readonly thawNow = (): void => {
    try {
      writeFileSync(`${this.group}/freezer.state`, 'THAWED');
    } catch {
      // Already gone.
    }
  };

  private tasks(): string[] {
    try {
      return readFileSync(`${this.group}/tasks`, 'utf8').split('\n').filter(Boolean);
    } catch {
      return [];
    }
  }

  private refreshRenderers(): void {
    this.renderers = rendererPids(this.profile);
  }

  private scan(): void {
    for (const pid of this.renderers) {
      let threads: string[];
      try {
        threads = readdirSync(`/proc/${pid}/task`);
      } catch {
        continue;
      }
      for (const tid of threads) {
        if (this.seen.has(`${pid}/${tid}`)) continue;
        let name: string;
        try {
          name = readFileSync(`/proc/${pid}/task/${tid}/comm`, 'utf8');
        } catch {
          continue;
        }
        // A thread's name is set just after it starts: look again next time.
        if (name.startsWith('chromium')) continue;
        this.seen.add(`${pid}/${tid}`);
        if (!name.startsWith(WORKER_THREAD) || this.moved.has(tid)) continue;
        try {
          writeFileSync(`${this.group}/tasks`, tid);
          this.moved.add(tid);
          this.workersSlowed++;
        } catch {
          // Ended before it could be moved.
        }
      }
    }
  }
}
