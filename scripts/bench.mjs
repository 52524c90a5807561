// npm run bench: makes sure Debian's Chromium is there, then runs the benchmark.

import { spawnSync } from 'node:child_process';
import { ensureChromium } from './chromium.mjs';

const chromium = ensureChromium();
const result = spawnSync('node_modules/.bin/tsx', ['bench/run.ts', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: { ...process.env, CHROMIUM_PATH: process.env.CHROMIUM_PATH ?? chromium },
});
process.exit(result.status ?? 1);
