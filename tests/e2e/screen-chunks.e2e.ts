// The scripts that come when their screen is first needed (the member card,
// the membership card, the sanitiser of the news), fetched where the way to
// their screen is shown; one that cannot be fetched is told on its screen,
// never a dead or blank screen, and is fetched again at the next showing.

import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { ARTICLES_FAILED } from '../../src/content/content-texts';
import { MEMBERSHIP_CARD_NOT_LOADED } from '../../src/membership/membership-card';
import { CARD_LINK_TEXT } from '../../src/membership/membership-card-link';
import { CARD_NOT_LOADED } from '../../src/search/member-card-screen';
import type { MemberRecord } from '../../standin/members';
import {
  dismissMessage,
  logInAsDemo,
  memberWithUniqueName,
  saveScreenshot,
  screen,
  searchThroughFirstLoad,
  shownTab,
  standinMembers,
  useApp,
  waitForScreen,
} from './fixture';

/**
 * The middle part takes whatever the build puts between the name and `.js`.
 * `/assets/membership-card-view-Ab12.js` does not match this first pattern, since `member` must be
 * followed by a hyphen, so the two cards can be refused separately.
 */
const MEMBER_CARD_CHUNK = /\/assets\/member-card-[\w-]+\.js$/;
const MEMBERSHIP_CARD_CHUNK = /\/assets\/membership-card-view-[\w-]+\.js$/;
const SANITISER_CHUNK = /\/assets\/sanitised-text-[\w-]+\.js$/;

/** The chunk's requests while `blocked()` is true are refused as a lost network refuses them. */
async function refuse(page: Page, chunk: RegExp, blocked: () => boolean): Promise<string[]> {
  // The caller gets this same array and it keeps growing after the return, which is why the tests
  // can poll its length.
  const asked: string[] = [];
  await page.route(chunk, async (route) => {
    // Noted before the decision, so refused requests and those let through both count.
    asked.push(route.request().url());
    // Asked anew for each request: a test that sets its variable to false lets the next fetch
    // through without touching the route.
    if (blocked()) await route.abort('internetdisconnected');
    else await route.continue();
  });
  return asked;
}

let member: MemberRecord;
beforeAll(async () => {
  member = memberWithUniqueName(await standinMembers());
});
const app = useApp();

describe('screens whose script comes on first need', () => {
  it('the news list tells a sanitiser that cannot be fetched, and shows the news next time', async () => {
    let blocked = true;
    // The route has to stand before the news is first shown, or the first fetch could slip past
    // it.
    const asked = await refuse(app.page, SANITISER_CHUNK, () => blocked);
    // The front page fetches no sanitiser.
    expect(asked).toEqual([]);
    await shownTab(app.page, 2).click();
    await waitForScreen(app.page, 'Nyheter');
    expect(await dismissMessage(app.page)).toBe(ARTICLES_FAILED);
    // Shows that the script was really asked for, so the message above is not taken for a refusal
    // that never happened.
    expect(asked.length).toBeGreaterThan(0);
    blocked = false;
    // The news must be left and shown again, as it is the next showing that fetches the script
    // anew.
    await shownTab(app.page, 1).click();
    await waitForScreen(app.page, 'Frontpage');
    await shownTab(app.page, 2).click();
    await screen(app.page, 'Nyheter').locator('.news-row').first().waitFor();
  });

  it('the membership card is fetched on loggetinnPage; one that cannot be fetched is told on the card', async () => {
    let blocked = true;
    const asked = await refuse(app.page, MEMBERSHIP_CARD_CHUNK, () => blocked);
    await logInAsDemo(app.page);
    // Checked before the card's link is clicked: the fetch has to start from this page, not from
    // the card. It is polled because the request may come a little after the page is shown.
    await expect.poll(() => asked.length).toBeGreaterThan(0);
    await screen(app.page, 'loggetinnPage').getByRole('button', { name: CARD_LINK_TEXT }).click();
    await waitForScreen(app.page, 'medlemskort');
    const card = screen(app.page, 'medlemskort');
    // Compares the whole text of the content, so a blank card fails, and so does one with anything
    // beside the message.
    await expect
      .poll(() => card.locator('[data-content]').innerText())
      .toBe(MEMBERSHIP_CARD_NOT_LOADED);
    await saveScreenshot(app.page, 'medlemskort-not-loaded');

    blocked = false;
    await card.getByRole('button', { name: 'Tilbake' }).click();
    await waitForScreen(app.page, 'loggetinnPage');
    await screen(app.page, 'loggetinnPage').getByRole('button', { name: CARD_LINK_TEXT }).click();
    await waitForScreen(app.page, 'medlemskort');
    // The QR drawing is waited for, not just the screen, because the screen was also reached when
    // its script was refused.
    await card.locator('.membership-card [data-card-qr] svg').waitFor();
  });

  it('the member card is fetched when the member list is shown; one that cannot be fetched is told on the card', async () => {
    let blocked = true;
    const asked = await refuse(app.page, MEMBER_CARD_CHUNK, () => blocked);
    await shownTab(app.page, 5).click();
    await waitForScreen(app.page, 'medlemsliste');
    // Again ahead of the click on a member: showing the list is enough to start the fetch.
    await expect.poll(() => asked.length).toBeGreaterThan(0);
    const entry = await searchThroughFirstLoad(app.page, member);
    await entry.click();
    await waitForScreen(app.page, 'medlemsdetaljer');
    const card = screen(app.page, 'medlemsdetaljer');
    await expect.poll(() => card.locator('[data-content]').innerText()).toBe(CARD_NOT_LOADED);
    await saveScreenshot(app.page, 'medlemsdetaljer-not-loaded');

    blocked = false;
    await card.getByRole('button', { name: 'Tilbake' }).click();
    await waitForScreen(app.page, 'medlemsliste');
    // The same entry is used without a new search, so the list must still show it after the way
    // back.
    await entry.click();
    await waitForScreen(app.page, 'medlemsdetaljer');
    await card.locator('.member-card-block').waitFor();
    expect(await card.locator('[data-title]').textContent()).toBe(String(member.MemberNo));
  });
});
