// The membership card and the meet-up's map and share actions inside the
// Android shell: the real Capacitor runtime in the page, the phone's side
// scripted (scripted-phone.ts). The keep-awake and share plugins are checked
// at the bridge; the maps address at the web view's navigation, which the
// shell hands to the phone's maps app.

import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DETAILS_BLOCK, MEETUP_ENTRIES, MEETUP_GROUPS } from '../../src/meetups/meetup-selectors';
import {
  PHONE,
  appUrl,
  launchBrowser,
  logInAsDemo,
  onShownScreen,
  screen,
  shownTab,
  waitForScreen,
} from './fixture';
import { ScriptedPhone } from './scripted-phone';

const PLACE = 'Gamle Sørlandsvei 12, Ås';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

describe('the card and the meet-up actions in the Android shell', () => {
  const phone = new ScriptedPhone();
  let context: BrowserContext;
  let page: Page;
  let cdp: CDPSession;
  const navigations: string[] = [];
  const errors: string[] = [];

  beforeAll(async () => {
    context = await browser.newContext({ viewport: PHONE });
    await phone.install(context);
    page = await context.newPage();
    page.on('pageerror', (error) => errors.push(error.message));
    // Where the web view is sent: the shell opens an address of another app outside it.
    cdp = await context.newCDPSession(page);
    await cdp.send('Page.enable');
    cdp.on('Page.frameRequestedNavigation', (event: { url: string }) =>
      navigations.push(event.url),
    );
    await page.goto(appUrl());
    await waitForScreen(page, 'Frontpage');
    await logInAsDemo(page);
  });
  afterAll(async () => {
    await context?.close();
  });

  it('keeps the screen on while the card shows, and lets it go off when the card is left', async () => {
    await screen(page, 'loggetinnPage').getByRole('button', { name: 'Vis medlemskort' }).click();
    await waitForScreen(page, 'medlemskort');
    await expect.poll(() => phone.callsTo('KeepAwake', 'keepAwake').length).toBe(1);
    expect(phone.callsTo('KeepAwake', 'allowSleep')).toHaveLength(0);
    await screen(page, 'medlemskort').locator('[data-card-qr] svg').waitFor();
    await onShownScreen(page, 'ion-header [aria-label="Tilbake"]').click();
    await waitForScreen(page, 'loggetinnPage');
    await expect.poll(() => phone.callsTo('KeepAwake', 'allowSleep').length).toBe(1);

    // A phone that never answers the plugin: the card still opens and closes.
    phone.unanswered.add('KeepAwake.keepAwake');
    await screen(page, 'loggetinnPage').getByRole('button', { name: 'Vis medlemskort' }).click();
    await waitForScreen(page, 'medlemskort');
    await expect.poll(() => phone.callsTo('KeepAwake', 'keepAwake').length).toBe(2);
    await onShownScreen(page, 'ion-header [aria-label="Tilbake"]').click();
    await waitForScreen(page, 'loggetinnPage');
    await expect.poll(() => phone.callsTo('KeepAwake', 'allowSleep').length).toBe(2);
    phone.unanswered.clear();
  });

  it('opens the place in the maps app and hands the meet-up to the share plugin', async () => {
    await page.route('**/treffliste.cfc?**', async (route) => {
      const reply = await route.fetch();
      const url = new URL(route.request().url());
      if (
        url.searchParams.get('method') !== 'GetDataDet' ||
        url.searchParams.get('getarticle') !== '0'
      ) {
        return route.fulfill({ response: reply });
      }
      const [, callback, json] = /^([^(]*)\(([\s\S]*)\);?\s*$/.exec(await reply.text()) ?? [];
      const data = JSON.parse(json) as { DATA: unknown[][] };
      data.DATA[0][19] = PLACE;
      await route.fulfill({ response: reply, body: `${callback}(${JSON.stringify(data)});` });
    });
    await shownTab(page, 3).click();
    await waitForScreen(page, 'Treffliste');
    const list = screen(page, 'Treffliste');
    await expect
      .poll(() => list.locator(MEETUP_GROUPS).count(), { timeout: 30_000 })
      .toBeGreaterThan(0);
    const entry = list.locator(MEETUP_ENTRIES).first();
    if (!(await entry.isVisible())) {
      await entry.locator('xpath=ancestor::div[@data-group][1]').locator('[data-toggle]').click();
    }
    await entry.click();
    await waitForScreen(page, 'Treffdetaljer');
    const details = screen(page, 'Treffdetaljer');
    await details.locator(DETAILS_BLOCK).waitFor();

    await details.getByRole('button', { name: 'Vis på kart' }).click();
    await expect
      .poll(() => navigations)
      .toContain('geo:0,0?q=Gamle%20S%C3%B8rlandsvei%2012%2C%20%C3%85s');
    expect(page.url()).toBe(appUrl());

    // A sheet the phone has not answered yet: a second tap makes no second call.
    phone.unanswered.add('Share.share');
    const share = details.getByRole('button', { name: 'Del treffet' });
    await share.click();
    await expect.poll(() => phone.callsTo('Share', 'share').length).toBe(1);
    expect(await share.isDisabled()).toBe(true);
    await share.click({ force: true });
    await page.waitForTimeout(300);
    expect(phone.callsTo('Share', 'share')).toHaveLength(1);
    const title = (await details.locator('.meetup-title').textContent()) ?? '';
    const { options } = phone.callsTo('Share', 'share')[0];
    expect(options).toMatchObject({ title, dialogTitle: 'Del treffet' });
    const lines = String(options.text).split('\n');
    expect(lines[0]).toBe(title);
    expect(lines[1]).toMatch(/^Dato: /);
    expect(lines.at(-1)).toBe(`Sted: ${PLACE}`);
    const shown = (await details.locator(DETAILS_BLOCK).innerText()).split('\n');
    for (const line of lines.slice(1, -1)) expect(shown).toContain(line);
    expect(errors).toEqual([]);
  });

  it('takes a share sheet closed without sharing quietly', async () => {
    // The app started again, the phone now answering a closed sheet as the plugin does.
    phone.unanswered.clear();
    phone.refusing.set('Share.share', 'Share canceled');
    await page.close();
    page = await context.newPage();
    await page.goto(appUrl());
    await waitForScreen(page, 'Frontpage');
    await shownTab(page, 3).click();
    await waitForScreen(page, 'Treffliste');
    const list = screen(page, 'Treffliste');
    await expect
      .poll(() => list.locator(MEETUP_GROUPS).count(), { timeout: 30_000 })
      .toBeGreaterThan(0);
    const entry = list.locator(MEETUP_ENTRIES).first();
    if (!(await entry.isVisible())) {
      await entry.locator('xpath=ancestor::div[@data-group][1]').locator('[data-toggle]').click();
    }
    await entry.click();
    await waitForScreen(page, 'Treffdetaljer');
    const share = screen(page, 'Treffdetaljer').getByRole('button', { name: 'Del treffet' });
    const before = phone.callsTo('Share', 'share').length;
    await share.click();
    await expect.poll(() => phone.callsTo('Share', 'share').length).toBe(before + 1);
    await expect.poll(() => share.isDisabled()).toBe(false);
    expect(await page.locator('.message-box').count()).toBe(0);
  });
});
