// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { Loop } from '../app/loop';
import { startStandin, type StandinHandle } from '../../standin/server';
import { createServiceClient, type ServiceClient } from './client';
import type { StatusWord } from './status-word';
import type { EndpointName, InputsOf } from './endpoints';
import type { RecordStream } from './record-stream';
import type { Settings } from './settings';
import { queryRows } from './query-reply';
import { ManualClock } from '../testing/manual-clock';

/**
 * The suites below share these four, which are set once before the first test. Tests that need
 * their own clock, limit, base address or error handling build a separate client, and a separate
 * loop where needed, instead of changing these.
 */
let standin: StandinHandle;
let settings: Settings;
let loop: Loop;
let client: ServiceClient;

beforeAll(async () => {
  // The server has to be running before the settings are made, because its address and collection
  // ids go into them.
  standin = await startStandin({ port: 0, members: 300, seed: 7, testControls: true });
  settings = {
    service_base_address: standin.url,
    service_auth_token: 'hjultune204519',
    analytics_account_id: 'UA-00000000-1',
    placeholder_image_base: standin.url,
    collection_top_articles: standin.data.collections.top,
    collection_sponsors: standin.data.collections.sponsors,
    collection_news: standin.data.collections.news,
  };
  // The client tracks its requests on this same loop, which is why the tests can wait for replies
  // with `loop.idle()`.
  loop = new Loop({ debug: true });
  client = createServiceClient({ loop, settings });
});

afterAll(() => standin.close());

// Faults and recorded requests live in the one shared server. Without this, a fault left over from
// one test could reach the next, and the test that counts wrapper names would also count those of
// earlier requests.
afterEach(() => {
  standin.resetFaults();
  standin.clearRequests();
});

/**
 * Exactly one of the two shapes is produced, so a test can compare the whole outcome and notice a
 * success where a failure was due, or the reverse.
 */
type Outcome = { reply: unknown } | { status: StatusWord };

/** Sends one request from a handler, as the app does, and waits for its outcome. */
/** A record stream read to its end: all its records, or its failure. */
async function drained(stream: RecordStream): Promise<Outcome> {
  let records: unknown[] = [];
  for (;;) {
    const step = await stream.next();
    if ('failed' in step) return { status: step.failed };
    if ('end' in step) return { reply: records };
    // A restart makes the records gathered so far void, so the list is emptied before this step's
    // own records are added: with two records held, a restart step carrying one leaves one.
    if (step.restart) records = [];
    records.push(...step.records);
  }
}

async function outcomeOf<N extends EndpointName>(name: N, inputs: InputsOf<N>): Promise<Outcome> {
  let outcome: Outcome | undefined;
  const continuations = {
    onSuccess: async (reply: unknown) => {
      // The register's success continuation gets a stream that may still fail. Reading it to the
      // end here, inside the awaited continuation, keeps the loop held until the last record is in
      // and turns a late failure into a status like any other.
      outcome = name === 'memberRegister' ? await drained(reply as RecordStream) : { reply };
    },
    onFailure: (status: StatusWord) => void (outcome = { status }),
  };
  loop.post(async () => {
    // The result is a promise just for synchronous endpoints, and with a generic name the compiler
    // cannot tell which applies, hence `unknown` and the check. Awaiting it keeps this handler
    // open until the continuation has run.
    const result: unknown = client.send(name, inputs, continuations);
    if (result instanceof Promise) await result;
  });
  await loop.idle();
  // Without this, a request that ended silently would come back as undefined and be harder to
  // trace.
  if (!outcome) throw new Error('no continuation ran');
  return outcome;
}

/**
 * Wrapper names carry a counter, so the number depends on how many wrapped requests went before.
 * `callback=svc_reply_3` becomes `callback=W`; an address without the key is unchanged.
 */
const withoutWrapper = (url: string) => url.replace(/callback=[A-Za-z0-9_]+/, 'callback=W');
const news = '&ArticleCollectionId=C1E7A4D5-9B20-4E63-8F1C-3A5D7B9E2C60';

describe('the ten requests on the wire', () => {
  // These are functions because the table below is built while tests are collected, before
  // `beforeAll` has started the server. The inputs are wrapped in functions, and `{article}` and
  // `{person}` are filled in late, for the same reason.
  const person = () => standin.data.members[0].personId;
  const article = () => String(standin.data.articles.news[0][1]);
  // Each row gives the endpoint, its inputs, and the expected method, address and body. The two
  // encodings differ: `912 34 567` is `912%2034%20567` in the address but `912+34+567` in the form
  // body. An empty body stands for a GET as well as for a POST without fields.
  it.each<[EndpointName, () => Record<string, string | number>, string, string, string]>([
    [
      'login',
      () => ({ username: 'demo', password: 'demo 123+' }),
      'POST',
      '/webservice/login.cfc?method=login&returnformat=json',
      'username=demo&password=demo+123%2B',
    ],
    [
      'reminderSms',
      () => ({ mobile: '912 34 567' }),
      'POST',
      '/webservice/pw.cfc?method=GetPassword&type=sms&mobile=912%2034%20567&auth=hjultune204519',
      'mobile=912+34+567&type=sms&method=GetPassword&auth=hjultune204519',
    ],
    [
      'reminderEmail',
      () => ({ email: 'åse@example.com' }),
      'POST',
      '/webservice/pw.cfc?method=GetPassword&type=email&email=%C3%A5se%40example.com&auth=hjultune204519',
      'email=%C3%A5se%40example.com&type=email&method=GetPassword&auth=hjultune204519',
    ],
    [
      'articleList',
      () => ({ collection: 'collection_news' }),
      'GET',
      `/webservice/article.cfc?method=GetData&returnformat=plain&orderby=Priority%20Desc&callback=W&ArticleId=${news}&ArticleCollectionIdList=`,
      '',
    ],
    [
      'article',
      () => ({ articleId: article() }),
      'GET',
      `/webservice/article.cfc?method=GetData&returnformat=plain&orderby=Headline1&callback=W&ArticleId={article}&ArticleIdlist=&ArticleCollectionId=&ArticleCollectionIdList=`,
      '',
    ],
    ['memberRegister', () => ({}), 'GET', '/webservice/members.cfm', ''],
    [
      'memberLookup',
      () => ({ personId: person() }),
      'POST',
      '/webservice/members.cfm?persnumb={person}',
      '',
    ],
    ['organisation', () => ({}), 'POST', '/webservice/org.cfm', ''],
    [
      'meetupList',
      () => ({ startDate: '', endDate: '', departmentId: 143019 }),
      'GET',
      '/webservice/treffliste.cfc?method=GetData&startdato=&sluttdato=&DepartmentID=143019',
      '',
    ],
    [
      'meetupDetails',
      () => ({ getArticle: 1, eventId: 5001 }),
      'GET',
      '/webservice/treffliste.cfc?method=GetDataDet&returnformat=plain&callback=W&getarticle=1&EventID=5001',
      '',
    ],
  ])('%s', async (name, inputs, method, url, body) => {
    // The cast turns off the check of input names for the rows. A misspelt name would go out as an
    // empty value and show up in the address or body comparison.
    const outcome = await outcomeOf(name, inputs() as never);
    const seen = standin.lastRequest();
    expect(seen?.endpoint).toBe(name);
    expect({
      method: seen?.method,
      url: withoutWrapper(seen?.url ?? ''),
      body: seen?.body,
    }).toEqual({
      method,
      url: url.replace('{article}', article()).replace('{person}', String(person())),
      body,
    });
    // The client sets a content type just when the request has a body, so a POST without fields
    // must arrive without one.
    if (body) expect(seen?.contentType).toMatch(/^application\/x-www-form-urlencoded/);
    else expect(seen?.contentType).toBeUndefined();
    expect(outcome).toHaveProperty('reply');
  });

  it('sends an absent value as an empty one', async () => {
    await outcomeOf('memberLookup', { personId: undefined });
    expect(standin.lastRequest()?.url).toBe('/webservice/members.cfm?persnumb=');
  });

  // The letter ø is two bytes in UTF-8 and so becomes `%C3%B8`. The second value holds the four
  // punctuation marks that stay as they are.
  it('percent-encodes a space, @, +, / and ø, and leaves a plain number as it is', async () => {
    await outcomeOf('meetupList', {
      startDate: 'a b@c+d/ø',
      endDate: '~x-y_z.',
      departmentId: 143021,
    });
    expect(standin.lastRequest()?.url).toBe(
      '/webservice/treffliste.cfc?method=GetData&startdato=a%20b%40c%2Bd%2F%C3%B8&sluttdato=~x-y_z.&DepartmentID=143021',
    );
  });

  it('hands the reminder replies over as unparsed text', async () => {
    const sms = await outcomeOf('reminderSms', { mobile: '91234567' });
    const email = await outcomeOf('reminderEmail', { email: 'nobody@example.com' });
    expect(sms).toEqual({ reply: '{"STATUSCODE":0,"MESSAGE":"SMS sendt"}' });
    expect(email).toEqual({ reply: '{"STATUSCODE":1,"MESSAGE":"Ukjent mottaker"}' });
  });

  it('hands the register over as a stream of its records, in the service order', async () => {
    const outcome = await outcomeOf('memberRegister', {});
    expect(outcome).toEqual({ reply: standin.data.members.map((m) => m.record) });
  });
});

describe('wrapped requests', () => {
  it('give each request in flight its own wrapper name and its own reply', async () => {
    // The request sent first is made the slowest, so its reply comes last. This shows that replies
    // are matched to their own request and not to the order of sending.
    standin.setFault('meetupDetails', 'slow', 150);
    const replies: Record<string, unknown> = {};
    const order: string[] = [];
    const keep = (key: string) => ({
      onSuccess: (reply: unknown) => {
        replies[key] = reply;
        order.push(key);
      },
    });
    loop.post(() => {
      client.send('meetupDetails', { getArticle: 0, eventId: 5002 }, keep('event'));
      client.send('articleList', { collection: 'collection_top_articles' }, keep('top'));
      client.send('articleList', { collection: 'collection_sponsors' }, keep('sponsors'));
    });
    await loop.idle();
    const names = standin.requests().map((r) => /callback=([^&]+)/.exec(r.url)?.[1]);
    expect(new Set(names).size).toBe(3);
    expect(order.at(-1)).toBe('event');
    // Each row's first column must be the requested collection's id, so rows from the sponsors'
    // reply would fail here even if their number were right.
    expect(queryRows(replies.top).map((r) => r[0])).toEqual(
      standin.data.articles.top.map(() => standin.data.collections.top),
    );
    expect(queryRows(replies.sponsors).length).toBe(standin.data.articles.sponsors.length);
    expect(queryRows(replies.sponsors)[0][0]).toBe(standin.data.collections.sponsors);
    expect(queryRows(replies.event)[0][1]).toBe(5002);
  });
});

describe('failures', () => {
  // A failed transport or HTTP status gives `error`; a reply that arrives but cannot be read gives
  // `parsererror`. A wrapper around the organisation reply fails as plain JSON, while a wrapped
  // endpoint fails without its own wrapper. The broken register differs from the others: its
  // success continuation runs first, and the failure comes out of the stream.
  it.each<
    [
      // The stand-in knows the card's lookup as the member lookup it is on the wire.
      Exclude<EndpointName, 'ownMemberLookup'>,
      'http500' | 'drop' | 'broken-json' | 'plain-json' | 'wrong-wrapper',
      StatusWord,
      Record<string, string | number>,
    ]
  >([
    ['articleList', 'plain-json', 'parsererror', { collection: 'collection_news' }],
    ['articleList', 'wrong-wrapper', 'parsererror', { collection: 'collection_news' }],
    ['meetupDetails', 'broken-json', 'parsererror', { getArticle: 0, eventId: 5001 }],
    ['login', 'broken-json', 'parsererror', { username: 'demo', password: 'x' }],
    ['organisation', 'wrong-wrapper', 'parsererror', {}],
    ['login', 'http500', 'error', { username: 'demo', password: 'x' }],
    ['meetupList', 'drop', 'error', { startDate: '', endDate: '', departmentId: 1 }],
    ['memberRegister', 'http500', 'error', {}],
    ['memberLookup', 'drop', 'error', { personId: 1 }],
    ['memberRegister', 'broken-json', 'parsererror', {}],
  ])('%s answering %s gives %s', async (name, mode, status, inputs) => {
    standin.setFault(name, mode);
    expect(await outcomeOf(name, inputs as never)).toEqual({ status });
  });

  it('a reminder reply that is not JSON is still handed over as text', async () => {
    standin.setFault('reminderSms', 'broken-json');
    const outcome = await outcomeOf('reminderSms', { mobile: '91234567' });
    // The text is the first 19 of the reply's 38 characters; no parsing takes place, so the cut
    // goes unnoticed by the client.
    expect(outcome).toEqual({ reply: '{"STATUSCODE":0,"ME' });
  });

  it('a transport failure to a base that does not answer gives error', async () => {
    // Starting and closing a server yields an address that was just given up, which is surer than
    // a made-up port that something else might be using.
    const closed = await startStandin({ port: 0, members: 10 });
    await closed.close();
    const offline = createServiceClient({
      loop,
      settings: { ...settings, service_base_address: closed.url },
    });
    let status: StatusWord | undefined;
    loop.post(() =>
      offline.send(
        'organisation',
        {},
        { onSuccess: () => {}, onFailure: (s) => void (status = s) },
      ),
    );
    await loop.idle();
    expect(status).toBe('error');
  });

  it('ends silently without a failure continuation', async () => {
    standin.setFault('login', 'http500');
    const errors: unknown[] = [];
    // A loop of its own collects errors, so the test can tell a silent end from an exception in a
    // handler. With no failure continuation the client posts nothing at all.
    const quiet = new Loop({ onError: (e) => errors.push(e) });
    const c = createServiceClient({ loop: quiet, settings });
    let ran = false;
    quiet.post(() =>
      c.send('login', { username: 'a', password: 'b' }, { onSuccess: () => void (ran = true) }),
    );
    await quiet.idle();
    expect({ ran, errors }).toEqual({ ran: false, errors: [] });
  });
});

describe('loop', () => {
  it('runs an asynchronous continuation as a handler of its own, after the sender returned', async () => {
    const order: string[] = [];
    loop.post(() => {
      client.send('organisation', {}, { onSuccess: () => void order.push('continuation') });
      order.push('sender done');
    });
    await loop.idle();
    expect(order).toEqual(['sender done', 'continuation']);
  });

  it('a synchronous request holds the loop until its continuation has run', async () => {
    // The delay gives the organisation reply time to arrive while the loop is held, so its
    // continuation has to wait behind the handler queued earlier.
    standin.setFault('memberLookup', 'slow', 150);
    const order: string[] = [];
    let record: unknown;
    loop.post(async () => {
      // A reply that arrives during the hold, and a handler queued meanwhile.
      client.send('organisation', {}, { onSuccess: () => void order.push('other reply') });
      loop.post(() => void order.push('queued handler'));
      await client.send(
        'memberLookup',
        { personId: standin.data.members[2].personId },
        {
          onSuccess: (reply) => {
            record = (reply as { members: unknown[] }).members[0];
            order.push('continuation');
          },
        },
      );
      order.push('caller goes on');
    });
    await loop.idle();
    expect(order).toEqual(['continuation', 'caller goes on', 'queued handler', 'other reply']);
    expect(record).toEqual(standin.data.members[2].record);
  });

  it('an asynchronous continuation that awaits a message box holds the loop until it ends', async () => {
    const order: string[] = [];
    let dismiss: () => void = () => {};
    client.send(
      'organisation',
      {},
      {
        onSuccess: async () => {
          order.push('reply');
          // The hold is marked `user`, and the test expects `idle` to return while it is open;
          // otherwise the next wait would never end, since `dismiss` is called after it.
          await loop.hold(new Promise<void>((r) => (dismiss = r)), 'user');
          order.push('after message');
        },
      },
    );
    await loop.idle();
    loop.post(() => void order.push('next handler'));
    await loop.idle();
    expect(order).toEqual(['reply']);
    dismiss();
    await loop.idle();
    expect(order).toEqual(['reply', 'after message', 'next handler']);
  });
});

describe('the time limit of the synchronous requests', () => {
  // A service that never answers, but lets the request be aborted.
  const hungFetch = (_url: string, init: RequestInit) =>
    new Promise<Response>((_resolve, reject) => {
      // Real fetch rejects when its signal is aborted, and this one must too: the client learns of
      // the time limit through that rejection alone.
      init.signal?.addEventListener('abort', () =>
        reject(new DOMException('aborted', 'AbortError')),
      );
    });

  it('fails a request without a reply with error after two minutes, not before', async () => {
    const clock = new ManualClock();
    const held = new Loop({ clock });
    const hung = createServiceClient({ loop: held, settings, fetch: hungFetch });
    const seen: string[] = [];
    held.post(async () => {
      await hung.send(
        'memberRegister',
        {},
        {
          onSuccess: () => void seen.push('reply'),
          onFailure: (status) => void seen.push(status),
        },
      );
      seen.push('caller goes on');
    });
    // This short real wait lets the handler start and set its timer on the manual clock. If the
    // clock moved first, the limit would count from the later time and the final millisecond would
    // not reach it.
    await new Promise((r) => setTimeout(r, 20));
    clock.advance(119_999);
    await new Promise((r) => setTimeout(r, 20));
    expect(seen).toEqual([]);
    // This brings the total to 120,000 ms, the default limit.
    clock.advance(1);
    await held.idle();
    expect(seen).toEqual(['error', 'caller goes on']);
  });

  /** A register reply whose body gives its first piece, then `rest` (an error, or nothing until aborted). */
  const registerBody =
    (rest: 'broken off' | 'stalls') =>
    (_url: string, init: RequestInit): Promise<Response> => {
      // The piece holds two whole records and leaves the array open, so the reader can hand over
      // both and still needs more.
      const first = new TextEncoder().encode('{"members":[{"n":1},{"n":2},');
      let pulls = 0;
      const body = new ReadableStream<Uint8Array>({
        start(controller) {
          init.signal?.addEventListener('abort', () =>
            controller.error(new DOMException('aborted', 'AbortError')),
          );
        },
        // The first pull delivers the piece. The next one either errors the body or does nothing,
        // which leaves the read pending until the abort listener errors it.
        pull(controller) {
          if (pulls++ === 0) controller.enqueue(first);
          else if (rest === 'broken off') controller.error(new TypeError('connection reset'));
        },
      });
      return Promise.resolve(new Response(body, { status: 200 }));
    };

  it.each([
    ['broken off', 0],
    ['stalls', 120_000],
  ] as const)(
    'a register body that %s fails with error after its first records, within the limit',
    async (rest, wait) => {
      const clock = new ManualClock();
      const held = new Loop({ clock });
      const client = createServiceClient({ loop: held, settings, fetch: registerBody(rest) });
      const seen: unknown[] = [];
      held.post(async () => {
        await client.send(
          'memberRegister',
          {},
          {
            onSuccess: async (stream) => {
              for (;;) {
                const step = await held.hold(stream.next());
                seen.push('records' in step ? [...step.records] : step);
                if (!('records' in step)) return;
                // Advancing by 120,000 ms after the first records fires the limit while the body
                // is still being read, which shows that the timer keeps running after the response
                // has arrived. With 0 the broken connection ends the stream by itself.
                clock.advance(wait);
              }
            },
          },
        );
      });
      await held.idle();
      // The failure arrives as the stream's last step, since success had already been reported
      // when the stream was handed over.
      expect(seen).toEqual([[{ n: 1 }, { n: 2 }], { failed: 'error' }]);
    },
  );

  it('aborts a slow reply from the service when its limit is up', async () => {
    standin.setFault('memberLookup', 'slow', 3000);
    const limited = createServiceClient({ loop, settings, synchronousTimeLimitMs: 100 });
    let status: StatusWord | undefined;
    const started = Date.now();
    loop.post(() =>
      limited.send(
        'memberLookup',
        { personId: standin.data.members[0].personId },
        { onSuccess: () => undefined, onFailure: (s) => void (status = s) },
      ),
    );
    await loop.idle();
    expect(status).toBe('error');
    // The bound lies well between the 100 ms limit and the 3000 set for the slow reply, so passing
    // it means the reply was not waited for.
    expect(Date.now() - started).toBeLessThan(2000);
  });
});
