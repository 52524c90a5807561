// The stand-in's answers to the ten requests, as JSON texts.

import { articleColumns, type ArticleRow } from './articles';
import { parseDottedDate } from './dates';
import type { StandinData } from './data';
import { demoReminders } from './demo-logins';
import type { EndpointName } from './faults';
import {
  meetupArticleColumns,
  meetupArticleRow,
  meetupColumns,
  meetupListColumns,
  meetupListRow,
  meetupRow,
} from './meetups';
import type { Matched } from './request-match';

export interface Reply {
  /** The JSON text of the reply (before any wrapper). */
  json: string | Buffer;
  /** The wrapper name of a wrapped request. */
  wrapper?: string;
  /** The reminder replies are sent as plain text holding JSON. */
  asText?: boolean;
}

export interface ReplyContext {
  data: StandinData;
  authToken: string;
  /**
   * A function rather than a fixed date, so each meet-up list works out "today" when it is asked
   * for.
   */
  now: () => Date;
}

/**
 * Starts with a letter or underscore and has at most 100 characters. Brackets, dots and spaces are
 * refused because the name ends up in front of the bracketed JSON.
 */
const wrapperName = /^[A-Za-z_][A-Za-z0-9_]{0,99}$/;

/**
 * Thrown for a value that the shape check lets through as free but that the reply cannot be built
 * with.
 */
export class BadRequest extends Error {}

/**
 * Column names are sent once and rows are bare arrays, so a row's values must stand in the same
 * order as its columns.
 */
function queryReply(columns: readonly string[], rows: unknown[][]): string {
  return JSON.stringify({ COLUMNS: columns, DATA: rows });
}

export function createReplies(context: ReplyContext) {
  const { data } = context;
  // Keys are text because the person number arrives as query text; a numeric key would never match
  // it.
  const byPerson = new Map(data.members.map((m) => [String(m.personId), m]));
  const mobiles = new Set(data.members.map((m) => String(m.record.MobilPhone)));
  const emails = new Set(data.members.map((m) => m.record.Email.toLowerCase()));
  const collections = new Map<string, ArticleRow[]>([
    [data.collections.top, data.articles.top],
    [data.collections.sponsors, data.articles.sponsors],
    [data.collections.news, data.articles.news],
  ]);
  const allArticles = [...data.articles.top, ...data.articles.sponsors, ...data.articles.news];
  let registerText: Buffer | undefined;

  // The register is serialised once and the same buffer is reused, so a later change to a member
  // record would not show in this reply.
  const register = (): Buffer =>
    (registerText ??= Buffer.from(JSON.stringify({ members: data.members.map((m) => m.record) })));

  const callback = (m: Matched): string => {
    const name = m.query.get('callback') ?? '';
    if (!wrapperName.test(name)) throw new BadRequest('callback: not a wrapper name');
    return name;
  };

  function reminder(m: Matched, field: 'mobile' | 'email'): Reply {
    const value = m.query.get(field) ?? '';
    const status = (): number | string => {
      // The token is checked before the recipient, so a wrong token gives 2 whether or not the
      // number or address is known.
      if (m.query.get('auth') !== context.authToken) return 2;
      if (field === 'mobile') {
        // One demo number gets its status as the text "0" instead of the number 0. The message
        // below treats both as success.
        if (value === demoReminders.smsTextStatus) return '0';
        return value === demoReminders.smsSent || mobiles.has(value) ? 0 : 1;
      }
      // Addresses match whatever their case, since the set was filled in lower case too; mobile
      // numbers must match exactly.
      return emails.has(value.toLowerCase()) ? 0 : 1;
    };
    const code = status();
    const message =
      code === 0 || code === '0'
        ? field === 'mobile'
          ? 'SMS sendt'
          : 'E-post sendt'
        : code === 2
          ? 'Ugyldig tilgang'
          : 'Ukjent mottaker';
    return { json: JSON.stringify({ STATUSCODE: code, MESSAGE: message }), asText: true };
  }

  function meetupList(m: Matched): Reply {
    // An empty id turns into 0 and a non-numeric one into NaN, which equals no department and
    // gives an empty list.
    const department = Number(m.query.get('DepartmentID'));
    const now = context.now();
    // Without a usable start date the list begins at local midnight today, so a meet-up from
    // earlier today is still listed.
    const from =
      parseDottedDate(m.query.get('startdato') ?? '') ??
      new Date(now.getFullYear(), now.getMonth(), now.getDate());
    const until = parseDottedDate(m.query.get('sluttdato') ?? '');
    // The end date is inclusive: the limit is midnight of the following day, compared with "<".
    // The 31st plus one rolls over to the 1st of the next month.
    const untilEnd = until
      ? new Date(until.getFullYear(), until.getMonth(), until.getDate() + 1)
      : undefined;
    // The filter yields a new array, so sorting it leaves the order of the shared meet-ups alone.
    const rows = data.meetups
      .filter(
        (e) =>
          e.departmentId === department && e.start >= from && (!untilEnd || e.start < untilEnd),
      )
      .sort((a, b) => a.start.getTime() - b.start.getTime())
      .map(meetupListRow);
    return { json: queryReply(meetupListColumns, rows) };
  }

  function meetupDetails(m: Matched): Reply {
    const wrapper = callback(m);
    const getArticle = m.query.get('getarticle');
    if (getArticle !== '0' && getArticle !== '1') throw new BadRequest('getarticle: 0 or 1');
    const event = data.meetups.find((e) => String(e.eventId) === m.query.get('EventID'));
    if (getArticle === '0') {
      return { json: queryReply(meetupColumns, event ? [meetupRow(event)] : []), wrapper };
    }
    // Both an unknown event and an event without an article row end as an empty DATA list, not as
    // an error.
    const row = event && meetupArticleRow(event);
    return { json: queryReply(meetupArticleColumns, row ? [row] : []), wrapper };
  }

  // Typed as a record over the endpoint names, so an endpoint added there without a handler here
  // fails to compile.
  const answer: Record<EndpointName, (m: Matched) => Reply> = {
    login: (m) => {
      // An unknown user name and a wrong password give the same reply.
      const account = data.logins.get(m.form.get('username') ?? '');
      const reply =
        account && account.password === m.form.get('password')
          ? account.reply
          : { errorCode: 1, errorMessage: 'Feil brukernavn eller passord' };
      return { json: JSON.stringify(reply) };
    },
    reminderSms: (m) => reminder(m, 'mobile'),
    reminderEmail: (m) => reminder(m, 'email'),
    articleList: (m) => {
      const wrapper = callback(m);
      // The rows are copied first because sort works in place and the array is shared between
      // requests. Column 7 is compared as a number, so 10 comes before 9. An unknown collection
      // gives no rows.
      const rows = [...(collections.get(m.query.get('ArticleCollectionId') ?? '') ?? [])].sort(
        (a, b) => Number(b[7]) - Number(a[7]),
      );
      return { json: queryReply(articleColumns, rows), wrapper };
    },
    article: (m) => {
      const wrapper = callback(m);
      const id = m.query.get('ArticleId');
      return {
        json: queryReply(
          articleColumns,
          allArticles.filter((r) => r[1] === id),
        ),
        wrapper,
      };
    },
    memberRegister: () => ({ json: register() }),
    memberLookup: (m) => {
      const member = byPerson.get(m.query.get('persnumb') ?? '');
      return { json: JSON.stringify({ members: member ? [member.record] : [] }) };
    },
    organisation: () => ({ json: JSON.stringify(data.organisation) }),
    meetupList,
    meetupDetails,
  };

  return {
    answer: (m: Matched): Reply => answer[m.endpoint](m),
    /** Serialises the register ahead of its first request. */
    warm: (): void => void register(),
  };
}
