// The app inside the phone shell: the shell's own build, the real Capacitor
// runtime and the Android or iOS bridge in the page, the phone's side
// scripted (scripted-phone.ts). What the page hands the phone's plugins is
// checked at the bridge, as the phone would receive it; the plugins also
// fail, answer late, never answer or are missing.

import { beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { ADD_TO_CALENDAR, DETAILS_BLOCK } from '../../src/meetups/meetup-selectors';
import { serviceDateOf } from '../../standin/dates';
import { demoLogins } from '../../standin/demo-logins';
import type { MemberRecord } from '../../standin/members';
import {
  changeMeetupEvent,
  currentScreen,
  dismissMessage,
  logInAsDemo,
  memberWithUniqueName,
  openFirstMeetup,
  openLoginScreen,
  saveScreenshot,
  screen,
  searchThroughFirstLoad,
  shownTab,
  standinMembers,
  standinUrl,
  submitLogin,
  waitForScreen,
} from './fixture';
import { gate, ScriptedPhone } from './scripted-phone';
import { SHELL_ADDRESS, startInShell, useShell } from './shell-build';

const { phoneContext } = useShell();

/**
 * The stored names as the bridge sees them, prefix included. The tests compare them with the
 * `prefixedKey` option of the plugin calls and with the keys of `phone.secure`, so the bare
 * "username" or "password" would match neither.
 */
const SECURE_USERNAME = 'capacitor-storage_username';
const SECURE_PASSWORD = 'capacitor-storage_password';
/**
 * `as const` keeps the second entry of each pair as the literal 'android' or 'ios' instead of a
 * plain string, which is what the `platform` parameter of `installedPhone` takes.
 */
const platforms = [
  ['Android', 'android'],
  ['iOS', 'ios'],
] as const;

/** Opens the first article of the news with a link to another site in its text. */
async function openArticleWithLink(page: Page): Promise<Locator> {
  // The route goes in before the news tab is opened, so the news fetched from then on carries the
  // link. The doubled backslashes leave `\"` in the body, which keeps the quotes of the href legal
  // inside a JSON string. The rewriting stays on until the caller takes the route off or the page
  // closes.
  await page.route(`${standinUrl()}/**`, async (route) => {
    const reply = await route.fetch();
    const text = (await reply.text()).replaceAll(
      'Her kan du lese mer om saken.',
      'Her kan du lese <a href=\\"https://example.org/mer\\">mer om saken</a>.',
    );
    await route.fulfill({ response: reply, body: text });
  });
  await shownTab(page, 2).click();
  await waitForScreen(page, 'Nyheter');
  await screen(page, 'Nyheter').locator('.news-row .news-main').first().click();
  await waitForScreen(page, 'Nyhetsartikkel');
  return screen(page, 'Nyhetsartikkel').getByRole('link', { name: 'mer om saken' });
}

// The tests of this block share one phone, one context and one `page`, and run as a chain: the
// login is made in the second test, the contact test starts on the member list left before it, and
// the last test logs out. Moving or running one alone changes the screen and login state the next
// one starts from.
describe.each(platforms)('the app in the %s shell', (_name, platform) => {
  const phone = new ScriptedPhone(platform);
  let context: BrowserContext;
  let page: Page;
  const lines: string[] = [];
  let member: MemberRecord;

  beforeAll(async () => {
    // Only a member with an eight-digit mobile number will do, because the contact test expects
    // `+47` put straight before the number: 12345678 must arrive as +4712345678.
    member = memberWithUniqueName(await standinMembers(), (m) =>
      /^\d{8}$/.test(String(m.MobilPhone)),
    );
    context = await phoneContext(phone);
    page = await startInShell(context, lines);
  });

  it('starts in the shell: status bar text light, splash hidden, analytics set up on the ready signal', async () => {
    // Read without a poll, so the style must have been set by the time `startInShell` returns.
    // DARK names the background the text is meant for, which gives light text. If the call was
    // never made, `?.` yields undefined and the comparison fails with a readable difference.
    expect(phone.callsTo('SystemBars', 'setStyle')[0]?.options).toEqual({
      style: 'DARK',
      bar: 'StatusBar',
    });
    await expect.poll(() => phone.callsTo('SplashScreen', 'hide').length).toBe(1);
    await expect.poll(() => lines).toContain('analytics service initialised');
    // No service worker inside the shell; the web vault is not opened either.
    expect(await page.evaluate(() => navigator.serviceWorker.getRegistrations())).toEqual([]);
    await saveScreenshot(page, `shell-frontpage-${platform}`);
  });

  it('keeps the login in secure storage, reads it back at a restart and removes it at logout', async () => {
    await logInAsDemo(page);
    // The write to secure storage can come after the screen has changed, so the username is polled
    // for. The password is then read at once and must be in place by that time.
    await expect.poll(() => phone.secure.get(SECURE_USERNAME)).toBeDefined();
    expect(phone.secure.get(SECURE_PASSWORD)).toBeDefined();
    const databases = await page.evaluate(async () =>
      (await indexedDB.databases()).map((d) => d.name),
    );
    expect(databases).not.toContain('hjultun-vault');

    // Closing the page and starting another in the same context is the restart: the page's memory
    // is gone, while the scripted phone keeps its secure storage. `page` is reassigned because the
    // later tests go on in the new one.
    await page.close();
    page = await startInShell(context, lines);
    // `arrayContaining` leaves the order of the reads open and allows others besides; it asks only
    // that both keys were read.
    expect(
      phone.callsTo('SecureStorage', 'internalGetItem').map((c) => c.options.prefixedKey),
    ).toEqual(expect.arrayContaining([SECURE_USERNAME, SECURE_PASSWORD]));
    // Logged in at once: the member tab opens the member list, not the login.
    await shownTab(page, 5).click();
    await waitForScreen(page, 'medlemsliste');
  });

  it('hands the events of the member list to the analytics sender', async () => {
    // Each `send` call carries a batch of events, so the batches are flattened before the action
    // is looked for. The event comes from the visit to the member list at the end of the test
    // before, and the long timeout leaves room for the sender's dispatch period.
    await expect
      .poll(
        () =>
          phone
            .callsTo('AnalyticsSender', 'send')
            .flatMap((c) => c.options.events as { action: string }[])
            .map((e) => e.action),
        { timeout: 25_000, interval: 500 },
      )
      .toContain('Medlemsliste');
  });

  it('saves the member in the phone\'s contacts on "Legg til i kontakter"', async () => {
    await (await searchThroughFirstLoad(page, member)).click();
    await waitForScreen(page, 'medlemsdetaljer');
    const button = screen(page, 'medlemsdetaljer').getByRole('button', {
      name: 'Legg til i kontakter',
    });
    await button.click();
    expect(await dismissMessage(page)).toBe('Kontakten er lagret');
    // `indexOf` compares by identity, so this relies on `callsTo` giving out the same objects that
    // stand in `phone.calls`. Copies would give -1 on both sides and the order check would fail.
    const [asked] = phone.callsTo('Contacts', 'requestPermissions');
    const [created] = phone.callsTo('Contacts', 'createContact');
    expect(phone.calls.indexOf(asked)).toBeLessThan(phone.calls.indexOf(created));
    // The whole contact is compared, so an extra or a missing field fails the test. Street and
    // city are expected in lower case, and the postcode as a string even where the member record
    // holds a number.
    expect(created.options.contact).toEqual({
      name: { given: member.Firstname, family: member.Lastname },
      note: 'Lagret via Revudirevavoduzuvs mobilapp',
      phones: [{ type: 'mobile', isPrimary: true, number: `+47${member.MobilPhone}` }],
      emails: [{ type: 'home', isPrimary: true, address: member.Email }],
      postalAddresses: [
        {
          type: 'home',
          isPrimary: false,
          street: member.Location.toLowerCase(),
          city: member.County.toLowerCase(),
          postcode: String(member.PostalCode),
        },
      ],
    });

    // The same button is pressed again with the permission now refused. The count of one below is
    // the contact from the first press: a refusal has to stop the flow before `createContact`, not
    // just change the message.
    phone.contactsPermission = 'denied';
    await button.click();
    expect(await dismissMessage(page)).toBe(
      'Vi beklager, en feil oppsto ved lagring av kontakten!',
    );
    expect(phone.callsTo('Contacts', 'createContact')).toHaveLength(1);
  });

  // iOS phones have no back button (a case made and skipped would fail the run).
  if (platform === 'android')
    it('steps back a screen on the back button, and leaves the app on the first screen', async () => {
      const back = () => phone.fire(page, 'App', 'backButton', { canGoBack: true });
      const current = () => page.evaluate(() => document.getElementById('app')?.dataset.current);
      // The first press starts from the member details the contact test left open, so the list is
      // the screen expected next.
      await back();
      await waitForScreen(page, 'medlemsliste');
      // Back through the rest of the history (the register's loading screen
      // among it) to the first screen, without leaving the app.
      for (let step = 0; step < 5 && (await current()) !== 'Frontpage'; step++) {
        // The screen's name is taken before the press and the loop waits until it differs. Without
        // that wait the next round could read the old name and press once too often, which on the
        // first screen would leave the app.
        const before = await current();
        await back();
        await page.waitForFunction(
          (was) => document.getElementById('app')?.dataset.current !== was,
          before,
        );
      }
      // The loop also ends after five steps, so the screen is checked here before the absence of
      // `exitApp` is given any meaning.
      expect(await current()).toBe('Frontpage');
      expect(phone.callsTo('App', 'exitApp')).toEqual([]);
      await back();
      await expect.poll(() => phone.callsTo('App', 'exitApp').length).toBe(1);
    });

  it('opens a link of an article in the system browser', async () => {
    // On Android the test before ended on the front page; on iOS, where that test is not made, the
    // member details are still open. Going through the tab bar works from either.
    await (await openArticleWithLink(page)).click();
    await expect
      .poll(() => phone.callsTo('Browser', 'open').map((c) => c.options.url))
      .toEqual(['https://example.org/mer']);
    expect(page.url()).toBe(`${SHELL_ADDRESS}/`);
    // Takes the rewriting of replies off again, since the logout test goes on in the same page.
    await page.unroute(`${standinUrl()}/**`);
  });

  it('removes the login from secure storage at logout', async () => {
    await shownTab(page, 1).click();
    await waitForScreen(page, 'Frontpage');
    await page.getByRole('button', { name: 'Innstillinger' }).first().click();
    await waitForScreen(page, 'settingsPage');
    await screen(page, 'settingsPage').getByRole('button', { name: 'Logg ut' }).click();
    await expect.poll(() => phone.secure.has(SECURE_USERNAME)).toBe(false);
    expect(phone.secure.has(SECURE_PASSWORD)).toBe(false);
  });
});

describe('"Legg til i kalender" in the Android shell, the phone in another time zone', () => {
  const phone = new ScriptedPhone();
  let page: Page;

  beforeAll(async () => {
    // New York: the Norwegian times must not be read in the phone's zone.
    page = await startInShell(await phoneContext(phone, 'America/New_York'));
    // Logged in once for the whole block. Each case starts on the meet-up list, and `openMeetupAt`
    // goes back there before it returns.
    await logInAsDemo(page);
    await shownTab(page, 3).click();
    await waitForScreen(page, 'Treffliste');
  });

  /** Opens the first meet-up of the list with its times replaced by `start` and `end`. */
  async function openMeetupAt(start: string, end: string) {
    // The times are changed before the meet-up is opened, so that the details and the calendar
    // entry are built from the new ones.
    await changeMeetupEvent(page, (event) => {
      event[5] = start;
      event[6] = end;
    });
    await openFirstMeetup(page);
    // The number of calls so far is also the index of the next one. With two earlier cases run it
    // is 2: the poll waits for three calls, and `[2]` is the one this click made, not an answer
    // left from an earlier case.
    const calls = phone.callsTo('CapacitorCalendar', 'createEventWithPrompt').length;
    await screen(page, 'Treffdetaljer').locator(ADD_TO_CALENDAR).click();
    await expect
      .poll(() => phone.callsTo('CapacitorCalendar', 'createEventWithPrompt').length)
      .toBe(calls + 1);
    const prompt = phone.callsTo('CapacitorCalendar', 'createEventWithPrompt')[calls].options;
    await screen(page, 'Treffdetaljer').locator(`${DETAILS_BLOCK} .meetup-back`).click();
    await waitForScreen(page, 'Treffliste');
    return prompt;
  }

  // The Oslo-time reading of the service's times: 19:30 in January is CET,
  // 10:30 in April CEST.
  it.each([
    [
      '19:30 in January',
      '2027-01-14',
      '19:30:00',
      '22:00:00',
      '2027-01-14T18:30:00Z',
      '2027-01-14T21:00:00Z',
    ],
    [
      '10:30 in April',
      '2027-04-15',
      '10:30:00',
      '12:00:00',
      '2027-04-15T08:30:00Z',
      '2027-04-15T10:00:00Z',
    ],
  ])(
    'hands the editor a meet-up at %s as the Norwegian instants',
    async (_, day, from, to, start, end) => {
      const prompt = await openMeetupAt(serviceDateOf(day, from), serviceDateOf(day, to));
      // A reading in the phone's zone would be six hours off in both cases. 19:30 on 14 January is
      // 18:30Z in Oslo (UTC+1) but 00:30Z on the 15th in New York (UTC-5); 10:30 in April is
      // 08:30Z (UTC+2) against 14:30Z (UTC-4).
      expect(prompt).toMatchObject({
        isAllDay: false,
        startDate: Date.parse(start),
        endDate: Date.parse(end),
      });
      expect(typeof prompt.title).toBe('string');
      expect(typeof prompt.location).toBe('string');
    },
  );

  // New York is at UTC-4 in May, so its midnight is 04:00Z. The end is midnight at the start of
  // the last day, not of the day after: for a single day start and end are the same instant, and
  // for two days they lie 24 hours apart.
  it.each([
    ['on one day', '2027-05-17', '2027-05-17T04:00:00Z'],
    ['over two days', '2027-05-18', '2027-05-18T04:00:00Z'],
  ])(
    'hands the editor a meet-up without a time of day %s as an all-day entry',
    async (_, last, end) => {
      const prompt = await openMeetupAt(
        serviceDateOf('2027-05-17', '00:00:00'),
        serviceDateOf(last, '00:00:00'),
      );
      // All-day days are the phone's own days: midnight in the phone's zone.
      expect(prompt).toMatchObject({
        isAllDay: true,
        startDate: Date.parse('2027-05-17T04:00:00Z'),
        endDate: Date.parse(end),
      });
    },
  );
});

const LOGIN_NOT_KEPT =
  'Telefonen kunne ikke lagre innloggingen din. Du er logget inn nå, men må logge inn på nytt neste gang du åpner appen.';
/**
 * Takes in all the sends this phone has received, also those from pages closed since, because the
 * record belongs to the phone and not to the page.
 */
const actionsSent = (phone: ScriptedPhone) =>
  phone
    .callsTo('AnalyticsSender', 'send')
    .flatMap((c) => c.options.events as { action: string }[])
    .map((e) => e.action);
/** The phone of an installation that has run before (its first-run mark is set). */
function installedPhone(platform: 'android' | 'ios'): ScriptedPhone {
  const phone = new ScriptedPhone(platform);
  // Without this mark the app takes the start for a fresh installation and clears the secure
  // storage, as the reinstall test below shows. Tests about a failing or silent storage set it to
  // keep that clearing out of the picture.
  phone.preferences.set('hjultun.installed', '1');
  return phone;
}
const openBoxes = (page: Page) => page.locator('.message-box').count();

// Unlike the first block, each test here makes its own phone and context, so a scripted failure, a
// missing plugin or a stored login does not reach the next test.
describe.each(platforms)(
  'the %s shell when its plugins fail, are slow or missing',
  (_n, platform) => {
    if (platform === 'android')
      it('back: a message box closes first, two quick presses are two steps, a visitor walks past the gated list out of the app', async () => {
        const phone = new ScriptedPhone(platform);
        const page = await startInShell(await phoneContext(phone));
        const back = () => phone.fire(page, 'App', 'backButton', { canGoBack: true });
        await openLoginScreen(page);
        // Pressed with nothing typed in by the test: all that is wanted is a message box lying
        // over the login screen.
        await screen(page, 'loginPage').getByRole('button', { name: 'Logg inn' }).click();
        await page.locator('.message-box').waitFor();

        // With a box open, back is used up by closing it. The screen underneath has to stay
        // `loginPage`, so one press must not do both.
        await back();
        await expect.poll(() => openBoxes(page)).toBe(0);
        expect(await currentScreen(page)).toBe('loginPage');
        // Two presses at once: loginPage, ikkeinnlogget, and past the gated list to the front page.
        await Promise.all([back(), back()]);
        await waitForScreen(page, 'Frontpage');
        // The front page may be reached while a surplus step is still on its way. The pause gives
        // a third step or an `exitApp` time to show before both are ruled out.
        await page.waitForTimeout(300);
        expect(await currentScreen(page)).toBe('Frontpage');
        expect(phone.callsTo('App', 'exitApp')).toHaveLength(0);

        // The visitor is sent from the gated member list to `ikkeinnlogget`. Back must land on the
        // front page: stopping at the list would send the visitor forward to the same screen
        // again.
        await shownTab(page, 5).click();
        await waitForScreen(page, 'ikkeinnlogget');
        await back();
        await waitForScreen(page, 'Frontpage');
        expect(phone.callsTo('App', 'exitApp')).toHaveLength(0);
        await back();
        await expect.poll(() => phone.callsTo('App', 'exitApp').length).toBe(1);
        expect(await currentScreen(page)).toBe('Frontpage');
      });

    it.each([
      ['read at start-up', 'SecureStorage.internalGetPrefixedKeys'],
      ['written at login', 'SecureStorage.internalSetItem'],
    ])(
      'secure storage that cannot be %s: the login works for this run and the member is told once',
      async (_case, method) => {
        const phone = installedPhone(platform);
        // The first method fails before anyone has logged in, the second only when the login is
        // saved. Both cases go through the same steps below and must end with the same single
        // message.
        phone.script(method, { fail: 'The operation couldn’t be completed.' });
        const lines: string[] = [];
        const page = await startInShell(await phoneContext(phone), lines);
        await openLoginScreen(page);
        await submitLogin(page, demoLogins.valid);
        // Told once, whether the failure comes before the change of screen or after it.
        await page.locator('.message-box').waitFor();
        await saveScreenshot(page, `shell-login-not-kept-${platform}`);
        expect(await dismissMessage(page)).toBe(LOGIN_NOT_KEPT);
        await waitForScreen(page, 'loggetinnPage');
        await shownTab(page, 5).click();
        await waitForScreen(page, 'medlemsliste');
        // Checked after two more changes of screen, so a second message raised later than the
        // first would be caught here.
        expect(await openBoxes(page)).toBe(0);
        expect(phone.secure.has(SECURE_PASSWORD)).toBe(false);
        expect(lines.filter((l) => l.startsWith('page error'))).toEqual([]);
      },
    );

    it('secure storage and preferences that never answer: the app starts as if they were empty', async () => {
      const phone = installedPhone(platform);
      // A login is stored although the phone never gives it out. Ending on `ikkeinnlogget` then
      // shows that the app went on without an answer, not that there was nothing to find.
      phone.secure.set(SECURE_USERNAME, 'kari');
      phone.secure.set(SECURE_PASSWORD, 'hemmelig');
      phone.script('SecureStorage.internalGetPrefixedKeys', 'never');
      phone.script('Preferences.get', 'never');
      const lines: string[] = [];
      const page = await startInShell(await phoneContext(phone), lines);
      await expect.poll(() => phone.callsTo('SplashScreen', 'hide').length).toBe(1);
      expect(lines).toEqual(
        expect.arrayContaining([
          'secure storage did not answer within 2500 ms; the app goes on without it',
          'native preferences did not answer within 2500 ms; the app goes on without it',
        ]),
      );
      await shownTab(page, 5).click();
      await waitForScreen(page, 'ikkeinnlogget');
    });

    it('a reinstalled app clears what the secure storage kept from the installation before', async () => {
      // The Keychain outlives the app; the app's own storage does not.
      const phone = new ScriptedPhone(platform);
      // A stored login beside preferences without the installation mark is what a phone looks like
      // after a reinstall.
      phone.secure.set(SECURE_USERNAME, 'kari');
      phone.secure.set(SECURE_PASSWORD, 'hemmelig');
      const page = await startInShell(await phoneContext(phone));
      // Read without a poll: the clearing must be finished by the time `startInShell` returns,
      // before the old login could be used. The mark checked at the end is what lets the next
      // start keep its login.
      expect(phone.secure.size).toBe(0);
      await shownTab(page, 5).click();
      await waitForScreen(page, 'ikkeinnlogget');
      expect(phone.preferences.get('hjultun.installed')).toBe('1');
    });

    it('double taps on slow contacts and calendar answers make one call and one message each', async () => {
      const phone = new ScriptedPhone(platform);
      const page = await startInShell(await phoneContext(phone));
      const member = memberWithUniqueName(await standinMembers(), (m) =>
        /^\d{8}$/.test(String(m.MobilPhone)),
      );
      await logInAsDemo(page);
      await shownTab(page, 5).click();
      await waitForScreen(page, 'medlemsliste');
      await (await searchThroughFirstLoad(page, member)).click();
      await waitForScreen(page, 'medlemsdetaljer');

      // The gate holds back the plugin's answer until `open()` is called, so the button can be
      // examined while the call is still under way.
      const contacts = gate();
      phone.script('Contacts.createContact', contacts);
      const contactButton = screen(page, 'medlemsdetaljer').getByRole('button', {
        name: 'Legg til i kontakter',
      });
      await contactButton.dblclick();
      // The button may be disabled by now, and Playwright would wait for it to be enabled again.
      // `force` skips that wait and sends the click anyway, so a third press is tried during the
      // call.
      await contactButton.click({ force: true });
      await expect.poll(() => contactButton.isDisabled()).toBe(true);
      await saveScreenshot(page, `shell-contact-busy-${platform}`);
      await page.waitForTimeout(500);
      expect(phone.callsTo('Contacts', 'createContact')).toHaveLength(1);
      contacts.open();
      expect(await dismissMessage(page)).toBe('Kontakten er lagret');
      // Leaves time for a second message to appear after the first was dismissed, in case one of
      // the extra taps had been queued.
      await page.waitForTimeout(300);
      expect(await openBoxes(page)).toBe(0);
      await expect.poll(() => contactButton.isDisabled()).toBe(false);
      expect(phone.callsTo('Contacts', 'createContact')).toHaveLength(1);

      await shownTab(page, 3).click();
      await waitForScreen(page, 'Treffliste');
      await openFirstMeetup(page);
      // The same course for the calendar, with one difference at the end: once the editor has
      // answered, no message box is expected at all.
      const calendar = gate();
      phone.script('CapacitorCalendar.createEventWithPrompt', calendar);
      const calendarButton = screen(page, 'Treffdetaljer').locator(ADD_TO_CALENDAR);
      await calendarButton.dblclick();
      await calendarButton.click({ force: true });
      await expect.poll(() => calendarButton.isDisabled()).toBe(true);
      await page.waitForTimeout(500);
      expect(phone.callsTo('CapacitorCalendar', 'createEventWithPrompt')).toHaveLength(1);
      calendar.open();
      await expect.poll(() => calendarButton.isDisabled()).toBe(false);
      expect(await openBoxes(page)).toBe(0);
      expect(phone.callsTo('CapacitorCalendar', 'createEventWithPrompt')).toHaveLength(1);
    });

    it('without the browser plugin an outside link goes to the shell, which hands it to the phone', async () => {
      const phone = new ScriptedPhone(platform);
      // Set before the context is made and the app started, so the plugin is absent from the first
      // moment of the run.
      phone.missing.add('Browser');
      const context = await phoneContext(phone);
      // The shell keeps the web view on the app and gives the address to the phone: here, a 204.
      const handedOn: string[] = [];
      await context.route('https://example.org/**', async (route) => {
        handedOn.push(route.request().url());
        // A navigation answered with 204 No Content leaves the current page where it is. The
        // address is recorded, and the app is still on screen for the check of `page.url()`.
        await route.fulfill({ status: 204 });
      });
      const page = await startInShell(context);
      await (await openArticleWithLink(page)).click();
      await expect.poll(() => handedOn).toEqual(['https://example.org/mer']);
      // The shell declares no browser plugin, so the runtime does not even ask.
      expect(phone.callsTo('Browser', 'open')).toHaveLength(0);
      expect(page.url()).toBe(`${SHELL_ADDRESS}/`);
    });

    it('analytics events of a run that ended are sent after the next start', async () => {
      const phone = new ScriptedPhone(platform);
      // Both starts use this one context and phone, so the preferences written by the first page
      // are there for the second.
      const context = await phoneContext(phone);
      const page = await startInShell(context);
      await logInAsDemo(page);
      // Kept in the preferences, and the run ends before its dispatch period.
      await expect
        .poll(() => phone.preferences.get('hjultun.analytics-queue') ?? '')
        .toContain('OKInnlogging');
      await page.close();
      // Confirms that the event was still unsent when the page closed. Otherwise the check after
      // the restart could be met by a send from the first run.
      expect(actionsSent(phone)).not.toContain('OKInnlogging');

      const again = await startInShell(context);
      await expect.poll(() => actionsSent(phone), { timeout: 5_000 }).toContain('OKInnlogging');
      // The stored queue has to be emptied after the send, or the same events would go out once
      // more at the following start.
      await expect.poll(() => phone.preferences.get('hjultun.analytics-queue')).toBe('[]');

      // Going to the background sends what is queued then, without waiting for the period.
      await shownTab(again, 5).click();
      await waitForScreen(again, 'medlemsliste');
      // The event must be in the queue before the pause is fired, since only what is queued at
      // that moment is sent.
      await expect
        .poll(() => phone.preferences.get('hjultun.analytics-queue') ?? '')
        .toContain('Medlemsliste');
      await phone.fire(again, 'App', 'pause', {});
      // The short timeout is part of the check: 1.5 seconds, against the 25 the first block allows
      // for periodic sending, ties the send to the pause.
      await expect
        .poll(() => actionsSent(phone), { timeout: 1_500, interval: 100 })
        .toContain('Medlemsliste');
    });
  },
);
