// The benchmark: a register of 100,000 members loaded and searched in
// Chromium at a phone viewport, against the native reference on the same
// data in the same run. Prints one table; writes bench/results.json.
//
//   npm run bench -- [--phone] [--members N] [--runs N] [--loads N] [--colds N] [--typings N]
//
// This is the runner: it starts the stand-in, builds and serves the app,
// opens the browser on a fresh profile, runs the cases of bench/cases.ts in
// order and reports. The flags are read in bench/options.ts.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext } from 'playwright-core';
import { startStandin } from '../standin/server';
import { launchPersistent, logInAsDemo, runPagesOn, waitForScreen } from './browser';
import { buildAndServe } from '../tests/e2e/build-app';
import type { BenchRun } from './bench-case';
import { PAGE_CASES, PROFILE_CASES } from './cases';
import { initialJs } from './initial-js';
import { nativeLoad } from './native';
import { COLDS, LOADS, MB, MEMBERS, PHONE, PHONE_SLOWDOWN, RUNS, log } from './options';
import { PhoneCpu } from './phone-cpu';
import { PAGE_PROBE } from './page-probe';
import { rendererAnon, rendererRss } from './renderer-memory';
import { report } from './report';

async function main(): Promise<void> {
  const started = Date.now();
  log(
    `benchmark: ${MEMBERS} members, ${RUNS} runs per search, ${LOADS} loads, ${COLDS} cold starts` +
      (PHONE ? `, on a phone-class CPU (page and worker ${PHONE_SLOWDOWN} × slower)` : ''),
  );
  const standin = await startStandin({ port: 0, members: MEMBERS, testControls: true });
  const replyText = await (await fetch(`${standin.url}/webservice/members.cfm`)).text();
  log(`register reply: ${(replyText.length / MB).toFixed(1)} MB`);
  const build = await buildAndServe(standin.url);
  const reference = nativeLoad(replyText);
  const bench: BenchRun = {
    appUrl: build.url,
    replyText,
    reference,
    nativeFile: { bytes: reference.fileBytes, objects: reference.objects },
    profile: mkdtempSync(join(tmpdir(), 'bench-profile-')),
    blank: { rss: 0, anon: 0 },
    initialJs: initialJs(build.outDir),
    searchMode: '',
    figures: [],
    problems: [],
    details: PHONE ? { cpu: { phoneClass: true, slowdown: PHONE_SLOWDOWN } } : {},
  };
  if (PHONE) {
    bench.phone = PhoneCpu.start(bench.profile, PHONE_SLOWDOWN);
    runPagesOn(bench.phone);
  }
  let context: BrowserContext | undefined;
  try {
    ({ context } = await launchPersistent(bench.profile));
    const page = context.pages()[0] ?? (await context.newPage());
    page.on('pageerror', (error) => bench.problems.push(`page error: ${error.message}`));
    // Instant screen changes: the card figure is the app's work, not the 280 ms slide.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await page.addInitScript(PAGE_PROBE);
    // What a renderer holds with no page of ours in it, for the memory figures' notes.
    await page.goto('about:blank');
    await new Promise((r) => setTimeout(r, 1000));
    bench.blank = { rss: rendererRss(bench.profile), anon: rendererAnon(bench.profile) };
    await page.goto(build.url);
    await waitForScreen(page, 'Frontpage');
    await logInAsDemo(page);

    for (const c of PAGE_CASES) await c.run(bench, page);
    // The profile is Chromium's while the page is open: closed before the
    // cases that read its files or start it afresh.
    await context.close();
    context = undefined;
    for (const c of PROFILE_CASES) await c.run(bench);
  } finally {
    bench.reference.close();
    await context?.close();
    runPagesOn(undefined);
    await bench.phone?.stop();
    rmSync(bench.profile, { recursive: true, force: true });
    await build.close();
    await standin.close();
  }

  report(bench, started);
  if (bench.problems.length > 0) process.exitCode = 1;
}

main().catch((error: unknown) => {
  process.stderr.write(
    `${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`,
  );
  process.exit(1);
});
