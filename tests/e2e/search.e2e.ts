// The member search in Chromium: the first search loads the register from the
// stand-in; after the app is closed and opened again, the same search works
// with the network blocked.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { SEARCH_FIELD, memberEntry } from '../../src/search/search-selectors';
import type { MemberRecord } from '../../standin/members';
import {
  launchBrowser,
  logInAsDemo,
  newPhoneContext,
  openApp,
  saveScreenshot,
  screen,
  standinUrl,
  waitForScreen,
} from './fixture';

let browser: Browser;
let context: BrowserContext;
let page: Page;
let member: MemberRecord;
let all: MemberRecord[];

/** A member whose full name no one else has. */
async function uniqueMember(): Promise<MemberRecord> {
  const reply = (await (await fetch(`${standinUrl()}/webservice/members.cfm`)).json()) as {
    members: MemberRecord[];
  };
  const fullName = (m: MemberRecord) => `${m.Firstname} ${m.Lastname}`;
  const count = new Map<string, number>();
  for (const m of reply.members) count.set(fullName(m), (count.get(fullName(m)) ?? 0) + 1);
  const found = reply.members.find((m) => count.get(fullName(m)) === 1);
  if (!found) throw new Error('the register has no member with a unique name');
  all = reply.members;
  return found;
}

const shownTab = (tab: number) =>
  page.locator(`section[data-screen]:not([hidden]) .tab-bar [data-tab="${tab}"]`);
const searchField = () => screen(page, 'medlemsliste').locator(SEARCH_FIELD);
const fullName = () => `${member.Firstname} ${member.Lastname}`;

async function searchFindsMember(): Promise<void> {
  await searchField().fill('');
  await searchField().fill(fullName());
  const entry = screen(page, 'medlemsliste').locator(memberEntry(String(member.MemberNo)));
  await entry.waitFor({ state: 'visible' });
  expect(await entry.textContent()).toContain(`${fullName()} (${member.MemberNo} - `);
}

beforeAll(async () => {
  member = await uniqueMember();
  browser = await launchBrowser();
  context = await newPhoneContext(browser);
  page = await openApp(context);
});

afterAll(async () => {
  await browser?.close();
});

describe('the member search in Chromium', () => {
  it('loads the register at the first search and then finds a member', async () => {
    await logInAsDemo(page);
    await shownTab(5).click();
    await waitForScreen(page, 'medlemsliste');
    await searchField().fill(fullName());

    await waitForScreen(page, 'databaseside');
    const overlay = page.locator('.progress-overlay');
    await overlay.waitFor({ state: 'visible', timeout: 10_000 });
    await page
      .locator('.progress-overlay [data-progress][aria-valuenow="100"]')
      .waitFor({ state: 'attached', timeout: 60_000 });
    const reload = screen(page, 'databaseside');
    await reload.getByText('Databasen er oppdatert').waitFor({ state: 'visible' });
    await saveScreenshot(page, 'databaseside-done');
    await reload.getByRole('button', { name: 'Åpne medlemslisten' }).click();
    await waitForScreen(page, 'medlemsliste');
    await overlay.waitFor({ state: 'hidden', timeout: 10_000 });

    await searchFindsMember();
    await saveScreenshot(page, 'medlemsliste-found');
  });

  it('finds the same member after the app is opened again with the network blocked', async () => {
    await page.close();
    const standinHost = new URL(standinUrl()).host;
    const refused: string[] = [];
    await context.route(
      (url) => url.host === standinHost,
      (route) => {
        refused.push(route.request().url());
        return route.abort();
      },
    );
    page = await openApp(context);
    await shownTab(5).click();
    await waitForScreen(page, 'medlemsliste');
    await searchFindsMember();
    expect(refused.filter((url) => url.includes('members.cfm'))).toEqual([]);
    await saveScreenshot(page, 'medlemsliste-offline');
  });

  it("picks a mode in the toolkit's menu and scrolls a result of the whole register to its end", async () => {
    const list = screen(page, 'medlemsliste');
    await list.locator('ion-select#velgsoketype').click();
    await page.locator('ion-popover').getByText('Søk på sted og kommune').click();
    await page.locator('ion-popover').waitFor({ state: 'detached' });
    await list
      .locator(SEARCH_FIELD)
      .and(page.getByPlaceholder('Søk på sted og/eller kommune...'))
      .waitFor();
    await searchField().fill('%%%');
    const entries = list.locator('.search-entries');
    await entries.locator('.member-entry').first().waitFor({ state: 'visible' });
    expect(await entries.locator('.virtual-row').count()).toBeLessThan(80);

    // Ordered by first name on character codes: the last one is the greatest.
    const bytes = (text: string) => Buffer.from(text, 'utf8');
    const lastName = all
      .map((m) => String(m.Firstname))
      .sort((a, b) => Buffer.compare(bytes(a), bytes(b)))
      .at(-1);
    // To the very end, as a member flicking down would: measured entries may
    // grow the list on the way.
    const atEnd = async () =>
      entries.evaluate(async (el) => {
        const frame = () =>
          new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 30)));
        for (let i = 0, still = 0; i < 20 && still < 3; i++) {
          el.scrollTop = el.scrollHeight;
          await frame();
          still = el.scrollTop + el.clientHeight >= el.scrollHeight - 1 ? still + 1 : 0;
        }
        const rows = [...el.querySelectorAll<HTMLElement>('.member-entry')];
        const last = rows.at(-1);
        const box = el.getBoundingClientRect();
        const rect = last?.getBoundingClientRect();
        return {
          text: last?.textContent?.trim() ?? '',
          inView: rect !== undefined && rect.bottom <= box.bottom + 1 && rect.top >= box.top,
          placeholders: el.querySelectorAll('.list-placeholder').length,
        };
      });
    const end = await atEnd();
    expect(end.text.startsWith(`${lastName} `)).toBe(true);
    expect(end.inView).toBe(true);
    expect(end.placeholders).toBe(0);
    expect(await entries.locator('.virtual-row').count()).toBeLessThan(80);
    await saveScreenshot(page, 'medlemsliste-end');
  });
});
