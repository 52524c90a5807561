// `npm test`: type check, lint, unit tests, then browser tests in Chromium and
// the WebKit journey (WebKitGTK through WebDriver, on an Xvfb display it starts).
// Ends with one line "N passed, N failed" over both test runs.

import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync } from 'node:fs';
import { ensureChromium } from './chromium.mjs';
import { ensureWebKit } from './webkit.mjs';

const bin = (name) => `node_modules/.bin/${name}`;

/**
 * Blocks until the command ends. A command that was killed or could not start has status null,
 * which is returned as 1.
 */
function run(label, command, args, env = {}) {
  console.log(`\n== ${label}`);
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  return result.status ?? 1;
}

/**
 * Failed suites are counted only when no single test failed, because a failing test marks its
 * suite as failed too: 3 failed tests in 1 suite give 3, while 0 failed tests and 2 failed suites
 * give 2.
 */
function counts(file) {
  try {
    const report = JSON.parse(readFileSync(file, 'utf8'));
    return {
      passed: report.numPassedTests ?? 0,
      failed: report.numFailedTests ?? 0,
      skipped: (report.numPendingTests ?? 0) + (report.numTodoTests ?? 0),
      // A test file that failed before running any test.
      suitesFailed: report.numFailedTests ? 0 : (report.numFailedTestSuites ?? 0),
    };
  } catch {
    // A missing or unreadable report must not look like success; it adds 2 to the failed total,
    // one test and one suite.
    return { passed: 0, failed: 1, skipped: 0, suitesFailed: 1 };
  }
}

const chromium = ensureChromium();
ensureWebKit();
mkdirSync('test-results', { recursive: true });

/**
 * Statuses are OR-ed together, so later steps still run after a failure and any non-zero result
 * sticks: 0 | 2 | 1 is 3.
 */
let status = 0;
status |= run('type check', bin('tsc'), ['--noEmit']);
status |= run('lint', bin('eslint'), ['.']);
status |= run('format', bin('prettier'), ['--check', '.']);
const unitStatus = run('unit tests', bin('vitest'), [
  'run',
  '--reporter=default',
  '--reporter=json',
  '--outputFile.json=test-results/unit.json',
]);
const e2eStatus = run(
  'browser tests',
  bin('vitest'),
  [
    'run',
    '--config',
    'vitest.e2e.config.ts',
    '--reporter=default',
    '--reporter=json',
    '--outputFile.json=test-results/e2e.json',
  ],
  { CHROMIUM_PATH: chromium },
);
status |= unitStatus | e2eStatus;

const unit = counts('test-results/unit.json');
const e2e = counts('test-results/e2e.json');
const passed = unit.passed + e2e.passed;
const failed = unit.failed + e2e.failed + unit.suitesFailed + e2e.suitesFailed;
const skipped = unit.skipped + e2e.skipped;
if (skipped > 0) status = 1; // no test is skipped silently
console.log(`\nunit: ${unit.passed} passed, browser: ${e2e.passed} passed`);
console.log(`${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}`);
// The combined status is no meaningful exit code in itself, so it is reduced to 0 or 1.
process.exit(status === 0 && failed === 0 ? 0 : 1);
