import { readFile } from 'node:fs/promises';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { memberEntry, SEARCH_FIELD } from '../../src/search/search-selectors';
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
let page: Page;
let member: MemberRecord;

/** A member whose full name no one else has, to find by name. */
async function uniqueMember(): Promise<MemberRecord> {
  const reply = (await (await fetch(`${standinUrl()}/webservice/members.cfm`)).json()) as {
    members: MemberRecord[];
  };
  const fullName = (m: MemberRecord) => `${m.Firstname} ${m.Lastname}`;
  const count = new Map<string, number>();
  for (const m of reply.members) count.set(fullName(m), (count.get(fullName(m)) ?? 0) + 1);
  const found = reply.members.find(
    (m) =>
      count.get(fullName(m)) === 1 &&
      /^\d{8}$/.test(String(m.MobilPhone)) &&
      !/[,;\\]/.test(Object.values(m).join('')),
  );
  if (!found) throw new Error('the register has no member with a unique name');
  return found;
}

beforeAll(async () => {
  member = await uniqueMember();
  browser = await launchBrowser();
  page = await openApp(await newPhoneContext(browser));
  await logInAsDemo(page);
});

afterAll(async () => {
  await browser?.close();
});

const shownTab = (tab: number) =>
  page.locator(`section[data-screen]:not([hidden]) .tab-bar [data-tab="${tab}"]`);

describe('the member card in Chromium', () => {
  it('opens a member found by the search', async () => {
    await shownTab(5).click();
    await waitForScreen(page, 'medlemsliste');
    const search = () => screen(page, 'medlemsliste').locator(SEARCH_FIELD);
    await search().fill(`${member.Firstname} ${member.Lastname}`);
    // The first search meets no member table: the register is loaded first.
    await waitForScreen(page, 'databaseside');
    const reload = screen(page, 'databaseside');
    await reload.getByRole('button', { name: 'Åpne medlemslisten' }).click({ timeout: 60_000 });
    await waitForScreen(page, 'medlemsliste');
    await search().fill('');
    await search().fill(`${member.Firstname} ${member.Lastname}`);
    await screen(page, 'medlemsliste')
      .locator(memberEntry(String(member.MemberNo)))
      .click();
    await waitForScreen(page, 'medlemsdetaljer');
  });

  it('shows the member with the three addresses as stored', async () => {
    const card = screen(page, 'medlemsdetaljer');
    await card.locator('.member-card-block').waitFor();
    expect(await card.locator('[data-title]').textContent()).toBe(String(member.MemberNo));
    expect(await card.locator('.member-card-name').textContent()).toContain(
      `${member.Firstname} ${member.Lastname}`,
    );
    const hrefs = await card
      .locator('a.card-action')
      .evaluateAll((links) => links.map((a) => a.getAttribute('href')));
    expect(hrefs).toEqual([
      `tel:${member.MobilPhone}`,
      `sms:${member.MobilPhone}`,
      `mailto:${member.Email}`,
    ]);
    await saveScreenshot(page, 'medlemsdetaljer');
  });

  it('downloads the member as a .vcf file on "Legg til i kontakter"', async () => {
    const card = screen(page, 'medlemsdetaljer');
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      card.getByRole('button', { name: 'Legg til i kontakter' }).click(),
    ]);
    expect(download.suggestedFilename()).toBe(`${member.Firstname} ${member.Lastname}.vcf`);
    const vcard = await readFile(await download.path(), 'utf8');
    const lines = vcard.replace(/\r\n /g, '').split('\r\n');
    expect(lines).toEqual(
      expect.arrayContaining([
        'BEGIN:VCARD',
        'VERSION:3.0',
        `FN:${member.Firstname} ${member.Lastname}`,
        `N:${member.Lastname};${member.Firstname};;;`,
        `TEL;TYPE=CELL,PREF:+47${member.MobilPhone}`,
        `EMAIL;TYPE=INTERNET,HOME,PREF:${member.Email}`,
        `ADR;TYPE=HOME:;;${member.Location.toLowerCase()};${member.County.toLowerCase()};;${member.PostalCode};`,
        'END:VCARD',
      ]),
    );
    await page.locator('.message-box').waitFor();
    expect(await page.locator('.message-box .message-text').textContent()).toBe(
      'Kontakten er lagret',
    );
    await page.locator('.message-box .message-ok').click();
    await waitForScreen(page, 'medlemsdetaljer');
  });
});
