/*
 * Runs one browser page through login, the member list, logout and the visitor's view. The tests
 * share the page held by `app` and run in order: each starts from the screen and login state the
 * preceding one left, so none of them works alone or in another order. After logout the same
 * members tab that opened the list has to lead to `ikkeinnlogget`.
 */
import { describe, expect, it } from 'vitest';
import {
  dismissMessage,
  logInAsDemo,
  onShownScreen,
  saveScreenshot,
  screen,
  shownTab,
  useApp,
  waitForScreen,
} from './fixture';

const app = useApp();

describe('logging in and out in Chromium', () => {
  it('logs the demo member in', async () => {
    await logInAsDemo(app.page);
    await screen(app.page, 'loggetinnPage')
      .getByText('Du er innlogget')
      .waitFor({ state: 'visible' });
    await saveScreenshot(app.page, 'loggetinnPage');
  });

  it('lets the member through to the member list', async () => {
    await shownTab(app.page, 5).click();
    await waitForScreen(app.page, 'medlemsliste');
  });

  it('logs out from the settings and leaves the visitor section', async () => {
    await onShownScreen(app.page, '[aria-label="Innstillinger"]').click();
    await waitForScreen(app.page, 'settingsPage');
    const settings = screen(app.page, 'settingsPage');
    await settings.locator('[data-settings="member"]').waitFor({ state: 'visible' });
    await saveScreenshot(app.page, 'settingsPage');
    await settings.getByRole('button', { name: 'Logg ut' }).click();
    expect(await dismissMessage(app.page)).toContain('Du er nå utlogget');
    // `isHidden()` answers at once without waiting, so the visitor section is awaited first; the
    // member section is then checked after the switch, not in the middle of it.
    await settings.locator('[data-settings="visitor"]').waitFor({ state: 'visible' });
    expect(await settings.locator('[data-settings="member"]').isHidden()).toBe(true);
  });

  it('sends the logged-out visitor from the members tab to ikkeinnlogget', async () => {
    await shownTab(app.page, 5).click();
    await waitForScreen(app.page, 'ikkeinnlogget');
    await screen(app.page, 'ikkeinnlogget')
      .getByText('Innlogging kreves')
      .waitFor({ state: 'visible' });
    await saveScreenshot(app.page, 'ikkeinnlogget');
  });
});
