// What the browser journeys share: Chromium, the app's address, a journey
// file's browser and login set-up, the stand-in's register, meet-up dates and
// fault switches, the way to a meet-up's details, and screenshots kept as
// test artifacts.

import { mkdirSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type Locator,
  type Page,
} from 'playwright-core';
import { TZDate } from '@date-fns/tz';
import { DETAILS_BLOCK, MEETUP_ENTRIES, MEETUP_GROUPS } from '../../src/meetups/meetup-selectors';
import { memberEntry, SEARCH_FIELD } from '../../src/search/search-selectors';
import { afterAll, afterEach, beforeAll, expect, inject } from 'vitest';
import { SERVICE_MONTHS } from '../../standin/dates';
import { demoLogins } from '../../standin/demo-logins';
import type { MemberRecord } from '../../standin/members';
import { CHROMIUM_ARGS, executablePath, PHONE } from './chromium';

export const appUrl = (): string => inject('appUrl');
export const standinUrl = (): string => inject('standinUrl');

export { executablePath, PHONE };
const SCREENSHOTS = 'test-results/screenshots';

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: executablePath(), headless: true, args: CHROMIUM_ARGS });
}

/** A fresh profile of its own. */
export async function newPhoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({ viewport: PHONE, acceptDownloads: true });
}

/** A profile on disk, for closing the browser and opening the app again. */
export async function launchPersistent(
  userDataDir?: string,
): Promise<{ context: BrowserContext; userDataDir: string }> {
  const dir = userDataDir ?? mkdtempSync(join(tmpdir(), 'e2e-profile-'));
  const context = await chromium.launchPersistentContext(dir, {
    executablePath: executablePath(),
    headless: true,
    args: CHROMIUM_ARGS,
    viewport: PHONE,
    acceptDownloads: true,
  });
  return { context, userDataDir: dir };
}

// Content Security Policy violations reported by the pages openApp opened:
// each one fails the test during which it happened.
const policyViolations: string[] = [];
afterEach(() => {
  const seen = policyViolations.splice(0);
  if (seen.length > 0) throw new Error(`Content Security Policy violated:\n${seen.join('\n')}`);
});

/** Opens the app and waits for its first screen. */
export async function openApp(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
  await page.exposeFunction('reportPolicyViolation', (text: string) => {
    console.error(`policy violation: ${text}`);
    policyViolations.push(text);
  });
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const report = (window as unknown as { reportPolicyViolation(text: string): void })
        .reportPolicyViolation;
      report(
        `${event.effectiveDirective} blocked ${event.blockedURI || '(inline)'} at ${event.sourceFile}:${event.lineNumber} ${event.sample}`,
      );
    });
  });
  await page.goto(appUrl());
  await waitForScreen(page, 'Frontpage');
  return page;
}

export function screen(page: Page, id: string) {
  return page.locator(`section[data-screen="${id}"]`);
}

export async function waitForScreen(page: Page, id: string): Promise<void> {
  await page.waitForSelector(`#app[data-current="${id}"]`, { state: 'attached' });
}

export async function currentScreen(page: Page): Promise<string | null> {
  return page.evaluate(() => document.getElementById('app')?.dataset.current ?? null);
}

export async function saveScreenshot(page: Page, name: string): Promise<void> {
  mkdirSync(SCREENSHOTS, { recursive: true });
  await page.screenshot({ path: join(SCREENSHOTS, `${name}.png`) });
}

/** Dismisses the open message box and returns its text. */
export async function dismissMessage(page: Page): Promise<string> {
  const box = page.locator('.message-box');
  await box.waitFor();
  const text = (await box.locator('.message-text').textContent()) ?? '';
  await box.locator('.message-ok').click();
  return text;
}

/** Sets a fault switch of the stand-in for one endpoint. */
export async function setFault(endpoint: string, mode: string, delayMs?: number): Promise<void> {
  const res = await fetch(`${standinUrl()}/__control`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ endpoint, mode, delayMs }),
  });
  if (!res.ok) throw new Error(`control route answered ${res.status}`);
}

export async function resetFaults(): Promise<void> {
  await fetch(`${standinUrl()}/__control/reset`, { method: 'POST' });
}

/** A locator inside the screen being shown. */
export function onShownScreen(page: Page, selector: string) {
  return page.locator(`section[data-screen]:not([hidden]) ${selector}`);
}

/** Tab `tab` of the tab bar of the screen being shown. */
export function shownTab(page: Page, tab: number) {
  return onShownScreen(page, `.tab-bar [data-tab="${tab}"]`);
}

/** Fills in and sends the form of the login screen. */
export async function submitLogin(
  page: Page,
  login: { username: string; password: string },
): Promise<void> {
  const form = screen(page, 'loginPage');
  await form.locator('input[name="username"]').fill(login.username);
  await form.locator('input[name="password"]').fill(login.password);
  await form.getByRole('button', { name: 'Logg inn' }).click();
}

/** A visitor's way to the login screen: the member tab, then "Logg inn". */
export async function openLoginScreen(page: Page): Promise<void> {
  await shownTab(page, 5).click();
  await waitForScreen(page, 'ikkeinnlogget');
  await screen(page, 'ikkeinnlogget').getByRole('button', { name: 'Logg inn' }).first().click();
  await waitForScreen(page, 'loginPage');
}

/** Logs in with the demo account through the login screen. */
export async function logInAsDemo(page: Page): Promise<void> {
  await openLoginScreen(page);
  await submitLogin(page, demoLogins.valid);
  await waitForScreen(page, 'loggetinnPage');
}

/** The browser, profile and page a journey file's tests share. */
export interface AppSession {
  browser: Browser;
  context: BrowserContext;
  /** The open app; a test that closes it sets the one it opens instead. */
  page: Page;
}

/**
 * Launches Chromium with a fresh phone profile before the file's tests and
 * closes it after them. Unless `open` is false the app is opened; with
 * `logIn` the demo member is logged in as well. Call it at the top of the
 * file; the session's fields are set once its tests run.
 */
export function useApp(options: { open?: boolean; logIn?: boolean } = {}): AppSession {
  const session = {} as AppSession;
  beforeAll(async () => {
    session.browser = await launchBrowser();
    session.context = await newPhoneContext(session.browser);
    if (options.open === false) return;
    session.page = await openApp(session.context);
    if (options.logIn) await logInAsDemo(session.page);
  });
  afterAll(async () => {
    await session.browser?.close();
  });
  return session;
}

/** The stand-in's whole member register, as its service serves it. */
export async function standinMembers(): Promise<MemberRecord[]> {
  const reply = (await (await fetch(`${standinUrl()}/webservice/members.cfm`)).json()) as {
    members: MemberRecord[];
  };
  return reply.members;
}

/** A member whose full name no one else has, of those `accept` takes. */
export function memberWithUniqueName(
  members: MemberRecord[],
  accept: (member: MemberRecord) => boolean = () => true,
): MemberRecord {
  const fullName = (m: MemberRecord) => `${m.Firstname} ${m.Lastname}`;
  const count = new Map<string, number>();
  for (const m of members) count.set(fullName(m), (count.get(fullName(m)) ?? 0) + 1);
  const found = members.find((m) => count.get(fullName(m)) === 1 && accept(m));
  if (!found) throw new Error('the register has no member with a unique name');
  return found;
}

/**
 * Searches for a member by full name on the member list. The first search
 * meets no member table, so the register is loaded first; the name is then
 * searched again. Gives the member's entry once it is in the list.
 */
export async function searchThroughFirstLoad(page: Page, member: MemberRecord): Promise<Locator> {
  const field = screen(page, 'medlemsliste').locator(SEARCH_FIELD);
  await field.fill(`${member.Firstname} ${member.Lastname}`);
  await waitForScreen(page, 'databaseside');
  await screen(page, 'databaseside')
    .getByRole('button', { name: 'Åpne medlemslisten' })
    .click({ timeout: 60_000 });
  await waitForScreen(page, 'medlemsliste');
  await field.fill('');
  await field.fill(`${member.Firstname} ${member.Lastname}`);
  const entry = screen(page, 'medlemsliste').locator(memberEntry(String(member.MemberNo)));
  await entry.waitFor();
  return entry;
}

/** Opens the first meet-up of the list shown (its group opened where it is closed) and waits for its details. */
export async function openFirstMeetup(page: Page): Promise<void> {
  const list = screen(page, 'Treffliste');
  await expect
    .poll(() => list.locator(MEETUP_GROUPS).count(), { timeout: 30_000 })
    .toBeGreaterThan(0);
  const entry = list.locator(MEETUP_ENTRIES).first();
  const group = entry.locator('xpath=ancestor::div[@data-group][1]');
  if (!(await entry.isVisible())) await group.locator('[data-toggle]').click();
  await entry.click();
  await waitForScreen(page, 'Treffdetaljer');
  await screen(page, 'Treffdetaljer').locator(DETAILS_BLOCK).waitFor();
}

const MEETUP_SERVICE = '**/treffliste.cfc?**';

/**
 * From now on the event of every meet-up's details the service sends `page`
 * is changed by `change` (its one row, the service's columns); the article
 * and the list go through as they are. Replaces an earlier change.
 */
export async function changeMeetupEvent(
  page: Page,
  change: (event: unknown[]) => void,
): Promise<void> {
  await page.unroute(MEETUP_SERVICE);
  await page.route(MEETUP_SERVICE, async (route) => {
    const reply = await route.fetch();
    const url = new URL(route.request().url());
    if (
      url.searchParams.get('method') !== 'GetDataDet' ||
      url.searchParams.get('getarticle') !== '0'
    ) {
      return route.fulfill({ response: reply });
    }
    const [, callback, json] = /^([^(]*)\(([\s\S]*)\);?\s*$/.exec(await reply.text()) ?? [];
    const data = JSON.parse(json) as { DATA: unknown[][] };
    change(data.DATA[0]);
    await route.fulfill({ response: reply, body: `${callback}(${JSON.stringify(data)});` });
  });
}

export interface ServiceTime {
  day: string;
  clock: string;
  instant: Date;
}

/** "June, 05 2026 18:30:00": its day, its clock time and its instant in Norway. */
export function serviceTime(text: string): ServiceTime {
  const match = /^(\w+), (\d+) (\d{4}) (\d\d):(\d\d):(\d\d)$/.exec(text);
  if (!match) throw new Error(`not a service date: ${text}`);
  const [year, month, date] = [
    Number(match[3]),
    SERVICE_MONTHS.indexOf(match[1]),
    Number(match[2]),
  ];
  const [hours, minutes] = [Number(match[4]), Number(match[5])];
  const two = (n: number) => String(n).padStart(2, '0');
  return {
    day: `${year}-${two(month + 1)}-${two(date)}`,
    clock: `${match[4]}:${match[5]}`,
    instant: new Date(new TZDate(year, month, date, hours, minutes, 'Europe/Oslo').getTime()),
  };
}

/** The start and end the stand-in's service sends for a meet-up. */
export async function meetupDatesOf(
  eventId: string,
): Promise<{ start: ServiceTime; end: ServiceTime }> {
  const url =
    `${standinUrl()}/webservice/treffliste.cfc?method=GetDataDet&returnformat=plain` +
    `&callback=cb&getarticle=0&EventID=${eventId}`;
  const text = await (await fetch(url)).text();
  const [event] = (JSON.parse(text.replace(/^cb\(|\);?$/g, '')) as { DATA: unknown[][] }).DATA;
  return { start: serviceTime(String(event[5])), end: serviceTime(String(event[6])) };
}
