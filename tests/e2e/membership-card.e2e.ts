// The member's own membership card in Chromium: every field from the
// stand-in after a login and a QR code a decoder reads back, the card from
// the device after a restart without network, its erasure at logout, a
// failed lookup and an ended membership. Then the meet-up's place on a map
// and the meet-up shared, with and without a share sheet.

import jsQR from 'jsqr';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DETAILS_BLOCK } from '../../src/meetups/meetup-selectors';
import { demoLogins } from '../../standin/demo-logins';
import type { MemberRecord } from '../../standin/members';
import { axeFindings } from './axe-report';
import {
  appUrl,
  changeMeetupEvent,
  dismissMessage,
  logInAsDemo,
  onShownScreen,
  openApp,
  openFirstMeetup,
  resetFaults,
  saveScreenshot,
  screen,
  setFault,
  shownTab,
  standinUrl,
  useApp,
  waitForScreen,
} from './fixture';

const ARTICLES_FAILED = 'Beklager, artiklene kan ikke vises på grunn av en feil. Prøv igjen';
const FIELDS_MISSING =
  'Medlemsnummer, medlemskategori og innmeldingsdato kunne ikke hentes nå. Vi prøver igjen neste gang du åpner kortet eller logger inn.';

/** The demo member's login reply and own record, as the stand-in's service gives them. */
async function demoMember(): Promise<{ login: Record<string, string>; record: MemberRecord }> {
  // The same login the app makes, sent from the test process. The lookup needs the PersonId of its
  // reply, so the two requests run one after the other.
  const body = new URLSearchParams(demoLogins.valid).toString();
  const login = (await (
    await fetch(`${standinUrl()}/webservice/login.cfc?method=login&returnformat=json`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body,
    })
  ).json()) as Record<string, string>;
  const lookup = (await (
    await fetch(`${standinUrl()}/webservice/members.cfm?persnumb=${login.PersonId}`, {
      method: 'POST',
    })
  ).json()) as { members: MemberRecord[] };
  return { login, record: lookup.members[0] };
}

/**
 * Works on the text alone, so no time zone can move the day: 2026-12-31T00:00:00 is cut to
 * 2026-12-31 and turned round to 31.12.2026.
 */
const norwegian = (date: string) => date.slice(0, 10).split('-').reverse().join('.');

/** The QR code on the card, read by a decoder from the screen's own pixels. */
async function readQrCode(page: Page): Promise<string | undefined> {
  const qr = screen(page, 'medlemskort').locator('[data-card-qr] svg');
  await qr.waitFor();
  // A picture of the rendered code, not its markup, so size, colours and anything covering it
  // count as they would for a scanner.
  const png = await qr.screenshot();
  // The app's page forbids data: pictures; a blank page of its own turns the PNG into pixels.
  const blank = await page.context().newPage();
  try {
    const { width, height, pixels } = await blank.evaluate(async (base64) => {
      const image = new Image();
      image.src = `data:image/png;base64,${base64}`;
      // Until the picture is decoded its width and height cannot be relied on, and the canvas is
      // sized from them.
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = image.width;
      canvas.height = image.height;
      const context = canvas.getContext('2d');
      if (!context) throw new Error('no canvas');
      context.drawImage(image, 0, 0);
      const data = context.getImageData(0, 0, image.width, image.height).data;
      // The result crosses from the browser to Node as plain data, so the pixels travel as an
      // ordinary array, four numbers to a pixel, and become a clamped byte array again for the
      // decoder.
      return { width: image.width, height: image.height, pixels: Array.from(data) };
    }, png.toString('base64'));
    // The decoder gives null when it finds no code; the caller then gets undefined and its own
    // expectation fails.
    return jsQR(Uint8ClampedArray.from(pixels), width, height)?.data;
  } finally {
    // Closed even when decoding throws, so that no extra page stays behind in the context the
    // tests share.
    await blank.close();
  }
}

/**
 * Must start on a screen whose header has the settings button. It leaves the settings screen
 * behind the card, which is why the tests that follow go back to settingsPage and not to
 * loggetinnPage.
 */
async function openCardFromSettings(page: Page): Promise<void> {
  await onShownScreen(page, 'ion-header [aria-label="Innstillinger"]').click();
  await waitForScreen(page, 'settingsPage');
  await screen(page, 'settingsPage').getByRole('button', { name: 'Vis medlemskort' }).click();
  await waitForScreen(page, 'medlemskort');
}

const cardText = async (page: Page) =>
  ((await screen(page, 'medlemskort').locator('.membership-card').textContent()) ?? '').replace(
    /\s+/g,
    ' ',
  );

// One session runs through these tests in order: login, restart offline, ended membership, logout,
// then a login with a failing lookup. Each begins on the screen and with the stored data the
// previous one left.
describe('the membership card', () => {
  const app = useApp();
  let demo: Awaited<ReturnType<typeof demoMember>>;

  beforeAll(async () => {
    demo = await demoMember();
  });

  it('shows every field of the login and the lookup after a login, with a QR code of the member number', async () => {
    // Listening starts before the login, because the lookup is expected to follow from it without
    // the card being opened. The whole list is compared, so a wrong number or a repeated request
    // does not match.
    const asked: string[] = [];
    app.page.on('request', (r) => {
      if (r.url().includes('persnumb='))
        asked.push(new URL(r.url()).searchParams.get('persnumb') ?? '');
    });
    await logInAsDemo(app.page);
    await expect.poll(() => asked).toEqual([String(demo.login.PersonId)]);
    await screen(app.page, 'loggetinnPage')
      .getByRole('button', { name: 'Vis medlemskort' })
      .click();
    await waitForScreen(app.page, 'medlemskort');
    const { record, login } = demo;
    // The member number comes from the lookup, so it is polled for; once it is there, the rest of
    // the card can be read in one go.
    await expect.poll(() => cardText(app.page)).toContain(`Medlemsnummer ${record.MemberNo}`);
    const text = await cardText(app.page);
    for (const part of [
      'Vavuz Hjultunforening',
      `${login.Firstname} ${login.Lastname}`,
      `Medlemskategori ${record.MemberCategory}`,
      `Medlem siden ${norwegian(record.EnterDate)}`,
      `Gyldig til ${norwegian(login.ValidTo)}`,
      'Status: Gyldig medlemskap',
    ]) {
      expect(text).toContain(part);
    }
    // The code carries the date in its ISO form, the card in the Norwegian one: 2026-12-31 in the
    // code is 31.12.2026 in the text.
    const decoded = await readQrCode(app.page);
    expect(decoded).toBe(
      `Medlemsnummer: ${record.MemberNo}\nGyldig til: ${login.ValidTo.slice(0, 10)}`,
    );
    // Large enough to scan from arm's length: over half the phone's width.
    const box = await screen(app.page, 'medlemskort').locator('[data-card-qr] svg').boundingBox();
    expect(box?.width).toBeGreaterThanOrEqual(240);
    const findings = await axeFindings(app.page, 'medlemskort');
    expect(findings.failing).toEqual([]);
    await saveScreenshot(app.page, 'medlemskort');
    // The header's back button goes back to where the card was opened.
    await onShownScreen(app.page, 'ion-header [aria-label="Tilbake"]').click();
    await waitForScreen(app.page, 'loggetinnPage');
  });

  it('shows the card from the device after a restart without network', async () => {
    // The network goes off before the new page opens, so nothing can be fetched during the start.
    // The page is new but the context is the same, which keeps the local storage and the service
    // worker.
    await app.context.setOffline(true);
    await app.page.close();
    // Stored back in app, since the tests after this one go on with the new page.
    app.page = await app.context.newPage();
    await app.page.goto(appUrl());
    await waitForScreen(app.page, 'Frontpage');
    // Two requests of the front page fail and each opens its own box; both must be gone before the
    // header can be clicked.
    expect(await dismissMessage(app.page)).toBe(ARTICLES_FAILED);
    expect(await dismissMessage(app.page)).toBe(ARTICLES_FAILED);
    await openCardFromSettings(app.page);
    expect(await cardText(app.page)).toContain(`Medlemsnummer ${demo.record.MemberNo}`);
    expect(await readQrCode(app.page)).toContain(String(demo.record.MemberNo));
    await saveScreenshot(app.page, 'medlemskort-offline');
    await app.context.setOffline(false);
  });

  it('shows an ended membership as ended, in words and without a QR code', async () => {
    // Ends the membership by changing the stored date alone. The key is matched by its ending,
    // whatever stands before it, and overwriting an existing key leaves the number of keys
    // unchanged, so the loop by index stays valid.
    await app.page.evaluate(() => {
      for (let i = 0; i < localStorage.length; i++) {
        const key = localStorage.key(i) ?? '';
        if (key.endsWith('AccessValidto')) localStorage.setItem(key, '2001-01-01T00:00:00.000Z');
      }
    });
    // The card is left and opened again so that it is drawn from the changed date.
    await onShownScreen(app.page, 'ion-header [aria-label="Tilbake"]').click();
    await waitForScreen(app.page, 'settingsPage');
    await screen(app.page, 'settingsPage').getByRole('button', { name: 'Vis medlemskort' }).click();
    await waitForScreen(app.page, 'medlemskort');
    const text = await cardText(app.page);
    expect(text).toContain('Status: Medlemskapet er utløpt');
    expect(text).toContain(`Medlemsnummer ${demo.record.MemberNo}`);
    expect(await screen(app.page, 'medlemskort').locator('[data-card-qr]').count()).toBe(0);
    expect((await axeFindings(app.page, 'medlemskort-ended')).failing).toEqual([]);
    await saveScreenshot(app.page, 'medlemskort-ended');
  });

  it('is erased at logout, and a visitor does not reach it', async () => {
    await onShownScreen(app.page, 'ion-header [aria-label="Tilbake"]').click();
    await waitForScreen(app.page, 'settingsPage');
    await screen(app.page, 'settingsPage').getByRole('button', { name: 'Logg ut' }).click();
    expect(await dismissMessage(app.page)).toContain('Du er nå utlogget');
    // Looks in the storage itself: a card that was merely hidden would still have its key here.
    const kept = await app.page.evaluate(() =>
      Object.keys(localStorage).filter((k) => k.endsWith('MembershipCard')),
    );
    expect(kept).toEqual([]);
    expect(await screen(app.page, 'medlemskort').locator('.membership-card').count()).toBe(0);
    // isVisible gives false for a hidden button as well as for a missing one, so either way of
    // withholding it passes.
    expect(
      await screen(app.page, 'settingsPage')
        .getByRole('button', { name: 'Vis medlemskort' })
        .isVisible(),
    ).toBe(false);
  });

  it('after a failed lookup shows the card without its fields and a note, and asks again when it is opened', async () => {
    // Set before the login, because that is when the first lookup is made.
    await setFault('memberLookup', 'http500');
    try {
      await logInAsDemo(app.page);
      await screen(app.page, 'loggetinnPage')
        .getByRole('button', { name: 'Vis medlemskort' })
        .click();
      await waitForScreen(app.page, 'medlemskort');
      await expect.poll(() => cardText(app.page)).toContain(FIELDS_MISSING);
      const text = await cardText(app.page);
      expect(text).toContain(`${demo.login.Firstname} ${demo.login.Lastname}`);
      expect(text).toContain('Status: Gyldig medlemskap');
      // The space at the end matters: the note itself begins with "Medlemsnummer," and would match
      // without it. Only the card's label is followed by a space and a number.
      expect(text).not.toContain('Medlemsnummer ');
      expect(await screen(app.page, 'medlemskort').locator('[data-card-qr]').count()).toBe(0);
      await saveScreenshot(app.page, 'medlemskort-lookup-failed');
    } finally {
      await resetFaults();
    }
    await onShownScreen(app.page, 'ion-header [aria-label="Tilbake"]').click();
    await waitForScreen(app.page, 'loggetinnPage');
    await screen(app.page, 'loggetinnPage')
      .getByRole('button', { name: 'Vis medlemskort' })
      .click();
    await waitForScreen(app.page, 'medlemskort');
    await expect.poll(() => cardText(app.page)).toContain(`Medlemsnummer ${demo.record.MemberNo}`);
    // The note has to give way to the fields, not stand beside them.
    expect(await cardText(app.page)).not.toContain(FIELDS_MISSING);
  });
});

describe('the meet-up on a map and shared', () => {
  // Spaces, a comma, ø and Å: characters that must be encoded in the address of the map search.
  const PLACE = 'Gamle Sørlandsvei 12, Ås';
  // Filled in the test process by the function exposed to the page, so the checks read it without
  // asking the browser.
  let shares: unknown[] = [];

  /** Opens the first meet-up of the list, its place replaced by PLACE. */
  async function openMeetup(page: Page): Promise<void> {
    // Column 19 of the event row is the place. It is replaced before the meet-up is opened, so the
    // details are drawn with it.
    await changeMeetupEvent(page, (event) => {
      event[19] = PLACE;
    });
    await shownTab(page, 3).click();
    await waitForScreen(page, 'Treffliste');
    await openFirstMeetup(page);
  }

  describe('in a browser with a share sheet', () => {
    // Not opened yet: the share function has to be in place before the app loads.
    const app = useApp({ open: false });

    beforeAll(async () => {
      // This machine's Chromium has no share sheet: the page is given one that records what it gets.
      await app.context.exposeFunction('recordShare', (data: unknown) => void shares.push(data));
      await app.context.addInitScript(() => {
        const record = (window as unknown as { recordShare(data: unknown): Promise<void> })
          .recordShare;
        Object.defineProperty(navigator, 'share', {
          value: (data: unknown) => record(data),
          configurable: true,
        });
      });
      // The map site is answered here, so the test needs no outside network and still sees the
      // address the app asked for.
      await app.context.route('https://www.openstreetmap.org/**', (route) =>
        route.fulfill({ status: 200, contentType: 'text/html', body: '<title>Kart</title>' }),
      );
      app.page = await openApp(app.context);
      await logInAsDemo(app.page);
    });
    afterAll(() => {
      shares = [];
    });

    it('opens a map search for the place, percent-encoded, in a new tab', async () => {
      await openMeetup(app.page);
      const details = screen(app.page, 'Treffdetaljer');
      const [tab] = await Promise.all([
        app.context.waitForEvent('page'),
        details.getByRole('button', { name: 'Vis på kart' }).click(),
      ]);
      // In the expected address a space is %20, a comma %2C, and ø takes the two UTF-8 bytes
      // %C3%B8.
      await tab.waitForLoadState();
      expect(tab.url()).toBe(
        'https://www.openstreetmap.org/search?query=Gamle%20S%C3%B8rlandsvei%2012%2C%20%C3%85s',
      );
      // The new tab must have no handle on the app's window.
      expect(await tab.evaluate(() => window.opener)).toBeNull();
      await tab.close();
      await saveScreenshot(app.page, 'Treffdetaljer-actions');
      expect((await axeFindings(app.page, 'Treffdetaljer-actions')).failing).toEqual([]);
    });

    // Goes on with the details the previous test left open.
    it('shares the title, the date and time line as shown, and the place', async () => {
      const details = screen(app.page, 'Treffdetaljer');
      const title = (await details.locator('.meetup-title').textContent()) ?? '';
      await details.getByRole('button', { name: 'Del treffet' }).click();
      await expect.poll(() => shares.length).toBe(1);
      const [shared] = shares as Array<{ title: string; text: string }>;
      expect(shared.title).toBe(title);
      const lines = shared.text.split('\n');
      expect(lines[0]).toBe(title);
      expect(lines.at(-1)).toBe(`Sted: ${PLACE}`);
      // innerText breaks lines as the screen does, which textContent would not, so shared lines
      // can be compared with whole shown ones.
      const shown = ((await details.locator(DETAILS_BLOCK).innerText()) ?? '').split('\n');
      // The first and last lines are checked above. Of title, date, time and place, this leaves
      // date and time.
      for (const line of lines.slice(1, -1)) expect(shown).toContain(line);
    });
  });

  describe('in a browser without a share sheet', () => {
    const app = useApp({ logIn: true });

    it('shows the map button but no share button', async () => {
      // Makes sure of the premise: with a share sheet present, a missing button would mean
      // something else.
      expect(await app.page.evaluate(() => typeof navigator.share)).toBe('undefined');
      await openMeetup(app.page);
      const details = screen(app.page, 'Treffdetaljer');
      // Finding the map button also shows that the buttons are drawn; on an empty screen the count
      // of zero below would prove nothing.
      expect(await details.getByRole('button', { name: 'Vis på kart' }).count()).toBe(1);
      expect(await details.getByRole('button', { name: 'Del treffet' }).count()).toBe(0);
    });
  });
});
