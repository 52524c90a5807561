// The membership card and the meet-up's map and share actions inside the
// phone shell: the shell's own build at the shell's address, the real
// Capacitor runtime and the Android or iOS bridge in the page, the phone's
// side scripted (scripted-phone.ts). The keep-awake and share plugins are
// checked at the bridge; the maps address at the web view's navigation,
// which the shell hands to the phone's maps app.

import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { DETAILS_BLOCK } from '../../src/meetups/meetup-selectors';
import {
  changeMeetupEvent,
  logInAsDemo,
  onShownScreen,
  openFirstMeetup,
  screen,
  shownTab,
  waitForScreen,
} from './fixture';
import { ScriptedPhone } from './scripted-phone';
import { SHELL_ADDRESS, startInShell, useShell } from './shell-build';

const { phoneContext } = useShell();

const PLACE = 'Gamle Sørlandsvei 12, Ås';
const PLACE_QUERY = 'Gamle%20S%C3%B8rlandsvei%2012%2C%20%C3%85s';

describe.each([
  ['Android', 'android', `geo:0,0?q=${PLACE_QUERY}`],
  ['iOS', 'ios', `maps://?q=${PLACE_QUERY}`],
] as const)('the card and the meet-up actions in the %s shell', (_name, platform, mapsAddress) => {
  const phone = new ScriptedPhone(platform);
  let context: BrowserContext;
  let page: Page;
  let cdp: CDPSession;
  const navigations: string[] = [];
  const consoleLines: string[] = [];
  const pageErrors = () => consoleLines.filter((line) => line.startsWith('page error'));

  beforeAll(async () => {
    context = await phoneContext(phone);
    page = await startInShell(context, consoleLines);
    // Where the web view is sent: the shell opens an address of another app outside it.
    cdp = await context.newCDPSession(page);
    await cdp.send('Page.enable');
    cdp.on('Page.frameRequestedNavigation', (event: { url: string }) =>
      navigations.push(event.url),
    );
    await logInAsDemo(page);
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
    phone.script('KeepAwake.keepAwake', 'never');
    await screen(page, 'loggetinnPage').getByRole('button', { name: 'Vis medlemskort' }).click();
    await waitForScreen(page, 'medlemskort');
    await expect.poll(() => phone.callsTo('KeepAwake', 'keepAwake').length).toBe(2);
    await onShownScreen(page, 'ion-header [aria-label="Tilbake"]').click();
    await waitForScreen(page, 'loggetinnPage');
    await expect.poll(() => phone.callsTo('KeepAwake', 'allowSleep').length).toBe(2);
    phone.unscript('KeepAwake.keepAwake');
  });

  it('opens the place in the maps app and hands the meet-up to the share plugin', async () => {
    await changeMeetupEvent(page, (event) => {
      event[19] = PLACE;
    });
    await shownTab(page, 3).click();
    await waitForScreen(page, 'Treffliste');
    await openFirstMeetup(page);
    const details = screen(page, 'Treffdetaljer');

    await details.getByRole('button', { name: 'Vis på kart' }).click();
    await expect.poll(() => navigations).toContain(mapsAddress);
    expect(page.url()).toBe(`${SHELL_ADDRESS}/`);

    // A sheet the phone has not answered yet: a second tap makes no second call.
    phone.script('Share.share', 'never');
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
    expect(pageErrors()).toEqual([]);
  });

  it('takes a share sheet closed without sharing quietly', async () => {
    // The app started again, the phone now answering a closed sheet as the plugin does.
    phone.script('Share.share', { fail: 'Share canceled' });
    await page.close();
    page = await startInShell(context, consoleLines);
    await shownTab(page, 3).click();
    await waitForScreen(page, 'Treffliste');
    await openFirstMeetup(page);
    const share = screen(page, 'Treffdetaljer').getByRole('button', { name: 'Del treffet' });
    const before = phone.callsTo('Share', 'share').length;
    await share.click();
    await expect.poll(() => phone.callsTo('Share', 'share').length).toBe(before + 1);
    await expect.poll(() => share.isDisabled()).toBe(false);
    expect(await page.locator('.message-box').count()).toBe(0);
    expect(pageErrors()).toEqual([]);
  });
});
