// The fault matrix: every endpoint of the service under every fault of the
// stand-in (slow, HTTP 500, dropped connection, broken JSON, wrong wrapper,
// plain JSON). After each, the app's buttons still work, every tab's screen
// is reachable, and nothing it had stored is lost: the login still lets the
// member in, the member register still answers a search, and the
// association structure once built stays.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page, Request } from 'playwright-core';
import { MESSAGE_LOGIN_NOT_COMPLETED } from '../../src/membership/login';
import { MESSAGE_LOGGED_OUT } from '../../src/membership/logout';
import { SEARCH_FIELD, SEARCH_MEMBER_ENTRIES } from '../../src/search/search-selectors';
import { demoLogins } from '../../standin/demo-logins';
import { endpointNames, type EndpointName } from '../../standin/faults';
import {
  launchBrowser,
  logInAsDemo,
  PHONE,
  onShownScreen,
  openApp,
  resetFaults,
  screen,
  setFault,
  shownTab,
  submitLogin,
  waitForScreen,
} from './fixture';
import { tryCase } from './summary';

const MODES = ['slow', 'http500', 'drop', 'broken-json', 'wrong-wrapper', 'plain-json'] as const;
type Mode = (typeof MODES)[number];

/** Slow enough to be a late reply, short enough for sixty cases. */
const SLOW_MS = 300;
/** The structure asks for every official in turn, each request synchronous. */
const SLOW_LOOKUP_MS = 40;

const VISITOR_ENDPOINTS: readonly EndpointName[] = ['login', 'reminderSms', 'reminderEmail'];
const WRAPPED_ENDPOINTS: readonly EndpointName[] = ['articleList', 'article', 'meetupDetails'];

/** Whether the fault still lets the reply through: late, or plain JSON where that is the reply. */
const getsThrough = (endpoint: EndpointName, mode: Mode) =>
  mode === 'slow' || (mode === 'plain-json' && !WRAPPED_ENDPOINTS.includes(endpoint));

let browser: Browser;

beforeAll(async () => {
  await resetFaults();
  browser = await launchBrowser();
});

afterAll(async () => {
  await resetFaults();
  await browser?.close();
});

/** Whether a request the app sent is one of the endpoint's. */
function isRequestOf(endpoint: EndpointName, request: Request): boolean {
  const url = new URL(request.url());
  const q = (key: string) => url.searchParams.get(key);
  switch (endpoint) {
    case 'login':
      return url.pathname.endsWith('/login.cfc');
    case 'reminderSms':
      return url.pathname.endsWith('/pw.cfc') && q('type') === 'sms';
    case 'reminderEmail':
      return url.pathname.endsWith('/pw.cfc') && q('type') === 'email';
    case 'articleList':
      return url.pathname.endsWith('/article.cfc') && !!q('ArticleCollectionId');
    case 'article':
      return url.pathname.endsWith('/article.cfc') && !!q('ArticleId');
    case 'memberRegister':
      return url.pathname.endsWith('/members.cfm') && !url.searchParams.has('persnumb');
    case 'memberLookup':
      return url.pathname.endsWith('/members.cfm') && url.searchParams.has('persnumb');
    case 'organisation':
      return url.pathname.endsWith('/org.cfm');
    case 'meetupList':
      return url.pathname.endsWith('/treffliste.cfc') && q('method') === 'GetData';
    case 'meetupDetails':
      return url.pathname.endsWith('/treffliste.cfc') && q('method') === 'GetDataDet';
  }
}

/** Resolves once `count` requests of the endpoint have been answered or have failed. */
function replies(context: BrowserContext, endpoint: EndpointName, count = 1): Promise<void> {
  return new Promise((resolve, reject) => {
    let left = count;
    const stop = () => {
      clearTimeout(timer);
      context.off('requestfinished', seen);
      context.off('requestfailed', seen);
    };
    const seen = (request: Request) => {
      if (!isRequestOf(endpoint, request) || --left > 0) return;
      stop();
      resolve();
    };
    const timer = setTimeout(() => {
      stop();
      reject(new Error(`no reply to ${endpoint} came`));
    }, 20_000);
    context.on('requestfinished', seen);
    context.on('requestfailed', seen);
  });
}

/** Dismisses message boxes until none has come for `quietMs`; gives their texts. */
async function dismissAll(page: Page, quietMs = 300): Promise<string[]> {
  const texts: string[] = [];
  const box = page.locator('.message-box');
  let quietSince = Date.now();
  while (Date.now() - quietSince < quietMs) {
    if (await box.isVisible()) {
      texts.push((await box.locator('.message-text').textContent()) ?? '');
      await box.locator('.message-ok').click();
      quietSince = Date.now();
    } else {
      await page.waitForTimeout(50);
    }
  }
  return texts;
}

/**
 * Dismisses message boxes until `done` holds; `done` is given the texts
 * dismissed so far, so a message that is itself the end can be waited for
 * without racing its own dismissal.
 */
async function dismissUntil(
  page: Page,
  done: (dismissed: readonly string[]) => Promise<boolean> | boolean,
): Promise<string[]> {
  const texts: string[] = [];
  const box = page.locator('.message-box');
  const until = Date.now() + 30_000;
  while (!(await done(texts))) {
    if (Date.now() > until) throw new Error('the app did not come to rest');
    if (await box.isVisible()) {
      texts.push((await box.locator('.message-text').textContent()) ?? '');
      await box.locator('.message-ok').click();
    } else {
      await page.waitForTimeout(50);
    }
  }
  return texts.concat(await dismissAll(page));
}

/** Waits for a screen change to end (both screens are shown while it slides). */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(
    () => document.querySelectorAll('section[data-screen]:not([hidden])').length === 1,
  );
}

async function tapTab(page: Page, tab: number): Promise<void> {
  await settled(page);
  await shownTab(page, tab).click();
}

async function openSettings(page: Page): Promise<void> {
  await settled(page);
  await onShownScreen(page, '.header-button[aria-label="Innstillinger"]').click();
  await waitForScreen(page, 'settingsPage');
}

async function toLoginPage(page: Page): Promise<void> {
  await tapTab(page, 5);
  await waitForScreen(page, 'ikkeinnlogget');
  await screen(page, 'ikkeinnlogget').getByRole('button', { name: 'Logg inn' }).first().click();
  await waitForScreen(page, 'loginPage');
}

async function toForgotPage(page: Page): Promise<void> {
  await toLoginPage(page);
  await screen(page, 'loginPage').locator('a[href="#forgotpwpage"]').click();
  await waitForScreen(page, 'forgotpwpage');
}

const storedKeys = (page: Page) => page.evaluate(() => Object.keys(localStorage));
const hasStructure = async (page: Page) =>
  (await storedKeys(page)).some((key) => /MRkontakter$/.test(key));

const forgetStructure = (page: Page) =>
  page.evaluate(() => {
    for (const key of Object.keys(localStorage)) {
      if (/MR(Sub)?kontakter$/.test(key)) localStorage.removeItem(key);
    }
  });

/** The register answers a search from the table on the phone. */
async function registerAnswers(page: Page): Promise<boolean> {
  const field = screen(page, 'medlemsliste').locator(SEARCH_FIELD);
  await field.fill('');
  await field.fill('%%%%');
  const entries = screen(page, 'medlemsliste').locator(SEARCH_MEMBER_ENTRIES);
  try {
    await entries.first().waitFor({ timeout: 5000 });
  } catch {
    return false;
  }
  return (
    (await page.evaluate(() => document.getElementById('app')?.dataset.current)) === 'medlemsliste'
  );
}

/** Downloads the register through the search, as a member's first search does. */
async function loadRegister(page: Page): Promise<void> {
  await tapTab(page, 5);
  await waitForScreen(page, 'medlemsliste');
  await screen(page, 'medlemsliste').locator(SEARCH_FIELD).fill('%%%%');
  await waitForScreen(page, 'databaseside');
  await screen(page, 'databaseside').getByText('Åpne medlemslisten').click({ timeout: 30_000 });
  await waitForScreen(page, 'medlemsliste');
}

interface Outcome {
  messages: string[];
  /** The login of a visitor went through. */
  loggedIn?: boolean;
}

/** Sends the endpoint's request as a member would, and waits for the app to come to rest. */
const steps: Record<EndpointName, (page: Page, mode: Mode) => Promise<Outcome>> = {
  async login(page, mode) {
    await toLoginPage(page);
    const replied = replies(page.context(), 'login');
    await submitLogin(page, demoLogins.valid);
    await replied;
    if (getsThrough('login', mode)) {
      await waitForScreen(page, 'loggetinnPage');
      return { messages: await dismissAll(page), loggedIn: true };
    }
    const messages = await dismissAll(page);
    // A failed login says so at most once and leaves the form as it was.
    expect(messages.filter((m) => m !== MESSAGE_LOGIN_NOT_COMPLETED)).toEqual([]);
    expect(messages.length).toBeLessThanOrEqual(1);
    await waitForScreen(page, 'loginPage');
    await expect
      .poll(() => screen(page, 'loginPage').getByRole('button', { name: 'Logg inn' }).isEnabled())
      .toBe(true);
    return { messages };
  },
  async reminderSms(page) {
    await toForgotPage(page);
    const form = screen(page, 'forgotpwpage');
    await form.locator('input[name="mobile"]').fill('91234567');
    const replied = replies(page.context(), 'reminderSms');
    await form.locator('#loginforgot-send').click();
    await replied;
    const messages = await dismissAll(page);
    await expect.poll(() => form.locator('#loginforgot-send').isEnabled()).toBe(true);
    return { messages };
  },
  async reminderEmail(page) {
    await toForgotPage(page);
    const form = screen(page, 'forgotpwpage');
    await form.locator('input[name="email"]').fill('ola@example.no');
    const replied = replies(page.context(), 'reminderEmail');
    await form.locator('#loginforgot-send').click();
    await replied;
    const messages = await dismissAll(page);
    await expect.poll(() => form.locator('#loginforgot-send').isEnabled()).toBe(true);
    return { messages };
  },
  async articleList(page) {
    let replied = replies(page.context(), 'articleList');
    await tapTab(page, 2);
    await waitForScreen(page, 'Nyheter');
    await replied;
    const messages = await dismissAll(page);
    replied = replies(page.context(), 'articleList', 2);
    await tapTab(page, 1);
    await waitForScreen(page, 'Frontpage');
    await replied;
    return { messages: messages.concat(await dismissAll(page)) };
  },
  async article(page) {
    await tapTab(page, 2);
    await waitForScreen(page, 'Nyheter');
    const row = screen(page, 'Nyheter').locator('.news-row .news-main').first();
    const replied = replies(page.context(), 'article');
    await row.click();
    await waitForScreen(page, 'Nyhetsartikkel');
    await replied;
    return { messages: await dismissAll(page) };
  },
  async memberRegister(page, mode) {
    await openSettings(page);
    await screen(page, 'settingsPage').getByRole('button', { name: 'Nullstill databasen' }).click();
    await waitForScreen(page, 'databaseoppdatertside');
    const replied = replies(page.context(), 'memberRegister');
    await screen(page, 'databaseoppdatertside')
      .getByRole('link', { name: 'Klikk her for å laste inn data på nytt' })
      .click();
    await waitForScreen(page, 'databaseside');
    await replied;
    if (getsThrough('memberRegister', mode)) {
      await screen(page, 'databaseside').getByText('Åpne medlemslisten').waitFor();
    }
    const messages = await dismissAll(page);
    // After a failure the overlay stays until its bar is full.
    await page.locator('.progress-overlay').waitFor({ state: 'hidden', timeout: 30_000 });
    return { messages };
  },
  async memberLookup(page, mode) {
    await forgetStructure(page);
    await tapTab(page, 4);
    await waitForScreen(page, 'Foreningen');
    if (getsThrough('memberLookup', mode)) {
      return { messages: await dismissUntil(page, () => hasStructure(page)) };
    }
    // Every lookup fails: the build is shown with its messages once the
    // indicator is gone, but not kept, so that its blanks are not kept for good.
    const indicator = page.locator('.loading-indicator');
    const messages = await dismissUntil(
      page,
      async (dismissed) => dismissed.length > 0 && !(await indicator.isVisible()),
    );
    expect(await hasStructure(page)).toBe(false);
    // With the service back, the next showing builds it whole and keeps it.
    await resetFaults();
    await tapTab(page, 1);
    await waitForScreen(page, 'Frontpage');
    await tapTab(page, 4);
    await waitForScreen(page, 'Foreningen');
    return { messages: messages.concat(await dismissUntil(page, () => hasStructure(page))) };
  },
  async organisation(page, mode) {
    await forgetStructure(page);
    const replied = replies(page.context(), 'organisation');
    await tapTab(page, 4);
    await waitForScreen(page, 'Foreningen');
    await replied;
    if (getsThrough('organisation', mode))
      return { messages: await dismissUntil(page, () => hasStructure(page)) };
    const messages = await dismissAll(page);
    // Nothing is built or stored from a failed structure request.
    expect(await hasStructure(page)).toBe(false);
    return { messages };
  },
  async meetupList(page) {
    const replied = replies(page.context(), 'meetupList');
    await tapTab(page, 3);
    await waitForScreen(page, 'Treffliste');
    await replied;
    return { messages: await dismissAll(page) };
  },
  async meetupDetails(page) {
    await tapTab(page, 3);
    await waitForScreen(page, 'Treffliste');
    const entry = screen(page, 'Treffliste').locator('button.meetup-entry').first();
    await entry.waitFor({ state: 'attached' });
    await dismissAll(page);
    if (!(await entry.isVisible())) {
      await entry.locator('xpath=ancestor::div[@data-group][1]').locator('[data-toggle]').click();
    }
    const replied = replies(page.context(), 'meetupDetails', 2);
    await entry.click();
    await waitForScreen(page, 'Treffdetaljer');
    await replied;
    const messages = await dismissAll(page);
    // A failed meet-up request changes nothing and says nothing.
    expect(messages).toEqual([]);
    return { messages };
  },
};

/** Every tab leads to its screen, and the front page's settings button to settings. */
async function tabsWork(page: Page, loggedIn: boolean): Promise<void> {
  const targets: Array<[number, string]> = [
    [2, 'Nyheter'],
    [3, loggedIn ? 'Treffliste' : 'ikkeinnlogget'],
    [4, loggedIn ? 'Foreningen' : 'ikkeinnlogget'],
    [5, loggedIn ? 'medlemsliste' : 'ikkeinnlogget'],
    [1, 'Frontpage'],
  ];
  for (const [tab, target] of targets) {
    await tapTab(page, tab);
    await waitForScreen(page, target);
    // The structure is built once, official by official.
    if (target === 'Foreningen') await dismissUntil(page, () => hasStructure(page));
    // The screens' own requests answer normally again; their messages (none
    // expected) would block the next tap.
    await dismissAll(page, 150);
  }
  await openSettings(page);
}

/** What the app had stored and no longer has, in words; empty when nothing. */
async function whatWasLost(
  page: Page,
  had: { loggedIn: boolean; hadStructure: boolean; keepsRegister: boolean },
): Promise<string> {
  const stored = await storedKeys(page);
  if (had.loggedIn && !stored.some((key) => key.endsWith('AccessValidto'))) return 'the login';
  if (had.hadStructure && !(await hasStructure(page))) return 'the association structure';
  if (had.keepsRegister) {
    await tapTab(page, 5);
    await waitForScreen(page, 'medlemsliste');
    if (!(await registerAnswers(page))) return 'the member register';
  }
  return '';
}

const slowDelay = (endpoint: EndpointName) =>
  endpoint === 'memberLookup' ? SLOW_LOOKUP_MS : SLOW_MS;

describe('every endpoint under every fault', () => {
  for (const endpoint of endpointNames) {
    it(`${endpoint}: buttons work, screens are reachable, nothing stored is lost`, async () => {
      // Without the slides between screens: the screens are what counts here.
      const context = await browser.newContext({ viewport: PHONE, reducedMotion: 'reduce' });
      const errors: string[] = [];
      const losses: string[] = [];
      try {
        const page = await openApp(context);
        page.setDefaultTimeout(10_000);
        page.on('pageerror', (error) => errors.push(error.message));
        const visitor = VISITOR_ENDPOINTS.includes(endpoint);
        const keepsRegister = !visitor && endpoint !== 'memberRegister';
        if (!visitor) await logInAsDemo(page);
        if (keepsRegister) await loadRegister(page);
        for (const mode of MODES) {
          await tryCase('fault matrix', `${endpoint} × ${mode}`, async () => {
            const hadStructure = await hasStructure(page);
            await setFault(endpoint, mode, mode === 'slow' ? slowDelay(endpoint) : undefined);
            let outcome: Outcome;
            try {
              outcome = await steps[endpoint](page, mode);
            } finally {
              await resetFaults();
            }
            const loggedIn = !visitor || outcome.loggedIn === true;
            await tabsWork(page, loggedIn);
            const lost = await whatWasLost(page, { loggedIn, hadStructure, keepsRegister });
            if (endpoint === 'memberRegister' && getsThrough(endpoint, mode)) {
              // A register that came through is the whole register.
              await tapTab(page, 5);
              await waitForScreen(page, 'medlemsliste');
              expect(await registerAnswers(page)).toBe(true);
            }
            if (outcome.loggedIn && visitor) {
              // The login went through: log out again for the next mode.
              await openSettings(page);
              await screen(page, 'settingsPage').getByRole('button', { name: 'Logg ut' }).click();
              // The logout says so once the wipe is on disk, which can take longer
              // than a quiet moment on a busy machine: wait for its message.
              await dismissUntil(page, (dismissed) => dismissed.includes(MESSAGE_LOGGED_OUT));
            }
            expect(errors).toEqual([]);
            if (lost) losses.push(`${mode}: ${lost}`);
            return { lost };
          });
        }
        expect(losses).toEqual([]);
      } finally {
        await context.close();
      }
    }, 150_000);
  }
});
