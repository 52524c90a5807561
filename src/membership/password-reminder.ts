// Sends the login information to the member by SMS or e-mail.

import type { AppContext } from '../app/context';
import type { ReminderForm } from './reminder-page';
import { readReminderReply } from './reminder-reply';

type ReminderContext = Pick<AppContext, 'loop' | 'nav' | 'service' | 'message'>;

export const MESSAGE_FILL_IN = 'Fyll inn e-postadresse eller mobilnummer';
export const MESSAGE_REMINDER_NOT_COMPLETED =
  'Forespørselen kunne ikke gjennomføres. Sjekk nettforbindelsen og prøv igjen.';

const texts = {
  sms: { sent: 'SMS er sendt', notSent: 'ukjent eller feil skrevet mobilnummer, prøv igjen..' },
  email: {
    sent: 'E-post er sendt',
    notSent: 'ukjent eller feil skrevet e-postadresse, prøv igjen..',
  },
} as const;

/** Returns handlepwsend for the form: one request at a time; the texts stay as typed. */
export function createPasswordReminder(
  ctx: ReminderContext,
  form: ReminderForm,
): () => void | Promise<void> {
  // Ends the busy state. handlepwsend does nothing while the button is disabled, so each branch
  // that finishes its message comes through here; a new branch that forgets it would leave the
  // form dead.
  const enable = () => {
    form.sendButton.disabled = false;
  };

  // Shows the outcome and leaves the form only for 'sent'. With kind 'sms', the reply
  // {"STATUSCODE":0} gives 'SMS er sendt' and then loginPage, while {"STATUSCODE":"0"} counts as
  // not sent because the comparison is strict.
  async function afterReply(kind: keyof typeof texts, text: string): Promise<void> {
    const outcome = readReminderReply(text);
    if (outcome === 'sent') {
      await ctx.message(texts[kind].sent);
      ctx.nav.change('loginPage');
    } else {
      // A reply that is not JSON says nothing about the address typed, so it gets the connection
      // message rather than the one blaming the input.
      await ctx.message(
        outcome === 'unreadable' ? MESSAGE_REMINDER_NOT_COMPLETED : texts[kind].notSent,
      );
    }
    enable();
  }

  const continuations = (kind: keyof typeof texts) => ({
    onSuccess: (text: string) => afterReply(kind, text),
    onFailure: async () => {
      await ctx.message(MESSAGE_REMINDER_NOT_COMPLETED);
      enable();
    },
  });

  return function handlepwsend() {
    if (form.sendButton.disabled) return;
    form.sendButton.disabled = true;
    const email = form.email.value;
    const mobile = form.mobile.value;
    // The values are not trimmed, so a single space counts as filled in and is sent.
    if (email === '' && mobile === '') return ctx.message(MESSAGE_FILL_IN).then(enable);
    // The mobile number wins when both fields are filled; the e-mail address is then ignored.
    if (mobile !== '') ctx.service.send('reminderSms', { mobile }, continuations('sms'));
    else ctx.service.send('reminderEmail', { email }, continuations('email'));
  };
}
