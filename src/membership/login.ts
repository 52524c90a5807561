// One login attempt against the service, and the automatic login with the
// stored credentials.

import type { AppContext } from '../app/context';
import { log } from '../base/log';
import {
  ACCESS_VALIDTO,
  EMAILADRESS,
  FIRSTNAME,
  LASTNAME,
  PASSWORD,
  PERSONID,
  USERNAME,
  VALIDTO,
} from '../state/keys';
import { instantText } from './access-end';
import type { LoginForm } from './login-page';
import { readLoginReply } from './login-reply';
import { hasCredentials } from './login-status';
import { storesAtRest } from '../state/app-stores';

type LoginContext = Pick<
  AppContext,
  'loop' | 'nav' | 'stores' | 'service' | 'analytics' | 'message'
>;

export const MESSAGE_EMPTY_FIELDS = 'Du må skrive inn brukernavn og passord';
export const MESSAGE_EXPIRED = 'Beklager, ditt medlemsskap er utløpt, kontakt Revudirevavoduzuv';
/**
 * The code is appended directly: code 3 ends the text with "feilkode:3".
 */
export const MESSAGE_CONTACT_US =
  'Beklager, din innlogging feilet, kontakt Revudirevavoduzuv, feilkode:';
export const MESSAGE_REFUSED = 'Beklager, din innlogging feilet, feilkode';
export const MESSAGE_LOGIN_NOT_COMPLETED =
  'Innloggingen kunne ikke gjennomføres. Sjekk nettforbindelsen og prøv igjen.';

export interface Login {
  /** Runs one attempt with the form's two fields as typed. */
  handleLogin(): void | Promise<void>;
  /** With stored credentials: puts them into the form and logs in. */
  checkPreAuth(): void | Promise<void>;
}

/**
 * The submit button's disabled flag is the one piece of state here and works as the lock:
 * handleLogin sets it, and each outcome ends by calling enable.
 */
export function createLogin(
  ctx: LoginContext,
  form: LoginForm,
  /** After a login with a valid membership has been stored. */
  loggedIn: (personId: string) => void = () => undefined,
): Login {
  const enable = () => {
    form.submitButton.disabled = false;
  };

  // Takes the name and password as they were when sent, so that typing in the form meanwhile
  // cannot change what gets stored.
  async function afterReply(reply: unknown, username: string, password: string): Promise<void> {
    const outcome = readLoginReply(reply);
    if (outcome.kind === 'unreadable') {
      await ctx.message(MESSAGE_LOGIN_NOT_COMPLETED);
    } else if (outcome.kind === 'accepted') {
      // An access end equal to the present moment still counts as valid here.
      if (ctx.loop.clock.now() > outcome.accessEnd.getTime()) {
        log(`Ditt medlemsskap er ugyldig, utløpsdato: ${outcome.endDate}`);
        await ctx.message(MESSAGE_EXPIRED);
        // Stored before the change of screen, which shows this date. Credentials and
        // ACCESS_VALIDTO are left alone, so those of an earlier login survive.
        ctx.stores.persistent.set(VALIDTO, outcome.endDate);
        ctx.nav.change('ugyldigmedlemPage');
      } else {
        ctx.stores.credential.set(USERNAME, username);
        ctx.stores.credential.set(PASSWORD, password);
        const { persistent } = ctx.stores;
        // Must be in the store before loggedIn runs: fetchMembershipCard, for one, gives up when
        // the stored person differs from the one it is given.
        persistent.set(PERSONID, outcome.personId);
        persistent.set(FIRSTNAME, outcome.firstname);
        persistent.set(LASTNAME, outcome.lastname);
        persistent.set(EMAILADRESS, outcome.email);
        persistent.set(VALIDTO, outcome.endDate);
        persistent.set(ACCESS_VALIDTO, instantText(outcome.accessEnd));
        // Waits for the stores to come to rest before the login is announced and the screen
        // changes.
        await ctx.loop.hold(storesAtRest(ctx.stores));
        loggedIn(outcome.personId);
        ctx.analytics.record('OKInnlogging', 'Medlem innlogget');
        ctx.nav.change('loggetinnPage');
      }
    } else if (outcome.code === 3) {
      await ctx.message(`${MESSAGE_CONTACT_US}${outcome.code}`);
    } else {
      await ctx.message(`${MESSAGE_REFUSED}${outcome.code}`);
      // Recorded once the message has been dismissed.
      ctx.analytics.record('NotOKInnlogging', 'Medlem ikke innlogget');
    }
    // Also needed after a success, since the same form is used again at a later visit.
    enable();
  }

  // Returns a promise just for the empty-fields message. Once a request is sent it returns at
  // once, and the rest happens in the callbacks.
  function handleLogin(): void | Promise<void> {
    if (form.submitButton.disabled) return;
    form.submitButton.disabled = true;
    const username = form.username.value;
    const password = form.password.value;
    // Compared without trimming: a single space is passed on to the service.
    if (username === '' || password === '') {
      return ctx.message(MESSAGE_EMPTY_FIELDS).then(enable);
    }
    ctx.service.send(
      'login',
      { username, password },
      {
        onSuccess: (reply) => afterReply(reply, username, password),
        onFailure: async () => {
          await ctx.message(MESSAGE_LOGIN_NOT_COMPLETED);
          enable();
        },
      },
    );
  }

  // Keeps no memory of having run, so limiting it to the first visit is up to the caller.
  function checkPreAuth(): void | Promise<void> {
    if (!hasCredentials(ctx.stores.credential)) return;
    // The fields must be filled before handleLogin, which reads them back from the form. The
    // fallbacks satisfy the types, as both values were found just above.
    form.username.value = ctx.stores.credential.get(USERNAME) ?? '';
    form.password.value = ctx.stores.credential.get(PASSWORD) ?? '';
    return handleLogin();
  }

  return { handleLogin, checkPreAuth };
}
