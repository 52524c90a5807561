// @vitest-environment node
// `npm run shell:sync` on this checkout: the shell's build lands in both
// phone projects without a service worker, every plugin the shell uses is
// listed in what each project's build reads, and the project files that the
// sync writes and the repository keeps come out as they were committed.

import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';

const PLUGINS = [
  '@aparajita/capacitor-secure-storage',
  '@capacitor-community/contacts',
  '@capacitor/app',
  '@capacitor/browser',
  '@capacitor/preferences',
  '@capacitor/splash-screen',
  '@capacitor/status-bar',
  '@ebarooni/capacitor-calendar',
];

/** The project files the sync writes that are kept in the repository. */
const KEPT = [
  'android/capacitor.settings.gradle',
  'android/app/capacitor.build.gradle',
  'ios/App/CapApp-SPM/Package.swift',
];

const WEB_DIRS = ['android/app/src/main/assets/public', 'ios/App/App/public'];

const read = (path: string) => readFileSync(path, 'utf8');
/** Capacitor's Gradle project name of a plugin package. */
const gradleName = (pkg: string) => pkg.replace(/^@/, '').replace('/', '-');

let kept: Map<string, string>;
let sync: ReturnType<typeof spawnSync>;

beforeAll(() => {
  kept = new Map(KEPT.map((path) => [path, read(path)]));
  sync = spawnSync('npm', ['run', 'shell:sync'], { encoding: 'utf8' });
}, 180_000);

describe('npm run shell:sync', () => {
  it('builds and syncs into both projects', () => {
    expect(sync.status, `${sync.stdout}\n${sync.stderr}`).toBe(0);
    for (const path of KEPT)
      expect(read(path), `${path} differs from the commit`).toBe(kept.get(path));
  });

  it('lists every plugin in the Android and iOS projects', () => {
    const settings = read('android/capacitor.settings.gradle');
    const build = read('android/app/capacitor.build.gradle');
    const registered = JSON.parse(read('android/app/src/main/assets/capacitor.plugins.json')) as {
      pkg: string;
    }[];
    const swiftPackage = read('ios/App/CapApp-SPM/Package.swift');
    for (const pkg of PLUGINS) {
      const name = gradleName(pkg);
      expect(settings, pkg).toContain(
        `project(':${name}').projectDir = new File('../node_modules/${pkg}/android')`,
      );
      expect(build, pkg).toContain(`implementation project(':${name}')`);
      expect(registered.map((entry) => entry.pkg)).toContain(pkg);
      expect(swiftPackage, pkg).toContain(`path: "../../../node_modules/${pkg}"`);
    }
  });

  it.each(WEB_DIRS)('copies the shell build into %s without a service worker', (dir) => {
    const page = read(join(dir, 'index.html'));
    expect(page).toContain('Content-Security-Policy');
    expect(page).not.toMatch(/registerSW|serviceWorker|manifest\.webmanifest/);
    for (const file of ['sw.js', 'registerSW.js', 'manifest.webmanifest']) {
      expect(existsSync(join(dir, file)), file).toBe(false);
    }
  });

  it.each([
    'android/app/src/main/assets/capacitor.config.json',
    'ios/App/App/capacitor.config.json',
  ])('writes the app id and the shell settings into %s', (path) => {
    const config = JSON.parse(read(path)) as {
      appId: string;
      plugins: { SplashScreen: { launchAutoHide: boolean } };
    };
    expect(config.appId).toBe('no.revudirevavoduzuv.medlem');
    expect(config.plugins.SplashScreen.launchAutoHide).toBe(false);
  });
});
