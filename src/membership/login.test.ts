import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { demoLogins } from '../../standin/demo-logins';
import type { FaultMode } from '../../standin/faults';
import type { StandinHandle } from '../../standin/server';
import type { Harness } from '../testing/harness';
import {
  MESSAGE_CONTACT_US,
  MESSAGE_EMPTY_FIELDS,
  MESSAGE_EXPIRED,
  MESSAGE_LOGIN_NOT_COMPLETED,
  MESSAGE_REFUSED,
} from './login';
import { actions, memberData, startApp, startTestStandin, storeValues } from '../testing/app-kit';

let standin: StandinHandle;
/**
 * Undefined until a test has its app, so the clean-up also works when a test fails before that.
 */
let h: Harness | undefined;

beforeAll(async () => {
  standin = await startTestStandin();
  // A login whose errorCode comes as the digit text "0".
  const valid = standin.data.logins.get(demoLogins.valid.username);
  // Without this login the copies below would have no reply to start from, so the setup stops
  // here.
  if (!valid) throw new Error('no demo login');
  standin.data.logins.set('tekstnull', {
    password: 'tekst0',
    reply: { ...valid.reply, errorCode: '0' },
  });
  // Replies that say nothing readable about the outcome.
  const withoutEndDate = { ...valid.reply };
  // The delete acts on the spread copy. Done on valid.reply itself it would break the valid login
  // for the whole file.
  delete withoutEndDate.ValidTo;
  standin.data.logins.set('utendato', { password: 'x1', reply: withoutEndDate });
  // Well formed, but February 2024 has 29 days, so the text names no real day and must count as
  // unreadable.
  standin.data.logins.set('feildato', {
    password: 'x1',
    reply: { ...valid.reply, ValidTo: '2024-02-30' },
  });
  // No errorCode at all: an errorMessage alone must not be taken as a refusal.
  standin.data.logins.set('utenkode', { password: 'x1', reply: { errorMessage: 'Feil' } });
});
afterAll(() => standin.close());
afterEach(() => {
  h?.stop();
  h = undefined;
  standin.resetFaults();
  standin.clearRequests();
});

async function atLoginPage(): Promise<Harness> {
  const app = await startApp(standin);
  await app.tapTab(5);
  expect(app.screen).toBe('ikkeinnlogget');
  await app.tap('Logg inn');
  expect(app.screen).toBe('loginPage');
  return app;
}

/**
 * The button is looked up before the messages are dismissed, because dismissing can lead to
 * another screen. Its state is read twice: with a message still open, and after the last one is
 * gone.
 */
async function logIn(app: Harness, username: string, password: string) {
  await app.fill('#username', username);
  await app.fill('#password', password);
  await app.submit('#loginForm');
  const button = app.find<HTMLButtonElement>('#submitButton');
  const disabledWhileMessage = button?.disabled;
  const messages = await app.dismissAll();
  return { messages, disabledWhileMessage, enabledAfter: button?.disabled === false };
}

const earlier = { username: 'demo', password: 'demo123' };
const earlierAccess = '2026-01-01T00:00:00.000Z';
/**
 * Order matters, since toEqual compares arrays position by position. Capitals sort before small
 * letters, which puts personid last; cutting at index 4 places MembershipCard between Lastname and
 * Validto.
 */
const memberKeys = ['AccessValidto', 'Emailadress', 'Firstname', 'Lastname', 'Validto', 'personid'];
/** After the membership card's lookup of the member has answered as well. */
const withCard = [...memberKeys.slice(0, 4), 'MembershipCard', ...memberKeys.slice(4)];

interface Case {
  what: string;
  username: string;
  password: string;
  fault?: FaultMode;
  /** Credentials and access end of an earlier login. */
  before?: boolean;
  messages: string[];
  /**
   * The complete credential store after the attempt, so a leftover key fails the case too.
   */
  credential: Record<string, string>;
  /** The persistent keys afterwards, or the exact values. */
  stored: string[] | Record<string, string>;
  screen: string;
  events: string[];
}

/**
 * Each one supplies the username and password of a case by spreading; valid also serves as the
 * expected credential store.
 */
const { valid, expired, contactUs, wrongPassword } = demoLogins;
const none = {};
/**
 * An expired login writes Validto and nothing else. After an earlier login its credentials and its
 * AccessValidto of 2026-01-01 therefore stay, next to the new Validto of 2019-12-31. Error code 1
 * records an event, whereas code 3 and the unreadable or failed replies record none.
 */
const cases: Case[] = [
  {
    what: 'valid membership',
    ...valid,
    messages: [],
    credential: valid,
    stored: withCard,
    screen: 'loggetinnPage',
    events: ['OKInnlogging'],
  },
  {
    what: 'errorCode as the digit text "0"',
    username: 'tekstnull',
    password: 'tekst0',
    messages: [],
    credential: { username: 'tekstnull', password: 'tekst0' },
    stored: withCard,
    screen: 'loggetinnPage',
    events: ['OKInnlogging'],
  },
  {
    what: 'access end passed',
    ...expired,
    messages: [MESSAGE_EXPIRED],
    credential: none,
    stored: { Validto: '2019-12-31' },
    screen: 'ugyldigmedlemPage',
    events: [],
  },
  {
    what: 'access end passed after an earlier login',
    ...expired,
    before: true,
    messages: [MESSAGE_EXPIRED],
    credential: earlier,
    stored: { AccessValidto: earlierAccess, Validto: '2019-12-31' },
    screen: 'ugyldigmedlemPage',
    events: [],
  },
  {
    what: 'errorCode 3',
    ...contactUs,
    messages: [`${MESSAGE_CONTACT_US}3`],
    credential: none,
    stored: {},
    screen: 'loginPage',
    events: [],
  },
  {
    what: 'errorCode 1',
    ...wrongPassword,
    messages: [`${MESSAGE_REFUSED}1`],
    credential: none,
    stored: {},
    screen: 'loginPage',
    events: ['NotOKInnlogging'],
  },
  {
    what: 'empty user name',
    username: '',
    password: 'demo123',
    messages: [MESSAGE_EMPTY_FIELDS],
    credential: none,
    stored: {},
    screen: 'loginPage',
    events: [],
  },
  {
    what: 'empty password',
    username: 'demo',
    password: '',
    messages: [MESSAGE_EMPTY_FIELDS],
    credential: none,
    stored: {},
    screen: 'loginPage',
    events: [],
  },
  ...(['utendato', 'feildato', 'utenkode'] as const).map((username): Case => ({
    what: `a reply without a readable outcome (${username})`,
    username,
    password: 'x1',
    messages: [MESSAGE_LOGIN_NOT_COMPLETED],
    credential: none,
    stored: {},
    screen: 'loginPage',
    events: [],
  })),
  ...(['drop', 'http500', 'broken-json'] as const).map((fault): Case => ({
    what: `login request ${fault}`,
    ...valid,
    fault,
    messages: [MESSAGE_LOGIN_NOT_COMPLETED],
    credential: none,
    stored: {},
    screen: 'loginPage',
    events: [],
  })),
];

describe('handleLogin against the stand-in', () => {
  it.each(cases)('$what', async (c) => {
    h = await atLoginPage();
    // Set once loginPage is already showing. Stored any sooner, these credentials would start the
    // automatic login of the first visit.
    if (c.before) {
      h.stores.credential.set('username', earlier.username);
      h.stores.credential.set('password', earlier.password);
      h.stores.persistent.set('AccessValidto', earlierAccess);
    }
    if (c.fault) standin.setFault('login', c.fault);

    const outcome = await logIn(h, c.username, c.password);

    expect(outcome.messages).toEqual(c.messages);
    // With no message there is no pause in which the button could be seen disabled.
    if (c.messages.length > 0) expect(outcome.disabledWhileMessage).toBe(true);
    expect(storeValues(h, 'credential')).toEqual(c.credential);
    // A list checks the key names in order, for logins whose values come from the service's data;
    // a record checks the values as well.
    if (Array.isArray(c.stored)) expect(Object.keys(memberData(h))).toEqual(c.stored);
    else expect(memberData(h)).toEqual(c.stored);
    expect(h.screen).toBe(c.screen);
    expect(actions(h)).toEqual(c.events);
    // Read through the page's own content, as a successful login has already moved to another
    // screen.
    expect(
      h.ctx.nav.content('loginPage').querySelector<HTMLButtonElement>('#submitButton')?.disabled,
    ).toBe(false);
    // The password must not reach the log. Every string contains the empty string, so the case
    // with an empty password looks for demo123 instead.
    expect(h.logs.join('\n')).not.toContain(c.password || 'demo123');
  });

  it('stores the member data of a valid login and an access end three months after the end date', async () => {
    h = await atLoginPage();
    await logIn(h, valid.username, valid.password);
    const reply = standin.data.logins.get(valid.username)?.reply ?? {};
    // Keeps the first ten characters, the YYYY-MM-DD part, in case a time follows.
    const endDate = String(reply.ValidTo).slice(0, 10);
    expect(memberData(h)).toMatchObject({
      personid: String(reply.PersonId),
      Firstname: reply.Firstname,
      Lastname: reply.Lastname,
      Emailadress: reply.Emailadress,
      Validto: endDate,
    });
    const end = new Date(`${endDate}T00:00:00Z`);
    // A missing value gives an invalid date, whose NaN parts fail the comparisons below.
    const access = new Date(h.stores.persistent.get('AccessValidto') ?? '');
    expect(access.getDate()).toBe(end.getDate());
    // Months count from 0 and wrap at the year's end: an end in November gives (10 + 3) % 12 = 1,
    // which is February.
    expect(access.getMonth()).toBe((end.getMonth() + 3) % 12);
  });

  // The check for empty fields compares with '' and does not trim, so spaces go to the service,
  // which refuses them with code 1. One space and two spaces keep the fields distinguishable in
  // the request body.
  it('sends fields of spaces as typed', async () => {
    h = await atLoginPage();
    const { messages } = await logIn(h, ' ', '  ');
    expect(messages).toEqual([`${MESSAGE_REFUSED}1`]);
    const sent = new URLSearchParams(standin.lastRequest('login')?.body);
    expect([sent.get('username'), sent.get('password')]).toEqual([' ', '  ']);
  });

  it('shows the new end date on ugyldigmedlemPage after an expired login', async () => {
    h = await atLoginPage();
    await logIn(h, expired.username, expired.password);
    // The new date has to be stored before the screen changes for it to appear here.
    expect(h.text()).toContain('Registrert utløpsdato er: 2019-12-31');
    expect(h.logs).toContain('Ditt medlemsskap er ugyldig, utløpsdato: 2019-12-31');
  });

  it('keeps the submit control disabled while a request is under way', async () => {
    h = await atLoginPage();
    standin.setFault('login', 'slow', 50);
    await h.fill('#username', valid.username);
    await h.fill('#password', valid.password);
    const form = h.find<HTMLFormElement>('#loginForm');
    // Two submits in a row with no wait between them: the first disables the button synchronously,
    // so the second returns at once.
    form?.dispatchEvent(new Event('submit', { cancelable: true }));
    form?.dispatchEvent(new Event('submit', { cancelable: true }));
    // Long enough for the request to be under way, short enough that the slowed reply is not back
    // yet.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(h.find<HTMLButtonElement>('#submitButton')?.disabled).toBe(true);
    await h.idle();
    // Filtered by endpoint, because a successful login is followed by the membership card's
    // lookup.
    expect(standin.requests().filter((r) => r.endpoint === 'login')).toHaveLength(1);
    expect(h.screen).toBe('loggetinnPage');
  });
});

describe('checkPreAuth', () => {
  it('logs in with the stored credentials at the first visit of loginPage in a run only', async () => {
    h = await startApp(standin);
    // Stored after the start but before loginPage is first shown, which is when the automatic
    // login looks for them.
    h.stores.credential.set('username', valid.username);
    h.stores.credential.set('password', valid.password);
    h.ctx.nav.link('loginPage');
    await h.idle();
    expect(h.screen).toBe('loggetinnPage');
    expect(standin.requests().filter((r) => r.endpoint === 'login')).toHaveLength(1);
    // The automatic login goes through the form, so the name is still in its field after the
    // screen has changed.
    expect(h.ctx.nav.content('loginPage').querySelector<HTMLInputElement>('#username')?.value).toBe(
      valid.username,
    );

    // The credentials are still stored, yet the second visit stays on the form and the count of
    // login requests remains 1.
    h.ctx.nav.link('loginPage');
    await h.idle();
    expect(h.screen).toBe('loginPage');
    expect(standin.requests().filter((r) => r.endpoint === 'login')).toHaveLength(1);
  });

  it('does nothing without stored credentials', async () => {
    h = await startApp(standin);
    // A user name without a password does not count as credentials, so no request of any kind may
    // go out.
    h.stores.credential.set('username', valid.username);
    h.ctx.nav.link('loginPage');
    await h.idle();
    expect(h.screen).toBe('loginPage');
    expect(standin.requests()).toHaveLength(0);
  });
});
