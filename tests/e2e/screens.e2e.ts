// A tour of the screens a visitor and a member reach, with a screenshot of each.

import { describe, expect, it } from 'vitest';
import { demoLogins } from '../../standin/demo-logins';
import {
  dismissMessage,
  onShownScreen,
  saveScreenshot,
  screen,
  shownTab,
  submitLogin,
  useApp,
  waitForScreen,
} from './fixture';

const app = useApp();

/**
 * The page is looked up at each call, because it is not there yet when this module is evaluated.
 */
const tab = (n: number) => shownTab(app.page, n);
const header = (label: string) => onShownScreen(app.page, `ion-header [aria-label="${label}"]`);

/**
 * Waits for the screen before reading its title, then takes the screenshot under the screen's id.
 * A null title means that the screen must have no title element at all, which is stricter than an
 * empty one.
 */
async function visit(id: string, title: string | null): Promise<void> {
  await waitForScreen(app.page, id);
  const shownTitle = screen(app.page, id).locator('[data-title]');
  if (title === null) expect(await shownTitle.count()).toBe(0);
  else expect(await shownTitle.textContent()).toBe(title);
  await saveScreenshot(app.page, id);
}

// One page serves all these tests, and each starts where the one before it stopped. The visitor
// ends on the login form, which the expired member fills in; the member ends on databaseside with
// a load running, which the last test waits for.
describe('every screen a person reaches', () => {
  it('as a visitor', async () => {
    await visit('Frontpage', null);
    await tab(5).click();
    await visit('ikkeinnlogget', 'Logg inn');
    await screen(app.page, 'ikkeinnlogget')
      .getByRole('button', { name: 'Informasjon om Revudirevavoduzuv' })
      .click();
    await visit('Omforeningen', 'Revudirevavoduzuv');
    expect(
      await screen(app.page, 'Omforeningen').getByRole('heading', { name: 'Kontingent' }).count(),
    ).toBe(1);
    // Going back rather than tapping a link also tests the app's history: the screen left behind
    // must be shown again.
    await app.page.goBack();
    await waitForScreen(app.page, 'ikkeinnlogget');
    await screen(app.page, 'ikkeinnlogget').getByRole('button', { name: 'Logg inn' }).click();
    await visit('loginPage', 'Logg inn');
    await screen(app.page, 'loginPage')
      .getByText('Trykk her for å få tilsendt informasjon')
      .click();
    await visit('forgotpwpage', 'Logg inn');
    // Leaves the login form showing, since the next test submits it without navigating first.
    await app.page.goBack();
    await waitForScreen(app.page, 'loginPage');
  });

  it('as a member whose membership has expired', async () => {
    await submitLogin(app.page, demoLogins.expired);
    // The message is read and closed first, then the screen behind it is checked.
    expect(await dismissMessage(app.page)).toBe(
      'Beklager, ditt medlemsskap er utløpt, kontakt Revudirevavoduzuv',
    );
    await visit('ugyldigmedlemPage', 'Ikke innlogget');
  });

  it('as a member', async () => {
    // The refused login must not have counted as one: the same tab still leads to ikkeinnlogget.
    // After the valid login below it leads to medlemsliste.
    await tab(5).click();
    await waitForScreen(app.page, 'ikkeinnlogget');
    await screen(app.page, 'ikkeinnlogget').getByRole('button', { name: 'Logg inn' }).click();
    await waitForScreen(app.page, 'loginPage');
    await submitLogin(app.page, demoLogins.valid);
    await visit('loggetinnPage', 'Innlogget');
    await tab(5).click();
    await visit('medlemsliste', 'Medlemsliste');
    await header('Innstillinger').click();
    await visit('settingsPage', 'Innstillinger');
    await screen(app.page, 'settingsPage')
      .getByRole('button', { name: 'Nullstill databasen' })
      .click();
    await visit('databaseoppdatertside', 'Databasen er nullstilt');
    await screen(app.page, 'databaseoppdatertside')
      .getByText('Klikk her for å laste inn data på nytt')
      .click();
    await visit('databaseside', 'Databasen må oppdateres');
  });

  it('as a member whose access has ended since the last login', async () => {
    // The stored access end lies in the past: the gate now shows ikkegyldigmedlem.
    await app.page.evaluate(() => {
      // Overwriting an existing key keeps the number of entries, so the index loop stays valid.
      // Keys are matched by their ending, whatever prefix they carry.
      for (let i = 0; i < localStorage.length; i++) {
        const key = localStorage.key(i) ?? '';
        if (key.endsWith('AccessValidto')) localStorage.setItem(key, '2001-01-01T00:00:00.000Z');
      }
    });
    // The load that databaseside began runs to its end first.
    await screen(app.page, 'databaseside')
      .getByText('Databasen er oppdatert')
      .waitFor({ state: 'visible', timeout: 30_000 });
    await app.page.locator('.progress-overlay').waitFor({ state: 'detached', timeout: 30_000 });
    // Tapped only once the overlay is gone, so the gate is judged with no load still under way.
    await tab(5).click();
    await visit('ikkegyldigmedlem', 'Logg inn');
  });
});
