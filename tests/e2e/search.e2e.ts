// The member search in Chromium: the first search loads the register from the
// stand-in; after the app is closed and opened again, the same search works
// with the network blocked.

import { beforeAll, describe, expect, it } from 'vitest';
import { SEARCH_FIELD, memberEntry } from '../../src/search/search-selectors';
import type { MemberRecord } from '../../standin/members';
import {
  dismissMessage,
  logInAsDemo,
  memberWithUniqueName,
  openApp,
  saveScreenshot,
  screen,
  shownTab,
  standinMembers,
  standinUrl,
  useApp,
  waitForScreen,
} from './fixture';

/**
 * Filled in by beforeAll; the helpers below read them when called, not when defined.
 */
let member: MemberRecord;
let all: MemberRecord[];

const searchField = () => screen(app.page, 'medlemsliste').locator(SEARCH_FIELD);
const fullName = () => `${member.Firstname} ${member.Lastname}`;

/**
 * The field is emptied first, so that entering the name is a change even when the field already
 * holds it. The entry is found by member number, and its text must then show the name and that
 * number.
 */
async function searchFindsMember(): Promise<void> {
  await searchField().fill('');
  await searchField().fill(fullName());
  const entry = screen(app.page, 'medlemsliste').locator(memberEntry(String(member.MemberNo)));
  await entry.waitFor({ state: 'visible' });
  expect(await entry.textContent()).toContain(`${fullName()} (${member.MemberNo} - `);
}

// A name held by one member only keeps the search from depending on which namesake is listed
// first.
beforeAll(async () => {
  all = await standinMembers();
  member = memberWithUniqueName(all);
});
const app = useApp();

describe('the member search in Chromium', () => {
  it('loads the register at the first search and then finds a member', async () => {
    await logInAsDemo(app.page);
    await shownTab(app.page, 5).click();
    await waitForScreen(app.page, 'medlemsliste');
    // With no register loaded yet, typing here is what sends the app to databaseside.
    await searchField().fill(fullName());

    await waitForScreen(app.page, 'databaseside');
    const overlay = app.page.locator('.progress-overlay');
    await overlay.waitFor({ state: 'visible', timeout: 10_000 });
    // Attached is enough here: the bar may reach 100 and be on its way out before it could be seen
    // as visible.
    await app.page
      .locator('.progress-overlay [data-progress][aria-valuenow="100"]')
      .waitFor({ state: 'attached', timeout: 60_000 });
    const reload = screen(app.page, 'databaseside');
    await reload.getByText('Databasen er oppdatert').waitFor({ state: 'visible' });
    await saveScreenshot(app.page, 'databaseside-done');
    await reload.getByRole('button', { name: 'Åpne medlemslisten' }).click();
    await waitForScreen(app.page, 'medlemsliste');
    await overlay.waitFor({ state: 'hidden', timeout: 10_000 });

    await searchFindsMember();
    await saveScreenshot(app.page, 'medlemsliste-found');
  });

  it('finds the same member after the app is opened again with the network blocked', async () => {
    // Only the page is closed. The context lives on with its storage, which is what the app must
    // work from when it is opened again.
    await app.page.close();
    const standinHost = new URL(standinUrl()).host;
    const refused: string[] = [];
    await app.context.route(
      (url) => url.host === standinHost,
      (route) => {
        refused.push(route.request().url());
        return route.abort();
      },
    );
    // The helpers read app.page, so the new page has to replace the closed one here.
    app.page = await openApp(app.context);
    // The front page's two requests fail with the network blocked: one message each.
    const articleFailure = 'Beklager, artiklene kan ikke vises på grunn av en feil. Prøv igjen';
    expect(await dismissMessage(app.page)).toBe(articleFailure);
    expect(await dismissMessage(app.page)).toBe(articleFailure);
    await shownTab(app.page, 5).click();
    await waitForScreen(app.page, 'medlemsliste');
    await searchFindsMember();
    // Requests are noted before they are aborted, so an empty list means the register was not even
    // asked for.
    expect(refused.filter((url) => url.includes('members.cfm'))).toEqual([]);
    await saveScreenshot(app.page, 'medlemsliste-offline');
  });

  it("picks a mode in the toolkit's menu and scrolls a result of the whole register to its end", async () => {
    const list = screen(app.page, 'medlemsliste');
    await list.locator('ion-select#velgsoketype').click();
    await app.page.locator('ion-popover').getByText('Søk på sted og kommune').click();
    await app.page.locator('ion-popover').waitFor({ state: 'detached' });
    // Waits for the new mode's placeholder on the search field, so the text below is not typed
    // while the old mode is still active.
    await list
      .locator(SEARCH_FIELD)
      .and(app.page.getByPlaceholder('Søk på sted og/eller kommune...'))
      .waitFor();
    await searchField().fill('%%%');
    const entries = list.locator('.search-entries');
    await entries.locator('.member-entry').first().waitFor({ state: 'visible' });
    // Only a window of rows may be in the DOM, however long the result is; the same limit is
    // checked again at the end of the list.
    expect(await entries.locator('.virtual-row').count()).toBeLessThan(80);

    // Ordered by first name on character codes: the last one is the greatest.
    const bytes = (text: string) => Buffer.from(text, 'utf8');
    // Compares UTF-8 bytes, not a locale's alphabet: "Z" is 5A and "Å" starts with C3, so "Å"
    // comes later, and so does a lower-case "a" (61). The map makes a new array, so sorting leaves
    // the shared list alone.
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
        // Stops after three rounds in a row at the end, or after 20 in all. With a box of 600 px
        // and a list of 5000, scrollTop becomes 4400 and the round counts; if measuring then grows
        // the list to 5200, 5000 falls short of 5199 and the count starts again at 0.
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
    // The space after the name keeps a longer name that merely begins with it from passing.
    expect(end.text.startsWith(`${lastName} `)).toBe(true);
    expect(end.inView).toBe(true);
    expect(end.placeholders).toBe(0);
    expect(await entries.locator('.virtual-row').count()).toBeLessThan(80);
    await saveScreenshot(app.page, 'medlemsliste-end');

    // The next text's entries start at the top, however far down the last ones were.
    await searchField().fill('%%%%');
    await expect
      .poll(
        () =>
          entries.evaluate((el) => ({
            scrollTop: el.scrollTop,
            first: el.querySelector('.virtual-row[data-index="0"] .member-entry') !== null,
          })),
        { timeout: 5000 },
      )
      .toEqual({ scrollTop: 0, first: true });
  });
});
