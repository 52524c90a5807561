import { readFile } from 'node:fs/promises';
import { beforeAll, describe, expect, it } from 'vitest';
import { memberEntry, SEARCH_FIELD } from '../../src/search/search-selectors';
import type { MemberRecord } from '../../standin/members';
import {
  memberWithUniqueName,
  saveScreenshot,
  screen,
  shownTab,
  standinMembers,
  useApp,
  waitForScreen,
} from './fixture';

let member: MemberRecord;

// A member to find by name, with a mobile number and no character the
// contact card has to escape.
beforeAll(async () => {
  // The fields are joined into one string, so a single comma, semicolon or backslash anywhere in
  // the record rules the member out. The eight digits let the number be expected later with +47
  // put in front.
  member = memberWithUniqueName(
    await standinMembers(),
    (m) => /^\d{8}$/.test(String(m.MobilPhone)) && !/[,;\\]/.test(Object.values(m).join('')),
  );
});
const app = useApp({ logIn: true });

describe('the member card in Chromium', () => {
  it('opens a member found by the search', async () => {
    await shownTab(app.page, 5).click();
    await waitForScreen(app.page, 'medlemsliste');
    const search = () => screen(app.page, 'medlemsliste').locator(SEARCH_FIELD);
    await search().fill(`${member.Firstname} ${member.Lastname}`);
    // The first search meets no member table: the register is loaded first.
    await waitForScreen(app.page, 'databaseside');
    const reload = screen(app.page, 'databaseside');
    // The button gets up to a minute to become clickable, as the register has to load first.
    await reload.getByRole('button', { name: 'Åpne medlemslisten' }).click({ timeout: 60_000 });
    await waitForScreen(app.page, 'medlemsliste');
    // Emptied first, so that the name goes in as a change even if the field still holds it from
    // the first search.
    await search().fill('');
    await search().fill(`${member.Firstname} ${member.Lastname}`);
    // The entry is found by member number, not by the name just typed.
    await screen(app.page, 'medlemsliste')
      .locator(memberEntry(String(member.MemberNo)))
      .click();
    await waitForScreen(app.page, 'medlemsdetaljer');
  });

  it('shows the member with the three addresses as stored', async () => {
    const card = screen(app.page, 'medlemsdetaljer');
    await card.locator('.member-card-block').waitFor();
    expect(await card.locator('[data-title]').textContent()).toBe(String(member.MemberNo));
    expect(await card.locator('.member-card-name').textContent()).toContain(
      `${member.Firstname} ${member.Lastname}`,
    );
    const hrefs = await card
      .locator('a.card-action')
      .evaluateAll((links) => links.map((a) => a.getAttribute('href')));
    // Compares the whole list, so a missing, extra or reordered link fails as well.
    expect(hrefs).toEqual([
      `tel:${member.MobilPhone}`,
      `sms:${member.MobilPhone}`,
      `mailto:${member.Email}`,
    ]);
    await saveScreenshot(app.page, 'medlemsdetaljer');
  });

  it('downloads the member as a .vcf file on "Legg til i kontakter"', async () => {
    const card = screen(app.page, 'medlemsdetaljer');
    const [download] = await Promise.all([
      app.page.waitForEvent('download'),
      card.getByRole('button', { name: 'Legg til i kontakter' }).click(),
    ]);
    expect(download.suggestedFilename()).toBe(`${member.Firstname} ${member.Lastname}.vcf`);
    const vcard = await readFile(await download.path(), 'utf8');
    // Long lines in a vCard are folded with a line break and a space. They are joined again before
    // the split, or a long address would count as two lines.
    const lines = vcard.replace(/\r\n /g, '').split('\r\n');
    // The lines may come in any order and among others. N puts the last name first and leaves its
    // three remaining parts empty; the place and county are expected in lower case, unlike the
    // name.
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
    await app.page.locator('.message-box').waitFor();
    expect(await app.page.locator('.message-box .message-text').textContent()).toBe(
      'Kontakten er lagret',
    );
    // The message is closed before the last check, which expects the card to be the screen shown
    // again.
    await app.page.locator('.message-box .message-ok').click();
    await waitForScreen(app.page, 'medlemsdetaljer');
  });
});
