// Shared by the membership tests: the stand-in and an app started in the
// phone shell (so analytics events are recorded), its clock on the stand-in's "now".

import { startStandin, type StandinHandle } from '../../standin/server';
import { startHarness, testSettings, type Harness, type HarnessOptions } from './harness';

/** The harness clock's start, which the stand-in lays its memberships out from. */
export const NOW = new Date(Date.UTC(2026, 11, 23, 9, 0, 0));

export function startTestStandin(): Promise<StandinHandle> {
  return startStandin({
    port: 0,
    members: 50,
    seed: 4,
    now: NOW,
    testControls: true,
    authToken: testSettings.service_auth_token,
  });
}

export async function startApp(
  standin: StandinHandle,
  options: HarnessOptions = {},
): Promise<Harness> {
  const h = await startHarness({
    serviceBase: standin.url,
    startAddress: 'file:///android_asset/www/index.html',
    ...options,
  });
  await h.deviceReady();
  return h;
}

/** The persistent store's keys and values, without NettTilgang (which the front page may write). */
export function memberData(h: Harness): Record<string, string> {
  const values: Record<string, string> = {};
  for (const key of h.stores.persistent.keys().sort()) {
    if (key !== 'NettTilgang') values[key] = h.stores.persistent.get(key) ?? '';
  }
  return values;
}

export function storeValues(h: Harness, store: 'credential' | 'run'): Record<string, string> {
  const values: Record<string, string> = {};
  for (const key of h.stores[store].keys().sort()) values[key] = h.stores[store].get(key) ?? '';
  return values;
}

export function actions(h: Harness): string[] {
  return h.analytics.events.map((e) => e.action);
}
