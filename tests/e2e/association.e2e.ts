import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { OrganisationReply } from '../../standin/organisation';
import type { MemberRecord } from '../../standin/members';
import { STRUCTURE_FAILED } from '../../src/association/association-feature';
import {
  dismissMessage,
  logInAsDemo,
  newPhoneContext,
  openApp,
  resetFaults,
  saveScreenshot,
  screen,
  setFault,
  shownTab,
  standinUrl,
  useApp,
  waitForScreen,
} from './fixture';

let organisation: OrganisationReply;

/** Requests that reach the stand-in, counted from the page. */
const serviceRequests: string[] = [];

beforeAll(async () => {
  const reply = await fetch(`${standinUrl()}/webservice/org.cfm`, { method: 'POST' });
  organisation = (await reply.json()) as OrganisationReply;
});
const app = useApp({ open: false });
beforeAll(async () => {
  // Registered before the app is opened, so its first requests are recorded too. The listener sees
  // this browser context only: the `fetch` calls above and in `lookUp` run in the test process and
  // are not counted.
  app.context.on('request', (request) => {
    if (request.url().startsWith(standinUrl())) serviceRequests.push(request.url());
  });
  app.page = await openApp(app.context);
  await logInAsDemo(app.page);
});
afterAll(() => resetFaults());

/**
 * These are functions because `app.page` is first assigned in the hook above, after this line has
 * run.
 */
const foreningen = () => screen(app.page, 'Foreningen');
const tab = (n: number) => shownTab(app.page, n);
/**
 * `hasText` matches any part of a heading, so a department's name also matches its
 * "Kontaktpersoner" heading. `first()` settles it by document order.
 */
const heading = (text: string) =>
  foreningen().locator('.collapsible-entry-heading', { hasText: text }).first();

async function lookUp(personId: number | undefined): Promise<MemberRecord> {
  const reply = await fetch(`${standinUrl()}/webservice/members.cfm?persnumb=${personId}`, {
    method: 'POST',
  });
  return ((await reply.json()) as { members: MemberRecord[] }).members[0];
}

/** The label and value of every visible contact line under `entry`. */
async function visibleLines(entry: ReturnType<typeof heading>): Promise<string[]> {
  // The step to the parent takes in the entry's body beside its heading. Lines inside closed
  // entries are left out, so a closed entry gives an empty list. `evaluateAll` reads at once,
  // without waiting for lines to appear.
  const lines = entry.locator('xpath=..').locator('.contact-line:visible');
  return lines.evaluateAll((all) =>
    all.map(
      (line) =>
        `${line.querySelector('.contact-label')?.textContent ?? ''}|${line.querySelector('.contact-value')?.textContent ?? ''}`,
    ),
  );
}

describe('the organisation screen in Chromium', () => {
  it('builds the structure the first time while the page keeps painting, the loop held', async () => {
    // Each lookup waits a while: the build takes seconds, one lookup at a time.
    await setFault('memberLookup', 'slow', 300);
    // Animation frames run on the page's main thread, so this counter stands still while a build
    // blocks it.
    await app.page.evaluate(() => {
      const w = window as unknown as { frames_: number };
      w.frames_ = 0;
      const tick = () => {
        w.frames_++;
        requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    });
    await tab(4).click();
    await waitForScreen(app.page, 'Foreningen');
    const indicator = app.page.locator('.loading-indicator');
    await expect
      .poll(() => indicator.textContent())
      .toBe('Forbereder og laster inn foreningsstruktur første gang, vennligst vent.');

    const frames = () =>
      app.page.evaluate(() => (window as unknown as { frames_: number }).frames_);
    const before = await frames();
    await app.page.waitForTimeout(1000);
    // At 60 frames a second about 60 would pass in this time; more than 20 leaves room for a busy
    // machine. From 30, the count must reach at least 51.
    expect(await frames()).toBeGreaterThan(before + 20);
    // Still visible, so the frames were counted during the build and not after it.
    expect(await indicator.isVisible()).toBe(true);
    await saveScreenshot(app.page, 'Foreningen-loading');

    // A tab tapped meanwhile waits for the build to end.
    await tab(1).click();
    await app.page.waitForTimeout(500);
    expect(await app.page.locator('#app').getAttribute('data-current')).toBe('Foreningen');
    await resetFaults();
    // There is no second tap: the one made during the build must take effect by itself.
    await waitForScreen(app.page, 'Frontpage');
    await indicator.waitFor({ state: 'detached' });
  });

  it('shows a department, its contact persons and an official with the contact lines', async () => {
    await tab(4).click();
    await waitForScreen(app.page, 'Foreningen');
    const [entry] = organisation.org;
    const department = entry.SubOrg[0];
    const official = department.DutiePersons[0];
    const record = await lookUp(official.PersonId);

    await heading(department.OrgName).click();
    expect(await visibleLines(heading(department.OrgName))).toEqual([
      `Addresse:|${department.Address1}`,
      `|${department.Address2}`,
      `Sted:|${department.Postalcode} ${department.Location}`,
      `Telefon:|${department.Phone}`,
      `E-post:|${department.Email}`,
    ]);
    await heading(`Kontaktpersoner ${department.OrgName}`).click();
    const person = heading(`${official.Firstname} ${official.Lastname}`);
    await person.click();
    expect(await visibleLines(person)).toEqual([
      `Addresse:|${record.Address1}`,
      `Sted:|${record.PostalCode} ${record.Location}`,
      `Kommune:|${record.County} i ${record.State}`,
      `Mobil:|${record.MobilPhone}`,
      `E-post:|${record.Email}`,
      `Medlem:|${record.MemberNo}`,
    ]);
    await person.scrollIntoViewIfNeeded();
    await saveScreenshot(app.page, 'Foreningen-department');

    const chair = entry.DutiePersons[0];
    const chairRecord = await lookUp(chair.PersonId);
    await heading('Styret i Vavuz Hjultunforening').click();
    // Searched within the board's area, since `heading` would take the first match on the whole
    // screen, and the same person may also be listed under a department.
    const chairEntry = foreningen()
      .locator('[data-area="board"] .collapsible-entry-heading', {
        hasText: `${chair.Firstname} ${chair.Lastname}`,
      })
      .first();
    await chairEntry.click();
    // The board puts two spaces between county and state, where a department's contact person has
    // " i ". `textContent` keeps both spaces, so the expected text needs them.
    expect(await visibleLines(chairEntry)).toContain(
      `Kommune:|${chairRecord.County}  ${chairRecord.State}`,
    );
    // Opening the board closed nothing in the department area, which is a set of its own.
    expect(await visibleLines(heading(department.OrgName))).not.toEqual([]);
    await chairEntry.locator('xpath=..').locator('.contact-line').last().scrollIntoViewIfNeeded();
    await saveScreenshot(app.page, 'Foreningen-board');
  });

  it('shows the same again after a reload with no request reaching the stand-in', async () => {
    await app.page.reload();
    await waitForScreen(app.page, 'Frontpage');
    await app.page.locator('section[data-screen="Frontpage"] [aria-label="Innstillinger"]').click();
    await waitForScreen(app.page, 'settingsPage');
    // Gives requests started by the reload time to be recorded before the list is emptied; a late
    // one would count against the organisation screen.
    await app.page.waitForTimeout(500);
    // Emptied in place, because the listener pushes to this same array.
    serviceRequests.length = 0;

    await tab(4).click();
    await waitForScreen(app.page, 'Foreningen');
    const department = organisation.org[0].SubOrg[0];
    await heading(department.OrgName).click();
    await heading(`Kontaktpersoner ${department.OrgName}`).click();
    const official = department.DutiePersons[0];
    const person = heading(`${official.Firstname} ${official.Lastname}`);
    await person.click();
    expect(await visibleLines(person)).toContain(
      `Medlem:|${(await lookUp(official.PersonId)).MemberNo}`,
    );
    // The child combinators keep out the entries nested inside a department, so the names compare
    // one to one, and in order, with `SubOrg`.
    const names = await foreningen()
      .locator('[data-area="departments"] > div > .collapsible-set > .collapsible-entry > button')
      .allTextContents();
    expect(names.map((n) => n.trim())).toEqual(organisation.org[0].SubOrg.map((d) => d.OrgName));
    await app.page.waitForTimeout(300);
    expect(serviceRequests).toEqual([]);
  });
});

describe('an organisation too large for the persistent store', () => {
  it('is shown and told once, without the indicator, and built again at the next showing', async () => {
    // About 6 MB: the stand-in's departments over and over, with long
    // addresses and officials without a person number (not looked up), more
    // than localStorage holds.
    const [entry] = organisation.org;
    // The remainder cycles through the departments: with three, index 3 takes the first again and
    // adds " 4" to its name. The address is 37 characters 80 times, 2,960 each and 5,920,000 for
    // all 2000; the other fields must bring the rest.
    const many = Array.from({ length: 2000 }, (_, i) => {
      const department = entry.SubOrg[i % entry.SubOrg.length];
      return {
        ...department,
        OrgName: `${department.OrgName} ${i + 1}`,
        Address2: 'Inngang fra bakgården, andre etasje. '.repeat(80),
        DutiePersons: department.DutiePersons.map(({ PersonId: _id, ...rest }) => rest),
      };
    });
    const body = JSON.stringify({ org: [{ ...entry, SubOrg: many }] });
    expect(body.length).toBeGreaterThan(6_000_000);
    // A new context starts with empty storage, so the structure kept by the earlier tests cannot
    // be shown here.
    const context = await newPhoneContext(app.browser);
    let served = 0;
    await context.route(`${standinUrl()}/webservice/org.cfm*`, async (route) => {
      served++;
      await route.fulfill({ contentType: 'application/json', body });
    });
    const page = await openApp(context);
    await logInAsDemo(page);
    const here = () => screen(page, 'Foreningen');
    const indicator = page.getByText('Forbereder og laster inn foreningsstruktur første gang');
    const departments = here().locator(
      '[data-area="departments"] > div > .collapsible-set > .collapsible-entry',
    );
    for (const showing of [1, 2]) {
      // The second showing has to leave the screen first, so that tapping its tab shows it anew.
      if (showing === 2) {
        await shownTab(page, 1).click();
        await waitForScreen(page, 'Frontpage');
      }
      await shownTab(page, 4).click();
      await waitForScreen(page, 'Foreningen');
      expect(await dismissMessage(page)).toBe(STRUCTURE_FAILED);
      expect(await departments.count()).toBe(many.length);
      await expect.poll(() => indicator.isVisible()).toBe(false);
      await expect.poll(() => page.locator('.message-box').count()).toBe(0);
      // One request per showing: 1 after the first and 2 after the second, which shows the
      // structure was fetched again.
      expect(served).toBe(showing);
    }
    // A failed save must leave no part of the structure behind under any such key.
    expect(
      await page.evaluate(() => Object.keys(localStorage).filter((k) => /kontakter/i.test(k))),
    ).toEqual([]);
    await saveScreenshot(page, 'Foreningen-too-large');
    await context.close();
  });
});
