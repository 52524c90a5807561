// npm run bench: makes sure Debian's Chromium is there, then runs the benchmark
// (with --lighthouse, the first visit's Lighthouse audit instead).

import { spawnSync } from 'node:child_process';
import { ensureChromium } from './chromium.mjs';

const chromium = ensureChromium();
const args = process.argv.slice(2);
const lighthouse = args.includes('--lighthouse');
const script = lighthouse ? 'bench/lighthouse.ts' : 'bench/run.ts';
const rest = args.filter((arg) => arg !== '--lighthouse');
const result = spawnSync('node_modules/.bin/tsx', [script, ...rest], {
  stdio: 'inherit',
  env: { ...process.env, CHROMIUM_PATH: process.env.CHROMIUM_PATH ?? chromium },
});
process.exit(result.status ?? 1);
