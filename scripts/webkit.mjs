// Finds what the WebKit journey needs: Debian's WebKitGTK WebDriver (with
// the MiniBrowser it starts), Xvfb for its display and the Norwegian
// hyphenation patterns an iPhone's WebKit has. Installs them as root, else
// stops with the one command that does.

import { execFileSync, spawnSync } from 'node:child_process';
import { accessSync, constants, existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';

const PACKAGES = ['webkit2gtk-driver', 'xvfb', 'hyphen-no'];

const onPath = (name) =>
  (process.env.PATH ?? '').split(delimiter).some((dir) => {
    try {
      accessSync(join(dir, name), constants.X_OK);
      return true;
    } catch {
      return false;
    }
  });

/** The packages of PACKAGES whose part is missing. */
export function missingWebKit() {
  const missing = [];
  if (!onPath('WebKitWebDriver')) missing.push('webkit2gtk-driver');
  if (!onPath('Xvfb')) missing.push('xvfb');
  if (!existsSync('/usr/share/hyphen/hyph_nb_NO.dic')) missing.push('hyphen-no');
  return missing;
}

/** Makes sure the WebKit journey can run, installing Debian's packages when running as root. */
export function ensureWebKit() {
  const missing = missingWebKit();
  if (missing.length === 0) return;
  const install = `apt-get update && apt-get install -y ${PACKAGES.join(' ')}`;
  if (process.getuid?.() !== 0) {
    console.error(
      `WebKit for the browser tests is missing. Install it with:\n  sudo sh -c '${install}'`,
    );
    process.exit(1);
  }
  console.log(`WebKit for the browser tests is missing; installing ${missing.join(', ')}`);
  execFileSync('apt-get', ['update'], { stdio: 'inherit' });
  const result = spawnSync('apt-get', ['install', '-y', ...PACKAGES], {
    stdio: 'inherit',
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
  if (result.status !== 0) process.exit(result.status ?? 1);
  const still = missingWebKit();
  if (still.length > 0) {
    console.error(`WebKit was installed but ${still.join(', ')} is still missing`);
    process.exit(1);
  }
}
