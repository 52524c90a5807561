// Builds the app once against a stand-in on a port of its own, starts that
// stand-in with its test controls, and serves the build.

import type { TestProject } from 'vitest/node';
import { startStandin } from '../../standin/server';
import { buildAndServe } from './build-app';
import { clearCases, summaryTable } from './summary';

const STANDIN_PORT = Number(process.env.E2E_STANDIN_PORT ?? 8791);

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string;
    standinUrl: string;
  }
}

export default async function setup(project: TestProject) {
  clearCases();
  const app = await buildAndServe(`http://127.0.0.1:${STANDIN_PORT}`);
  const standin = await startStandin({ port: STANDIN_PORT, testControls: true });
  project.provide('appUrl', app.url);
  project.provide('standinUrl', standin.url);

  return async () => {
    await app.close();
    await standin.close();
    // The matrices' cases: tried, passed, anything lost.
    const table = summaryTable();
    if (table) console.log(`\nFault, kill and attack cases of this run:\n${table}\n`);
  };
}
