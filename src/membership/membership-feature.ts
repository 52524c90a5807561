// Login, membership status and its gate, the password reminder, settings and
// logout: renders the screens and hands out their handlers.

import type { AppContext } from '../app/context';
import type { Feature } from '../app/feature';
import { NETT_TILGANG, VALIDTO } from '../state/keys';
import './membership.css';
import { tilgangssjekk } from './access-gate';
import { resetLocalData } from './database-reset';
import { createLogin } from './login';
import { renderLoginPage } from './login-page';
import { hasCredentials } from './login-status';
import { logout } from './logout';
import { createMembershipCard, prefetchMembershipCard } from './membership-card';
import { createPasswordReminder } from './password-reminder';
import { renderReminderPage } from './reminder-page';
import { renderSettingsPage } from './settings-page';
import {
  renderIkkegyldigmedlem,
  renderIkkeinnlogget,
  renderLoggetinnPage,
  renderUgyldigmedlemPage,
} from './status-pages';

/**
 * The screens are rendered first, because the login and reminder logic take the form handles that
 * rendering returns.
 */
export const membershipFeature: Feature = (ctx: AppContext) => {
  const { nav } = ctx;
  const loginForm = renderLoginPage(nav.content('loginPage'), nav);
  const reminderForm = renderReminderPage(nav.content('forgotpwpage'));
  renderLoggetinnPage(nav.content('loggetinnPage'), nav);
  const validtoPlace = renderUgyldigmedlemPage(nav.content('ugyldigmedlemPage'), nav);
  renderIkkeinnlogget(nav.content('ikkeinnlogget'), nav);
  renderIkkegyldigmedlem(nav.content('ikkegyldigmedlem'), nav);

  const card = createMembershipCard(ctx);
  // The card is created before the login so that its loggedIn can be handed over; that call starts
  // the member lookup after a login.
  const login = createLogin(ctx, loginForm, card.loggedIn);
  const handlepwsend = createPasswordReminder(ctx, reminderForm);

  const settings = renderSettingsPage(nav.content('settingsPage'), nav, {
    // settings is still being assigned here, but the callback reads it only after a click, when
    // the value is there.
    logout: () => ctx.loop.post(() => logout(ctx, () => settings.show('visitor'))),
    reset: () => ctx.loop.post(() => resetLocalData(ctx)),
    netSwitched: (on) =>
      ctx.loop.post(() => ctx.stores.persistent.set(NETT_TILGANG, on ? '1' : '0')),
  });

  return {
    loginPage: {
      firstInit: () => {
        // Both forms are bound and enabled here, the reminder's too, although it belongs to
        // another screen. Until then its send button is disabled and a submission does nothing.
        loginForm.submitButton.disabled = false;
        loginForm.onSubmit = () => ctx.loop.post(() => login.handleLogin());
        const preAuth = login.checkPreAuth();
        reminderForm.sendButton.disabled = false;
        reminderForm.onSubmit = () => ctx.loop.post(() => handlepwsend());
        return preAuth;
      },
    },
    ugyldigmedlemPage: {
      beforeShow: () => {
        // Read at each showing, since a login after start-up can have stored another end date.
        validtoPlace.textContent = ctx.stores.persistent.get(VALIDTO) ?? '';
      },
    },
    // The two screens with the way to the membership card fetch its view.
    loggetinnPage: { afterShow: prefetchMembershipCard },
    settingsPage: {
      beforeShow: () => {
        const member = hasCredentials(ctx.stores.credential);
        // Stored credentials decide the section, not the validity, so a member whose membership
        // has ended still finds logout and the card.
        settings.show(member ? 'member' : 'visitor');
        if (member) prefetchMembershipCard();
      },
    },
    medlemsliste: {
      // Only 'stop' is passed on; any other result of the check lets the screen show.
      beforeShow: () => (tilgangssjekk(ctx) === 'stop' ? 'stop' : undefined),
    },
    medlemskort: card.handlers,
  };
};
