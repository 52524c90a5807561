// The app with no network: after a first visit, a login and the register
// download, the phone goes offline and the app is closed and started again.
// It starts from what its service worker keeps, the member is still logged
// in, the search, the member card and the organisation work from the
// device, and the front page and the news fail with their own messages.

import { beforeAll, describe, expect, it } from 'vitest';
import { memberEntry, SEARCH_FIELD } from '../../src/search/search-selectors';
import type { MemberRecord } from '../../standin/members';
import {
  appUrl,
  dismissMessage,
  logInAsDemo,
  memberWithUniqueName,
  saveScreenshot,
  screen,
  shownTab,
  standinMembers,
  standinUrl,
  useApp,
  waitForScreen,
} from './fixture';

const ARTICLES_FAILED = 'Beklager, artiklene kan ikke vises på grunn av en feil. Prøv igjen';

let member: MemberRecord;
beforeAll(async () => {
  member = memberWithUniqueName(await standinMembers());
});
const app = useApp();

const fullName = () => `${member.Firstname} ${member.Lastname}`;
const searchField = () => screen(app.page, 'medlemsliste').locator(SEARCH_FIELD);

/** Dismisses every message box that opens within a moment, and returns their texts. */
async function dismissAll(): Promise<string[]> {
  const texts: string[] = [];
  const box = app.page.locator('.message-box');
  for (;;) {
    try {
      await box.waitFor({ timeout: 3000 });
    } catch {
      return texts;
    }
    // The next one may open as soon as this one is dismissed.
    texts.push(await dismissMessage(app.page));
    await app.page.waitForTimeout(300);
  }
}

describe('the app with no network', () => {
  it('is kept on the device at the first visit', async () => {
    const registered = await app.page.evaluate(async () => {
      const registration = await navigator.serviceWorker.ready;
      return registration.active?.scriptURL ?? null;
    });
    expect(registered).toBe(new URL('sw.js', appUrl()).href);
    const manifest = await app.page.locator('link[rel="manifest"]').getAttribute('href');
    const reply = await app.context.request.get(new URL(manifest ?? '', appUrl()).href);
    expect(await reply.json()).toMatchObject({
      short_name: 'Revudirevavoduzuv',
      display: 'standalone',
      lang: 'nb',
    });
  });

  it('logs in, loads the register and the organisation while online', async () => {
    await logInAsDemo(app.page);
    await shownTab(app.page, 4).click();
    await waitForScreen(app.page, 'Foreningen');
    await screen(app.page, 'Foreningen')
      .locator('.collapsible-entry-heading')
      .first()
      .waitFor({ timeout: 60_000 });
    await shownTab(app.page, 5).click();
    await waitForScreen(app.page, 'medlemsliste');
    await searchField().fill(fullName());
    await waitForScreen(app.page, 'databaseside');
    await screen(app.page, 'databaseside')
      .getByRole('button', { name: 'Åpne medlemslisten' })
      .click({ timeout: 60_000 });
    await waitForScreen(app.page, 'medlemsliste');
  });

  it('starts again offline, from the service worker, still logged in', async () => {
    await app.context.setOffline(true);
    // The network is off for the service worker too.
    const [worker] = app.context.serviceWorkers();
    expect(worker).toBeDefined();
    const fromWorker = await worker.evaluate(
      (address) =>
        fetch(address, { method: 'POST' }).then(
          () => 'answered',
          () => 'failed',
        ),
      `${standinUrl()}/webservice/org.cfm`,
    );
    expect(fromWorker).toBe('failed');

    await app.page.close();
    const page = await app.context.newPage();
    const response = await page.goto(appUrl());
    app.page = page;
    expect(response?.fromServiceWorker()).toBe(true);
    await waitForScreen(page, 'Frontpage');
    // The front page's two requests fail: top articles and sponsors.
    expect(await dismissAll()).toEqual([ARTICLES_FAILED, ARTICLES_FAILED]);
    await saveScreenshot(page, 'offline-Frontpage');
  });

  it('searches the register and opens the member card', async () => {
    await shownTab(app.page, 5).click();
    await waitForScreen(app.page, 'medlemsliste');
    await searchField().fill(fullName());
    const entry = screen(app.page, 'medlemsliste').locator(memberEntry(String(member.MemberNo)));
    await entry.click();
    await waitForScreen(app.page, 'medlemsdetaljer');
    const card = screen(app.page, 'medlemsdetaljer');
    expect(await card.locator('.member-card-name').textContent()).toContain(fullName());
    await saveScreenshot(app.page, 'offline-medlemsdetaljer');
  });

  it('shows the organisation from the store', async () => {
    await shownTab(app.page, 4).click();
    await waitForScreen(app.page, 'Foreningen');
    await screen(app.page, 'Foreningen').locator('.collapsible-entry-heading').first().waitFor();
    expect(await dismissAll()).toEqual([]);
  });

  it("tells that the news cannot be shown, on the app's own screen", async () => {
    await shownTab(app.page, 2).click();
    await waitForScreen(app.page, 'Nyheter');
    expect(await dismissAll()).toEqual([ARTICLES_FAILED]);
    expect(await screen(app.page, 'Nyheter').isVisible()).toBe(true);
    await saveScreenshot(app.page, 'offline-Nyheter');
    await app.context.setOffline(false);
  });
});
