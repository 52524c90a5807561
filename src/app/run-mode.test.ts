/*
 * Checks how the start address and the native-shell flag decide the run mode, then how that mode
 * and the device-ready signal together govern whether analytics events are recorded. The second
 * group starts the whole app at a chosen address and reads the harness's analytics record and
 * logs.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { startHarness, type Harness } from '../testing/harness';
import { decideRunMode } from './run-mode';

describe('run mode', () => {
  it.each([
    ['http://localhost:4173/index.html', true, false],
    ['https://app.example.no/', false, false],
    ['file:///android_asset/www/index.html', false, true],
    ['HTTP://LOCALHOST/', false, true],
  ])('%s → testing_on_desktop %s, erdetapp %s', (address, desktop, app) => {
    expect(decideRunMode(address)).toEqual({ testing_on_desktop: desktop, erdetapp: app });
  });

  // The second argument outranks the address, even for local ones.
  it.each([['https://localhost/'], ['capacitor://localhost/'], ['http://127.0.0.1:4173/']])(
    'inside the native shell %s → erdetapp, whatever the address',
    (address) => {
      expect(decideRunMode(address, true)).toEqual({ testing_on_desktop: false, erdetapp: true });
    },
  );
});

describe('analytics events', () => {
  let h: Harness;
  afterEach(() => h.stop());

  it('are recorded inside the phone shell only after device-ready', async () => {
    h = await startHarness({ startAddress: 'file:///android_asset/www/index.html' });
    expect(h.ctx.app).toMatchObject({ testing_on_desktop: false, app_loaded: true });
    h.ctx.analytics.record('Medlemsliste', 'Medlemsliste åpnet');
    // An event recorded before device-ready is dropped, not kept for later: the final list holds
    // just the second one.
    expect(h.analytics.events).toEqual([]);
    await h.deviceReady();
    expect(h.analytics.initialisedWith).toEqual({ accountId: 'UA-TEST-1', dispatchPeriod: 10 });
    expect(h.logs).toContain('analytics service initialised');
    h.ctx.analytics.record('Medlemsliste', 'Medlemsliste åpnet');
    expect(h.analytics.events).toEqual([
      { category: 'Menu', action: 'Medlemsliste', label: 'Medlemsliste åpnet', value: 1 },
    ]);
  });

  it.each([['http://localhost:4173/'], ['https://app.example.no/']])(
    'are never recorded from %s',
    async (startAddress) => {
      h = await startHarness({ startAddress });
      // Device-ready is raised here too, so the empty list is down to the address.
      await h.deviceReady();
      h.ctx.analytics.record('Medlemsliste', 'Medlemsliste åpnet');
      expect(h.analytics.events).toEqual([]);
    },
  );

  it('a failed initialisation is logged and the app runs on', async () => {
    h = await startHarness({ startAddress: 'file:///index.html' });
    // Set after startup, which is early enough because initialisation waits for device-ready.
    h.analytics.failInit = true;
    await h.deviceReady();
    expect(h.logs).toContain('analytics service failed');
    await h.tapTab(2);
    expect(h.screen).toBe('Nyheter');
  });
});
