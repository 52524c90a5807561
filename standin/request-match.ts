// Recognises which of the ten requests came in, and refuses one whose path,
// method, query keys, fixed values or form fields differ from what the
// service expects, so that a faulty client shows up at once.

import type { EndpointName } from './faults';

export interface Incoming {
  method: string;
  path: string;
  /** The raw query text after "?", or undefined when there is none. */
  rawQuery: string | undefined;
  body: string;
  contentType: string | undefined;
}

/**
 * The ok field tells this from Refused, so a caller has to test it before it can read the endpoint
 * or the values.
 */
export interface Matched {
  ok: true;
  endpoint: EndpointName;
  query: Map<string, string>;
  form: Map<string, string>;
}

export interface Refused {
  ok: false;
  status: number;
  message: string;
}

/**
 * One accepted form of a request. Several shapes may share a path and a method; their query keys
 * and fixed values must then differ enough for just one to fit.
 */
interface Shape {
  endpoint: EndpointName;
  method: 'GET' | 'POST';
  path: string;
  /** Keys in order; a value other than undefined is required exactly. */
  query: ReadonlyArray<[string, string | undefined]>;
  /** Form fields in order; undefined when the body must be empty. */
  form?: ReadonlyArray<[string, string | undefined]>;
}

/**
 * The two reminders differ in the fixed type value, and the two article requests in orderby and in
 * their keys. Key order matters here, since the comparison is made in this order. An empty string
 * demands an empty value, while undefined leaves it free.
 */
const shapes: readonly Shape[] = [
  {
    endpoint: 'login',
    method: 'POST',
    path: '/webservice/login.cfc',
    query: [
      ['method', 'login'],
      ['returnformat', 'json'],
    ],
    form: [
      ['username', undefined],
      ['password', undefined],
    ],
  },
  {
    endpoint: 'reminderSms',
    method: 'POST',
    path: '/webservice/pw.cfc',
    query: [
      ['method', 'GetPassword'],
      ['type', 'sms'],
      ['mobile', undefined],
      ['auth', undefined],
    ],
    form: [
      ['mobile', undefined],
      ['type', 'sms'],
      ['method', 'GetPassword'],
      ['auth', undefined],
    ],
  },
  {
    endpoint: 'reminderEmail',
    method: 'POST',
    path: '/webservice/pw.cfc',
    query: [
      ['method', 'GetPassword'],
      ['type', 'email'],
      ['email', undefined],
      ['auth', undefined],
    ],
    form: [
      ['email', undefined],
      ['type', 'email'],
      ['method', 'GetPassword'],
      ['auth', undefined],
    ],
  },
  {
    endpoint: 'articleList',
    method: 'GET',
    path: '/webservice/article.cfc',
    query: [
      ['method', 'GetData'],
      ['returnformat', 'plain'],
      ['orderby', 'Priority Desc'],
      ['callback', undefined],
      ['ArticleId', ''],
      ['ArticleCollectionId', undefined],
      ['ArticleCollectionIdList', ''],
    ],
  },
  {
    endpoint: 'article',
    method: 'GET',
    path: '/webservice/article.cfc',
    query: [
      ['method', 'GetData'],
      ['returnformat', 'plain'],
      ['orderby', 'Headline1'],
      ['callback', undefined],
      ['ArticleId', undefined],
      ['ArticleIdlist', ''],
      ['ArticleCollectionId', ''],
      ['ArticleCollectionIdList', ''],
    ],
  },
  { endpoint: 'memberRegister', method: 'GET', path: '/webservice/members.cfm', query: [] },
  {
    endpoint: 'memberLookup',
    method: 'POST',
    path: '/webservice/members.cfm',
    query: [['persnumb', undefined]],
  },
  { endpoint: 'organisation', method: 'POST', path: '/webservice/org.cfm', query: [] },
  {
    endpoint: 'meetupList',
    method: 'GET',
    path: '/webservice/treffliste.cfc',
    query: [
      ['method', 'GetData'],
      ['startdato', undefined],
      ['sluttdato', undefined],
      ['DepartmentID', undefined],
    ],
  },
  {
    endpoint: 'meetupDetails',
    method: 'GET',
    path: '/webservice/treffliste.cfc',
    query: [
      ['method', 'GetDataDet'],
      ['returnformat', 'plain'],
      ['callback', undefined],
      ['getarticle', undefined],
      ['EventID', undefined],
    ],
  },
];

/**
 * The ten shapes share six paths, and the set drops the repeats.
 */
export const servicePaths = new Set(shapes.map((s) => s.path));

// Only unreserved characters and %XX with upper-case hex digits.
const encodedValue = /^([A-Za-z0-9\-._~]|%[0-9A-F]{2})*$/;

/**
 * Gives the pairs in their order of arrival, or a string saying what is wrong; the caller tells
 * them apart with typeof. Keys are taken as they stand and only values are decoded.
 */
function parseQuery(raw: string | undefined): Array<[string, string]> | string {
  if (raw === undefined || raw === '') return [];
  const pairs: Array<[string, string]> = [];
  for (const piece of raw.split('&')) {
    // Splits at the first "=". A further one stays in the value and is then refused, because it
    // should have been sent as %3D.
    const eq = piece.indexOf('=');
    if (eq < 0) return `query key ${piece} has no "="`;
    const key = piece.slice(0, eq);
    const value = piece.slice(eq + 1);
    // Stricter than a usual query parser: a space must be %20, so "+" is refused, and "%c3" is
    // refused where "%C3" passes.
    if (!encodedValue.test(value)) return `query value of ${key} is not percent-encoded: ${value}`;
    try {
      // The pattern checks only the form of the escapes. A value such as %FF passes it but is no
      // valid UTF-8, and decodeURIComponent then throws.
      pairs.push([key, decodeURIComponent(value)]);
    } catch {
      return `query value of ${key} is not UTF-8`;
    }
  }
  return pairs;
}

function parseForm(body: string): Array<[string, string]> {
  // The body is read more leniently than the query: "+" becomes a space and lower-case hex digits
  // are accepted. Order and repeated fields are kept for the comparison.
  return [...new URLSearchParams(body)];
}

function compare(
  what: string,
  got: ReadonlyArray<[string, string]>,
  expected: ReadonlyArray<[string, string | undefined]>,
): string | undefined {
  // Joining the keys in order lets one comparison catch a missing, extra, repeated or misplaced
  // key, and the message can show both lists.
  const gotKeys = got.map(([k]) => k).join(',');
  const wantKeys = expected.map(([k]) => k).join(',');
  if (gotKeys !== wantKeys) return `${what} keys: got [${gotKeys}], expected [${wantKeys}]`;
  for (let i = 0; i < expected.length; i++) {
    const want = expected[i][1];
    if (want !== undefined && got[i][1] !== want) {
      return `${what} ${expected[i][0]}: got "${got[i][1]}", expected "${want}"`;
    }
  }
  return undefined;
}

export function matchRequest(incoming: Incoming): Matched | Refused {
  // Checks run from path to method to content, giving 404, 405 and 400 in turn. A GET on a path
  // that has only POST shapes stops at 405 before its query is read.
  const onPath = shapes.filter((s) => s.path === incoming.path);
  if (onPath.length === 0) return { ok: false, status: 404, message: 'not found' };
  const candidates = onPath.filter((s) => s.method === incoming.method);
  if (candidates.length === 0) return { ok: false, status: 405, message: 'method not allowed' };
  const query = parseQuery(incoming.rawQuery);
  if (typeof query === 'string') return { ok: false, status: 400, message: query };
  // Only the first candidate's complaint is reported. A faulty single-article request is therefore
  // described against the article list, the earlier shape on that path.
  let firstProblem: string | undefined;
  for (const shape of candidates) {
    let problem = compare('query', query, shape.query);
    let form: Array<[string, string]> = [];
    if (!problem && shape.form) {
      // Parameters after ";" are cut off, so a form type followed by a charset is accepted.
      const type = (incoming.contentType ?? '').split(';')[0].trim().toLowerCase();
      if (type !== 'application/x-www-form-urlencoded') {
        problem = `content type: got "${incoming.contentType ?? ''}", expected a form`;
      } else {
        form = parseForm(incoming.body);
        problem = compare('form', form, shape.form);
      }
    } else if (!problem && incoming.body.length > 0) {
      // Reached only by shapes without a form, where even a single stray character in the body
      // refuses the request.
      problem = 'body: expected an empty body';
    }
    if (!problem && shape.form) {
      // The reminder requests repeat the query's values in the body.
      for (const [key, value] of form) {
        // Fields that the query lacks are passed over, so this has no effect on a login, whose
        // user name and password are in the body only.
        const inQuery = query.find(([k]) => k === key);
        if (inQuery && inQuery[1] !== value) problem = `form ${key} differs from the query`;
      }
    }
    if (!problem) {
      // Turning pairs into maps loses nothing here: the key comparison has already refused
      // repeated keys.
      return { ok: true, endpoint: shape.endpoint, query: new Map(query), form: new Map(form) };
    }
    firstProblem ??= problem;
  }
  return { ok: false, status: 400, message: firstProblem ?? 'bad request' };
}
