// Debian's Chromium as the journeys and the benchmark start it: found on PATH
// or in CHROMIUM_PATH, without the background traffic this closed network
// refuses, at the phone viewport.

import { existsSync } from 'node:fs';
import { join } from 'node:path';

export const PHONE = { width: 390, height: 844 };

export function executablePath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(':')) {
    for (const name of ['chromium', 'chromium-browser']) {
      if (existsSync(join(dir, name))) return join(dir, name);
    }
  }
  throw new Error('Chromium is missing: npm test installs it, or set CHROMIUM_PATH');
}

export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];
