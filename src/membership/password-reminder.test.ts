/*
 * Sends the password reminder form against a test server and checks the request, the message and
 * the screen that follows. A table of cases covers which of the two fields is used, known and
 * unknown addresses and failed requests; a last test checks that the typed texts survive a
 * success. The server is shared, so its faults and recorded requests are reset after each test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { demoReminders } from '../../standin/demo-logins';
import type { FaultMode } from '../../standin/faults';
import type { StandinHandle } from '../../standin/server';
import type { Harness } from '../testing/harness';
import { MESSAGE_FILL_IN, MESSAGE_REMINDER_NOT_COMPLETED } from './password-reminder';
import { startApp, startTestStandin } from '../testing/app-kit';

let standin: StandinHandle;
let h: Harness | undefined;

beforeAll(async () => {
  standin = await startTestStandin();
});
afterAll(() => standin.close());
afterEach(() => {
  h?.stop();
  h = undefined;
  standin.resetFaults();
  standin.clearRequests();
});

/**
 * Goes by way of loginPage because that page's first visit is what enables the reminder form and
 * gives it its submit handler.
 */
async function atReminderPage(): Promise<Harness> {
  const app = await startApp(standin);
  app.ctx.nav.link('loginPage');
  await app.idle();
  await app.tap('Trykk her for å få tilsendt informasjon');
  expect(app.screen).toBe('forgotpwpage');
  return app;
}

/**
 * Written out in full, so a changed wording fails the tests; the other two messages are imported.
 */
const SMS_SENT = 'SMS er sendt';
const SMS_UNKNOWN = 'ukjent eller feil skrevet mobilnummer, prøv igjen..';
const EMAIL_SENT = 'E-post er sendt';
const EMAIL_UNKNOWN = 'ukjent eller feil skrevet e-postadresse, prøv igjen..';

interface Case {
  what: string;
  email: string;
  mobile: string;
  fault?: FaultMode;
  /** The request sent: its kind and the value of its address key, or none. */
  sent: [string, string] | undefined;
  /**
   * Exactly one message is expected in every case.
   */
  message: string;
  screen: 'forgotpwpage' | 'loginPage';
}

/**
 * Two rules run through the table: a mobile field that isn't '' wins over the e-mail field, and
 * spaces count as filled in. With an e-mail address known to the server and three spaces as the
 * mobile number, an SMS request with the spaces goes out and the e-mail address is not used.
 */
const cases: Case[] = [
  {
    what: 'both fields empty',
    email: '',
    mobile: '',
    sent: undefined,
    message: MESSAGE_FILL_IN,
    screen: 'forgotpwpage',
  },
  {
    what: 'a known mobile number',
    email: '',
    mobile: demoReminders.smsSent,
    sent: ['sms', demoReminders.smsSent],
    message: SMS_SENT,
    screen: 'loginPage',
  },
  {
    what: 'both fields filled: only the SMS request',
    email: demoReminders.emailSent,
    mobile: demoReminders.smsUnknown,
    sent: ['sms', demoReminders.smsUnknown],
    message: SMS_UNKNOWN,
    screen: 'forgotpwpage',
  },
  {
    what: 'a mobile field of spaces',
    email: demoReminders.emailSent,
    mobile: '   ',
    sent: ['sms', '   '],
    message: SMS_UNKNOWN,
    screen: 'forgotpwpage',
  },
  {
    what: 'STATUSCODE as the text "0"',
    email: '',
    mobile: demoReminders.smsTextStatus,
    sent: ['sms', demoReminders.smsTextStatus],
    message: SMS_UNKNOWN,
    screen: 'forgotpwpage',
  },
  {
    what: 'a known e-mail address',
    email: demoReminders.emailSent,
    mobile: '',
    sent: ['email', demoReminders.emailSent],
    message: EMAIL_SENT,
    screen: 'loginPage',
  },
  {
    what: 'an unknown e-mail address',
    email: demoReminders.emailUnknown,
    mobile: '',
    sent: ['email', demoReminders.emailUnknown],
    message: EMAIL_UNKNOWN,
    screen: 'forgotpwpage',
  },
  {
    what: 'an e-mail field of spaces',
    email: ' ',
    mobile: '',
    sent: ['email', ' '],
    message: EMAIL_UNKNOWN,
    screen: 'forgotpwpage',
  },
  ...(['drop', 'http500', 'broken-json'] as const).map((fault): Case => ({
    what: `reminder request ${fault}`,
    email: '',
    mobile: demoReminders.smsSent,
    fault,
    sent: ['sms', demoReminders.smsSent],
    message: MESSAGE_REMINDER_NOT_COMPLETED,
    screen: 'forgotpwpage',
  })),
];

describe('handlepwsend against the stand-in', () => {
  it.each(cases)('$what', async (c) => {
    h = await atReminderPage();
    // The two kinds of reminder are separate endpoints, so the fault has to be set on the one this
    // case calls.
    if (c.fault)
      standin.setFault(c.sent?.[0] === 'email' ? 'reminderEmail' : 'reminderSms', c.fault);
    await h.fill('#loginforgot-email', c.email);
    await h.fill('#loginforgot-mobile', c.mobile);
    await h.submit('#loginforgotForm');
    // Fetched from the page's own content and kept, because after a success loginPage is showing
    // and the button must still be checked.
    const button = h.ctx.nav
      .content('forgotpwpage')
      .querySelector<HTMLButtonElement>('#loginforgot-send') as HTMLButtonElement;
    // Comes before the messages are dismissed: the button has to stay disabled while the message
    // is open, also when no request was sent.
    expect(button.disabled).toBe(true);
    expect(await h.dismissAll()).toEqual([c.message]);

    // Counts reminder requests only, so any other traffic to the server doesn't disturb the
    // numbers.
    const requests = standin.requests().filter((r) => r.endpoint?.startsWith('reminder'));
    if (c.sent) {
      const [kind, value] = c.sent;
      expect(requests).toHaveLength(1);
      // The recorded url is resolved against the server's address, since URL needs an absolute one
      // to parse.
      const query = new URL(requests[0].url, standin.url).searchParams;
      expect([query.get('type'), query.get(kind === 'sms' ? 'mobile' : 'email')]).toEqual([
        kind,
        value,
      ]);
      // The address is sent twice, in the query and in the form body, and both must hold it
      // exactly as typed, spaces included.
      expect(new URLSearchParams(requests[0].body).get(kind === 'sms' ? 'mobile' : 'email')).toBe(
        value,
      );
    } else {
      // With both fields empty the form answers by itself and nothing reaches the server.
      expect(requests).toHaveLength(0);
    }
    expect(h.screen).toBe(c.screen);
    expect(button.disabled).toBe(false);
  });

  it('keeps the texts typed after a success, for the next visit', async () => {
    h = await atReminderPage();
    await h.fill('#loginforgot-email', 'noen@example.com');
    // With both fields filled the SMS is the one sent, yet the unused e-mail text must be kept as
    // well.
    await h.fill('#loginforgot-mobile', demoReminders.smsSent);
    await h.submit('#loginforgotForm');
    await h.dismissAll();
    expect(h.screen).toBe('loginPage');
    // Goes back to the form within the same run of the app; the values are read from the page's
    // fields.
    await h.tap('Trykk her for å få tilsendt informasjon');
    expect(h.find<HTMLInputElement>('#loginforgot-email')?.value).toBe('noen@example.com');
    expect(h.find<HTMLInputElement>('#loginforgot-mobile')?.value).toBe(demoReminders.smsSent);
  });
});
