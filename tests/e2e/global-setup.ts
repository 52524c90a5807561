// Builds the app once against a stand-in on a port of its own, starts that
// stand-in with its test controls, and serves the build.

import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import { startStandin } from '../../standin/server';
import { serveFolder } from './static-server';

const STANDIN_PORT = Number(process.env.E2E_STANDIN_PORT ?? 8791);

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string;
    standinUrl: string;
  }
}

export default async function setup(project: TestProject) {
  const standinUrl = `http://127.0.0.1:${STANDIN_PORT}`;
  const settings = JSON.parse(readFileSync('settings.json', 'utf8')) as Record<string, string>;
  settings.service_base_address = standinUrl;
  settings.placeholder_image_base = standinUrl;
  const dir = mkdtempSync(join(tmpdir(), 'e2e-build-'));
  const settingsFile = join(dir, 'settings.json');
  writeFileSync(settingsFile, JSON.stringify(settings));
  const outDir = join(dir, 'dist');
  execFileSync(
    'node_modules/.bin/vite',
    ['build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'],
    {
      stdio: 'inherit',
      env: { ...process.env, APP_SETTINGS: settingsFile },
    },
  );

  const standin = await startStandin({ port: STANDIN_PORT, testControls: true });
  const app = await serveFolder(outDir);
  project.provide('appUrl', app.url);
  project.provide('standinUrl', standin.url);

  return async () => {
    await app.close();
    await standin.close();
  };
}
