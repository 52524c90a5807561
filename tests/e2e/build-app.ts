// Builds the app against a stand-in at a given address and serves the build.

import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { serveFolder } from './static-server';

export interface ServedBuild {
  url: string;
  outDir: string;
  close(): Promise<void>;
}

export async function buildAndServe(
  standinUrl: string,
  serve: { gzip?: boolean } = {},
): Promise<ServedBuild> {
  const outDir = buildApp(standinUrl);
  const served = await serveFolder(outDir, 0, serve);
  return { ...served, outDir };
}

/** Builds the app (`mode` "shell": the phone shell's build) against the stand-in; returns its folder. */
export function buildApp(standinUrl: string, mode?: 'shell'): string {
  const settings = JSON.parse(readFileSync('settings.json', 'utf8')) as Record<string, string>;
  settings.service_base_address = standinUrl;
  settings.placeholder_image_base = standinUrl;
  const dir = mkdtempSync(join(tmpdir(), 'app-build-'));
  const settingsFile = join(dir, 'settings.json');
  writeFileSync(settingsFile, JSON.stringify(settings));
  const outDir = join(dir, 'dist');
  execFileSync(
    'node_modules/.bin/vite',
    [
      'build',
      ...(mode ? ['--mode', mode] : []),
      '--outDir',
      outDir,
      '--emptyOutDir',
      '--logLevel',
      'warn',
      '--bypass-lock',
    ],
    { stdio: 'inherit', env: { ...process.env, APP_SETTINGS: settingsFile } },
  );
  return outDir;
}
