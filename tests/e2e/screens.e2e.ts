// A tour of the screens a visitor and a member reach, with a screenshot of each.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { demoLogins } from '../../standin/demo-logins';
import {
  dismissMessage,
  launchBrowser,
  newPhoneContext,
  openApp,
  saveScreenshot,
  screen,
  waitForScreen,
} from './fixture';

let browser: Browser;
let page: Page;

beforeAll(async () => {
  browser = await launchBrowser();
  page = await openApp(await newPhoneContext(browser));
});

afterAll(async () => {
  await browser?.close();
});

const tab = (n: number) =>
  page.locator(`section[data-screen]:not([hidden]) .tab-bar [data-tab="${n}"]`);
const header = (label: string) =>
  page.locator(`section[data-screen]:not([hidden]) ion-header [aria-label="${label}"]`);

async function visit(id: string, title: string | null): Promise<void> {
  await waitForScreen(page, id);
  const shownTitle = screen(page, id).locator('[data-title]');
  if (title === null) expect(await shownTitle.count()).toBe(0);
  else expect(await shownTitle.textContent()).toBe(title);
  await saveScreenshot(page, id);
}

async function logIn(login: { username: string; password: string }): Promise<void> {
  const form = screen(page, 'loginPage');
  await form.locator('input[name="username"]').fill(login.username);
  await form.locator('input[name="password"]').fill(login.password);
  await form.getByRole('button', { name: 'Logg inn' }).click();
}

describe('every screen a person reaches', () => {
  it('as a visitor', async () => {
    await visit('Frontpage', null);
    await tab(5).click();
    await visit('ikkeinnlogget', 'Logg inn');
    await screen(page, 'ikkeinnlogget')
      .getByRole('button', { name: 'Informasjon om Revudirevavoduzuv' })
      .click();
    await visit('Omforeningen', 'Revudirevavoduzuv');
    expect(
      await screen(page, 'Omforeningen').getByRole('heading', { name: 'Kontingent' }).count(),
    ).toBe(1);
    await page.goBack();
    await waitForScreen(page, 'ikkeinnlogget');
    await screen(page, 'ikkeinnlogget').getByRole('button', { name: 'Logg inn' }).click();
    await visit('loginPage', 'Logg inn');
    await screen(page, 'loginPage').getByText('Trykk her for å få tilsendt informasjon').click();
    await visit('forgotpwpage', 'Logg inn');
    await page.goBack();
    await waitForScreen(page, 'loginPage');
  });

  it('as a member whose membership has expired', async () => {
    await logIn(demoLogins.expired);
    expect(await dismissMessage(page)).toBe(
      'Beklager, ditt medlemsskap er utløpt, kontakt Revudirevavoduzuv',
    );
    await visit('ugyldigmedlemPage', 'Ikke innlogget');
  });

  it('as a member', async () => {
    await tab(5).click();
    await waitForScreen(page, 'ikkeinnlogget');
    await screen(page, 'ikkeinnlogget').getByRole('button', { name: 'Logg inn' }).click();
    await waitForScreen(page, 'loginPage');
    await logIn(demoLogins.valid);
    await visit('loggetinnPage', 'Innlogget');
    await tab(5).click();
    await visit('medlemsliste', 'Medlemsliste');
    await header('Innstillinger').click();
    await visit('settingsPage', 'Innstillinger');
    await screen(page, 'settingsPage').getByRole('button', { name: 'Nullstill databasen' }).click();
    await visit('databaseoppdatertside', 'Databasen er nullstilt');
    await screen(page, 'databaseoppdatertside')
      .getByText('Klikk her for å laste inn data på nytt')
      .click();
    await visit('databaseside', 'Databasen må oppdateres');
  });

  it('as a member whose access has ended since the last login', async () => {
    // The stored access end lies in the past: the gate now shows ikkegyldigmedlem.
    await page.evaluate(() => {
      for (let i = 0; i < localStorage.length; i++) {
        const key = localStorage.key(i) ?? '';
        if (key.endsWith('AccessValidto')) localStorage.setItem(key, '2001-01-01T00:00:00.000Z');
      }
    });
    // The load that databaseside began runs to its end first.
    await screen(page, 'databaseside')
      .getByText('Databasen er oppdatert')
      .waitFor({ state: 'visible', timeout: 30_000 });
    await page.locator('.progress-overlay').waitFor({ state: 'detached', timeout: 30_000 });
    await tab(5).click();
    await visit('ikkegyldigmedlem', 'Logg inn');
  });
});
