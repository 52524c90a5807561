// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoLogins, demoReminders } from './demo-logins';
import { startStandin, type StandinHandle } from './server';
import { defaultAuthToken, defaultCollections } from './service-defaults';
import { readFileSync } from 'node:fs';

/**
 * Months count from 0, so 4 is May. The fixed clock makes expiry and "coming meet-ups" come out
 * the same on whatever day the tests run.
 */
const now = new Date(2026, 4, 1, 12, 0, 0);
/**
 * Assigned in beforeAll, so it can be read inside tests but not while the test tables are being
 * built.
 */
let standin: StandinHandle;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, and the tests take the address from standin.url. This
  // one server is shared, so a test that sets a fault must reset it.
  standin = await startStandin({ port: 0, members: 400, seed: 11, now, testControls: true });
});
afterAll(() => standin.close());

/**
 * Reads the whole body before returning, so a test can check status, headers and text without
 * awaiting again.
 */
async function call(path: string, init: RequestInit = {}) {
  const response = await fetch(standin.url + path, init);
  return { status: response.status, headers: response.headers, text: await response.text() };
}

const form = (body: string): RequestInit => ({
  method: 'POST',
  body,
  headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
});

/**
 * Checks the wrapper and then cuts it off: for "cb" the first three characters and the last one
 * go. A trailing semicolon would fail the check.
 */
function unwrap(text: string, name: string): { COLUMNS: string[]; DATA: unknown[][] } {
  expect(text.startsWith(`${name}(`) && text.endsWith(')')).toBe(true);
  return JSON.parse(text.slice(name.length + 1, -1)) as { COLUMNS: string[]; DATA: unknown[][] };
}

const loginPath = '/webservice/login.cfc?method=login&returnformat=json';
/**
 * The query keys must stay in this order with the empty ones included, because the server compares
 * the key list exactly.
 */
const articles = (collection: string) =>
  `/webservice/article.cfc?method=GetData&returnformat=plain&orderby=Priority%20Desc&callback=cb&ArticleId=&ArticleCollectionId=${collection}&ArticleCollectionIdList=`;
const article = (id: string) =>
  `/webservice/article.cfc?method=GetData&returnformat=plain&orderby=Headline1&callback=cb&ArticleId=${id}&ArticleIdlist=&ArticleCollectionId=&ArticleCollectionIdList=`;
const meetups = (start: string, end: string, department: number) =>
  `/webservice/treffliste.cfc?method=GetData&startdato=${start}&sluttdato=${end}&DepartmentID=${department}`;
/**
 * The first argument picks the reply: 0 asks for the meet-up itself and 1 for its article.
 */
const details = (getArticle: number, id: number, callback = 'cb') =>
  `/webservice/treffliste.cfc?method=GetDataDet&returnformat=plain&callback=${callback}&getarticle=${getArticle}&EventID=${id}`;

describe('login and reminder', () => {
  // An expired member still logs in with error code 0; only the ValidTo date tells it from a valid
  // one. An undefined last column means there is no date to check.
  const { valid, expired, contactUs, wrongPassword } = demoLogins;
  it.each([
    ['valid', valid, 0, true],
    ['expired', expired, 0, false],
    ['contact us', contactUs, 3, undefined],
    ['wrong password', wrongPassword, 1, undefined],
    ['unknown user', { username: 'ingen', password: 'x' }, 1, undefined],
  ])('%s', async (_what, login, errorCode, validInFuture) => {
    const reply = JSON.parse(
      (await call(loginPath, form(`username=${login.username}&password=${login.password}`))).text,
    ) as Record<string, unknown>;
    expect(reply.errorCode).toBe(errorCode);
    // A refused login is checked by its error code only, since the fields below belong to an
    // accepted one.
    if (validInFuture === undefined) return;
    expect(reply).toMatchObject({ Firstname: expect.any(String), Lastname: expect.any(String) });
    expect(reply.Emailadress).toMatch(/@/);
    // Only the first ten characters, the date, are used, read as midnight UTC and compared with
    // the fixed clock.
    const end = new Date(`${String(reply.ValidTo).slice(0, 10)}T00:00:00Z`);
    expect(end.getTime() > now.getTime()).toBe(validInFuture);
    // Strict equality also requires PersonId to have the same type in the login reply as in the
    // member data.
    expect(standin.data.members.some((m) => m.personId === reply.PersonId)).toBe(true);
  });

  // Number and token go into both the query and the body, because the server refuses a reminder
  // where the two disagree.
  const sms = (mobile: string, auth = defaultAuthToken) =>
    call(
      `/webservice/pw.cfc?method=GetPassword&type=sms&mobile=${mobile}&auth=${auth}`,
      form(`mobile=${mobile}&type=sms&method=GetPassword&auth=${auth}`),
    );
  // The address must be encoded: a bare "@" in the query would be refused with 400 before the
  // reminder is looked at.
  const email = (address: string) =>
    call(
      `/webservice/pw.cfc?method=GetPassword&type=email&email=${encodeURIComponent(address)}&auth=${defaultAuthToken}`,
      form(
        `email=${encodeURIComponent(address)}&type=email&method=GetPassword&auth=${defaultAuthToken}`,
      ),
    );
  // The requests are wrapped in functions because this table is built before beforeAll has started
  // the server. Called directly, they would read standin while it is still undefined.
  it.each([
    ['demo number', () => sms(demoReminders.smsSent), 0],
    ["a member's number", () => sms(String(standin.data.members[9].record.MobilPhone)), 0],
    ['unknown number', () => sms(demoReminders.smsUnknown), 1],
    ['status as text', () => sms(demoReminders.smsTextStatus), '0'],
    ['wrong token', () => sms(demoReminders.smsSent, 'feilfeil000000'), 2],
    ['demo address', () => email(demoReminders.emailSent), 0],
    ['unknown address', () => email(demoReminders.emailUnknown), 1],
  ])('reminder: %s', async (_what, send, status) => {
    const reply = await send();
    // The comparison tells the number 0 from the text "0", which is the point of the "status as
    // text" row.
    expect(JSON.parse(reply.text)).toMatchObject({ STATUSCODE: status });
  });
});

describe('articles', () => {
  it.each([
    ['top', defaultCollections.top],
    ['sponsors', defaultCollections.sponsors],
    ['news', defaultCollections.news],
  ])('%s: rows with id, title, body and ingresses where the app reads them', async (_n, id) => {
    const reply = unwrap((await call(articles(id))).text, 'cb');
    expect(reply.DATA.length).toBeGreaterThan(2);
    const priorities = reply.DATA.map((r) => Number(r[7]));
    // Sorts a copy, since sorting the list itself would make it equal to itself in any order.
    // Equal priorities are allowed.
    expect(priorities).toEqual([...priorities].sort((a, b) => b - a));
    for (const row of reply.DATA) {
      // The rows carry no field names, so a column added or dropped would shift what is read by
      // position. The fixed length catches that.
      expect(row).toHaveLength(28);
      expect(row[0]).toBe(id);
      expect(row[1]).toMatch(/^[0-9A-F-]{36}$/);
      expect(typeof row[2]).toBe('string');
      expect(typeof row[9]).toBe('string');
      expect(row[24] === null || row[24] === '' || String(row[24]).startsWith(standin.url)).toBe(
        true,
      );
    }
  });

  it('has sponsors with and without picture and link', async () => {
    const rows = unwrap((await call(articles(defaultCollections.sponsors))).text, 'cb').DATA;
    // Turns one column into present or absent for each row. The sets below then need at least one
    // sponsor of either kind, for the picture in column 24 and the link in column 27.
    const has = (i: number) => rows.map((r) => Boolean(r[i]));
    expect(new Set(has(24))).toEqual(new Set([true, false]));
    expect(new Set(has(27))).toEqual(new Set([true, false]));
  });

  it('answers one article by id, and none for an unknown id', async () => {
    // Column 1 holds the article id. The entire row is compared after its trip through JSON, so a
    // changed or lost value in any column would fail.
    const id = String(standin.data.articles.news[4][1]);
    expect(unwrap((await call(article(id))).text, 'cb').DATA).toEqual([
      standin.data.articles.news[4],
    ]);
    expect(unwrap((await call(article('UKJENT'))).text, 'cb').DATA).toEqual([]);
  });

  it('serves the pictures it names and the placeholder pictures', async () => {
    // Not every article has a picture, so the first one that names an address is used.
    const row = standin.data.articles.news.find((r) => r[24]);
    const own = await fetch(String(row?.[24]));
    expect([own.status, own.headers.get('content-type')]).toEqual([200, 'image/svg+xml']);
    // Size, two colours and text all sit in the path; there is no "?" before the text. The escapes
    // are decoded first and then written as XML references, so %26 comes out as &#38;.
    const placeholder = await call('/310x75/ffffffff/00000000&text=Hjul%20%26%20Nav%20%3Cb%3E');
    expect(placeholder.status).toBe(200);
    expect(placeholder.text).toContain('width="310" height="75"');
    expect(placeholder.text).toContain('Hjul &#38; Nav &#60;b&#62;');
  });
});

describe('members and organisation', () => {
  it('answers the register with every record and the fields of a record', async () => {
    const reply = JSON.parse((await call('/webservice/members.cfm')).text) as { members: object[] };
    // Matches the member count the shared server was started with.
    expect(reply.members).toHaveLength(400);
    // Both lists are sorted, so the order of the fields is free but an extra or missing one fails.
    // PersonId is not among them: a register record does not carry it.
    expect(Object.keys(reply.members[0]).sort()).toEqual(
      [
        'Address1',
        'County',
        'Email',
        'EnterDate',
        'Firstname',
        'Lastname',
        'Location',
        'MemberCategory',
        'MemberNo',
        'MobilPhone',
        'Organization',
        'PostalCode',
        'State',
      ].sort(),
    );
  });

  it('has one board, about ten departments, officials who are members and one without PersonId', async () => {
    const { org } = JSON.parse((await call('/webservice/org.cfm', { method: 'POST' })).text) as {
      org: Array<{
        DutiePersons: Array<Record<string, unknown>>;
        SubOrg: Array<Record<string, unknown>>;
      }>;
    };
    expect(org).toHaveLength(1);
    expect(org[0].DutiePersons.length).toBeGreaterThan(3);
    expect(org[0].SubOrg.length).toBeGreaterThanOrEqual(9);
    for (const d of org[0].SubOrg) {
      // Unlike the register check, this one accepts further fields beside those listed.
      expect(Object.keys(d)).toEqual(
        expect.arrayContaining([
          'OrgName',
          'Address1',
          'Address2',
          'Postalcode',
          'Location',
          'Phone',
          'Email',
          'DutiePersons',
        ]),
      );
    }
    // Board and department officials are pooled, so the single one without PersonId may sit in
    // either place.
    const officials = [
      ...org[0].DutiePersons,
      ...org[0].SubOrg.flatMap((d) => d.DutiePersons as Array<Record<string, unknown>>),
    ];
    // Counts a missing key, so an official with PersonId set to null would not be counted.
    expect(officials.filter((o) => !('PersonId' in o))).toHaveLength(1);
    const official = org[0].SubOrg[0].DutiePersons as Array<Record<string, unknown>>;
    // Follows the link from an official to a member: the PersonId is sent as persnumb, and the
    // names must agree on both sides.
    const lookup = JSON.parse(
      (
        await call(`/webservice/members.cfm?persnumb=${String(official[0].PersonId)}`, {
          method: 'POST',
        })
      ).text,
    ) as { members: Array<Record<string, unknown>> };
    expect(lookup.members[0]).toMatchObject({
      Firstname: official[0].Firstname,
      Lastname: official[0].Lastname,
    });
    expect(lookup.members[0].Address1).toEqual(expect.any(String));
    // An empty person number is a well-formed request that finds nobody. It gives an empty list
    // rather than a refusal.
    const none = await call('/webservice/members.cfm?persnumb=', { method: 'POST' });
    expect(JSON.parse(none.text)).toEqual({ members: [] });
  });
});

describe('meet-ups', () => {
  // Meet-up lists come as bare JSON, so unlike articles and meet-up details they are not
  // unwrapped.
  const list = async (start: string, end: string, department = 143023) =>
    (JSON.parse((await call(meetups(start, end, department))).text) as { DATA: unknown[][] }).DATA;

  it('lists coming meet-ups with id, title, region and start where the app reads them', async () => {
    // Empty dates mean from today on with no end.
    const rows = await list('', '');
    expect(rows.length).toBeGreaterThan(2);
    for (const row of rows) {
      expect(typeof row[0]).toBe('number');
      expect(typeof row[1]).toBe('string');
      expect(row[3]).toBe('Region Øst');
      // The start is text such as "May, 01 2026 18:00:00". The comma is taken out before the date
      // is parsed, here and in the next test.
      expect(row[9]).toMatch(/^[A-Z][a-z]+, \d{2} \d{4} \d{2}:\d{2}:\d{2}$/);
      // The limit is midnight and not the clock's noon, because meet-ups from earlier the same day
      // still count.
      expect(new Date(String(row[9]).replace(',', '')).getTime()).toBeGreaterThanOrEqual(
        new Date(2026, 4, 1).getTime(),
      );
    }
    expect(await list('', '', 999)).toEqual([]);
  });

  it('filters by start and end dates given as dd.mm.yyyy', async () => {
    const all = await list('01.01.2026', '');
    // Cuts at the day of the middle meet-up, so that there is something on both sides.
    const mid = new Date(String(all[Math.floor(all.length / 2)][9]).replace(',', ''));
    const cut = `${String(mid.getDate()).padStart(2, '0')}.${String(mid.getMonth() + 1).padStart(2, '0')}.${mid.getFullYear()}`;
    const before = await list('01.01.2026', cut);
    const after = await list(cut, '');
    // Both limits include the cut day, so its meet-ups are in both lists. With nine in all and
    // only the fifth on that day, the two lists hold five each, ten together. The sum may exceed
    // the total but never fall below it.
    expect(before.length + after.length).toBeGreaterThan(all.length - 1);
    expect(before.length).toBeLessThan(all.length);
    // Starting at the beginning of the year brings in meet-ups before the fixed clock, which the
    // list without dates leaves out.
    expect(all.length).toBeGreaterThan((await list('', '')).length);
  });

  it('answers the details and the article of a meet-up, wrapped', async () => {
    // The generated data must hold meet-ups of both kinds, otherwise the lookups below fail on
    // undefined.
    const withArticle = standin.data.meetups.find((m) => m.article);
    const without = standin.data.meetups.find((m) => !m.article);
    const event = unwrap((await call(details(0, withArticle!.eventId, 'w_1'))).text, 'w_1').DATA;
    expect(event).toHaveLength(1);
    expect(event[0]).toHaveLength(28);
    // In the details the id is in column 1, whereas in the list it is in column 0.
    expect(event[0][1]).toBe(withArticle!.eventId);
    expect(
      [event[0][2], event[0][5], event[0][6], event[0][7]].every((c) => typeof c === 'string'),
    ).toBe(true);
    const art = unwrap((await call(details(1, withArticle!.eventId))).text, 'cb').DATA;
    expect(art[0][2]).toBe(withArticle!.article!.title);
    // A meet-up without an article gives an empty list, still wrapped.
    expect(unwrap((await call(details(1, without!.eventId))).text, 'cb').DATA).toEqual([]);
  });
});

describe('speaking the protocol strictly', () => {
  // All of these go out as GET. That is why the organisation path, which takes only POST, serves
  // as the wrong method.
  it.each([
    [
      'keys out of order',
      meetups('', '', 1).replace('startdato=&sluttdato=', 'sluttdato=&startdato='),
      400,
    ],
    ['a key missing', article('X').replace('&ArticleIdlist=', ''), 400],
    ['a value not percent-encoded', meetups('a b', '', 1).replace('a b', 'a@b'), 400],
    ['lower-case hex digits', meetups('%c3%b8', '', 1), 400],
    ['a wrapper name that is not a name', details(0, 5001, 'alert(1)//'), 400],
    ['a wrong method', '/webservice/org.cfm', 405],
    ['an unknown path', '/webservice/nothing.cfm', 404],
  ])('refuses %s', async (_what, path, status) => {
    expect((await call(path)).status).toBe(status);
  });

  it('refuses a reminder whose body differs from its query, or a login that is not a form', async () => {
    // The number is 1 in the query and 2 in the body. Each part is valid alone, so only the
    // comparison of the two can refuse it.
    const q = `/webservice/pw.cfc?method=GetPassword&type=sms&mobile=1&auth=${defaultAuthToken}`;
    expect(
      (await call(q, form(`mobile=2&type=sms&method=GetPassword&auth=${defaultAuthToken}`))).status,
    ).toBe(400);
    // The query is right and the content type is not that of a form, so the request fails before
    // its fields are compared.
    const json = { method: 'POST', body: '{}', headers: { 'Content-Type': 'application/json' } };
    expect((await call(loginPath, json)).status).toBe(400);
  });
});

describe('CORS', () => {
  // Local hosts are accepted on different ports. The last row only begins like a local address, so
  // a check on the start of the origin would wrongly let it in.
  it.each([
    ['http://127.0.0.1:4173', true],
    ['http://localhost:5173', true],
    ['capacitor://localhost', true],
    ['null', false],
    ['https://evil.example', false],
    ['http://127.0.0.1.evil.example', false],
  ])('origin %s allowed: %s', async (origin, allowed) => {
    const reply = await call('/webservice/org.cfm', {
      method: 'POST',
      headers: { Origin: origin },
    });
    // A reader gets null for an absent header, so a refused origin must receive no such header at
    // all.
    expect(reply.headers.get('access-control-allow-origin')).toBe(allowed ? origin : null);
    const preflight = await call(loginPath, {
      method: 'OPTIONS',
      headers: { Origin: origin, 'Access-Control-Request-Method': 'POST' },
    });
    // The preflight is answered with 204 for accepted and refused origins alike; only the headers
    // tell them apart.
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-methods')).toBe(
      allowed ? 'GET, POST, OPTIONS' : null,
    );
  });
});

describe('controls', () => {
  it('switch faults over HTTP and reset them', async () => {
    const set = (body: object) =>
      call('/__control', {
        method: 'POST',
        body: JSON.stringify(body),
        headers: { 'Content-Type': 'application/json' },
      });
    expect((await set({ endpoint: 'organisation', mode: 'http500' })).status).toBe(200);
    expect((await call('/webservice/org.cfm', { method: 'POST' })).status).toBe(500);
    // An unknown endpoint name is refused, so a misspelt fault does not pass for one that was set.
    expect((await set({ endpoint: 'nothing', mode: 'http500' })).status).toBe(400);
    // The server is shared with the other tests, so a fault left on would make later organisation
    // requests fail.
    await call('/__control/reset', { method: 'POST' });
    expect((await call('/webservice/org.cfm', { method: 'POST' })).status).toBe(200);
  });

  it('narrow a member lookup fault to some person numbers', async () => {
    const set = (body: object) =>
      call('/__control', {
        method: 'POST',
        body: JSON.stringify(body),
        headers: { 'Content-Type': 'application/json' },
      });
    const lookup = async (persnumb: string) =>
      (await call(`/webservice/members.cfm?persnumb=${persnumb}`, { method: 'POST' })).status;
    // Person numbers are made text because the control accepts them only in that form; the number
    // 1 is refused further down.
    const [a, b] = standin.data.members.map((m) => String(m.personId));
    expect((await set({ endpoint: 'memberLookup', mode: 'http500', persnumbs: [a] })).status).toBe(
      200,
    );
    // The fault hits only the listed person. The other member and the empty lookup are answered as
    // usual.
    expect([await lookup(a), await lookup(b), await lookup('')]).toEqual([500, 200, 200]);
    // Person numbers make sense only for the member lookup, so combining them with another
    // endpoint is refused.
    expect((await set({ endpoint: 'login', mode: 'http500', persnumbs: [a] })).status).toBe(400);
    expect((await set({ endpoint: 'memberLookup', mode: 'http500', persnumbs: [1] })).status).toBe(
      400,
    );
    await call('/__control/reset', { method: 'POST' });
    expect(await lookup(a)).toBe(200);
  });

  it('are absent unless started for tests', async () => {
    // Started without testControls, on its own port, so the shared server is not touched.
    const plain = await startStandin({ port: 0, members: 10 });
    try {
      const reply = await fetch(`${plain.url}/__control`, {
        method: 'POST',
        body: '{"endpoint":"login","mode":"drop"}',
      });
      expect(reply.status).toBe(404);
      // The method on the handle is barred as well as the HTTP path, and it throws instead of
      // quietly doing nothing.
      expect(() => plain.setFault('login', 'drop')).toThrow();
    } finally {
      // Runs even when an expectation fails, so that no server is left listening.
      await plain.close();
    }
  });
});

describe('what is served', () => {
  // Joins the replies into one text to search through: register, organisation, articles, meet-ups
  // for six departments, and both detail replies for up to ten meet-ups. The early start date
  // brings in past meet-ups too.
  const everything = async (s: StandinHandle) => {
    const texts = [
      (await fetch(`${s.url}/webservice/members.cfm`)).text(),
      (await fetch(`${s.url}/webservice/org.cfm`, { method: 'POST' })).text(),
      ...Object.values(defaultCollections).map(async (c) =>
        (await fetch(s.url + articles(c))).text(),
      ),
      ...[143018, 143019, 143020, 143021, 143022, 143023].map(async (d) =>
        (await fetch(s.url + meetups('01.01.2000', '', d))).text(),
      ),
      ...s.data.meetups
        .slice(0, 10)
        .flatMap((m) =>
          [0, 1].map(async (g) => (await fetch(s.url + details(g, m.eventId))).text()),
        ),
    ];
    return (await Promise.all(texts)).join('\n');
  };

  it('points nowhere off the machine', async () => {
    const all = await everything(standin);
    // Also finds addresses that begin with "//" and have no scheme, since a browser would follow
    // those too. A match ends at white space, a quote, an angle bracket, a backslash or a closing
    // bracket.
    const addresses = all.match(/(https?:)?\/\/[^\s"'<>\\)]+/g) ?? [];
    expect(addresses.filter((a) => !a.startsWith(standin.url))).toEqual([]);
  });

  it('in hostile mode carries markup and javascript: addresses in the texts', async () => {
    // Uses a server of its own, because the shared one has to keep its ordinary data.
    const hostile = await startStandin({ port: 0, members: 30, hostile: true, now });
    try {
      const all = await everything(hostile);
      for (const bad of ['<script>', 'onerror=', 'javascript:']) expect(all).toContain(bad);
      const reply = await fetch(`${hostile.url}/webservice/members.cfm`);
      const { members } = (await reply.json()) as { members: Array<Record<string, unknown>> };
      // Leaves out numbers and texts made only of digits and hyphens, such as a plain number or
      // date. Every remaining text of this record must hold an angle bracket or a quote.
      const texts = Object.values(members[3]).filter(
        (v) => typeof v === 'string' && !/^[\d-]+$/.test(v),
      );
      expect(texts.every((v) => /[<'"]/.test(String(v)))).toBe(true);
    } finally {
      await hostile.close();
    }
  });
});

it('answers to the token and collection ids of the committed settings', () => {
  const settings = JSON.parse(
    readFileSync(new URL('../settings.json', import.meta.url), 'utf8'),
  ) as Record<string, string>;
  expect([
    settings.service_auth_token,
    settings.collection_top_articles,
    settings.collection_sponsors,
    settings.collection_news,
  ]).toEqual([
    defaultAuthToken,
    defaultCollections.top,
    defaultCollections.sponsors,
    defaultCollections.news,
  ]);
});
