// Finds Debian's Chromium (or the one CHROMIUM_PATH names); never downloads a browser.

import { execFileSync, spawnSync } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

/**
 * Looks for an executable Chromium, first at CHROMIUM_PATH, then along PATH. findChromium only
 * looks; ensureChromium, when nothing is found, installs the package as root and looks again, or
 * ends the process.
 */
const NAMES = ['chromium', 'chromium-browser'];

export function findChromium() {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) {
    try {
      accessSync(fromEnv, constants.X_OK);
      return fromEnv;
    } catch {
      // A CHROMIUM_PATH that is set but not executable ends the search: PATH is not tried instead.
      return undefined;
    }
  }
  // Directory order beats name order: chromium-browser in an earlier directory wins over chromium
  // in a later one.
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of NAMES) {
      const candidate = join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // not here
      }
    }
  }
  return undefined;
}

/** Returns Chromium's path, installing Debian's package when running as root. */
export function ensureChromium() {
  const found = findChromium();
  if (found) return found;
  const install = 'apt-get update && apt-get install -y chromium';
  if (process.getuid?.() !== 0) {
    console.error(`Chromium is missing. Install it with:\n  sudo sh -c '${install}'`);
    process.exit(1);
  }
  console.log("Chromium is missing; installing Debian's chromium package");
  execFileSync('apt-get', ['update'], { stdio: 'inherit' });
  const result = spawnSync('apt-get', ['install', '-y', 'chromium'], {
    stdio: 'inherit',
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
  // The status is null when apt-get could not start or was killed by a signal; that exits with 1.
  if (result.status !== 0) process.exit(result.status ?? 1);
  const installed = findChromium();
  if (!installed) {
    console.error('Chromium was installed but is not on PATH');
    process.exit(1);
  }
  return installed;
}
