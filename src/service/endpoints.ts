// The ten requests of the association's web service, as one table. A caller
// names an endpoint and gives the values of its variable parts; everything
// else (path, keys and their order, fixed values, method, body, kind) is here.

import type { RecordStream } from './record-stream';
import type { CollectionSetting, SettingName } from './settings';

/** Where the value of one query key or form field comes from. */
export type ValueSource =
  | { readonly fixed: string }
  | { readonly input: string }
  | { readonly setting: SettingName }
  | { readonly collection: string }
  | { readonly wrapper: true };

export interface Part {
  readonly key: string;
  readonly from: ValueSource;
}

/**
 * form: a POST whose body holds form fields. json: a GET, or a POST with an
 * empty body. wrapped: a GET whose `callback` key names a wrapper around the
 * JSON reply.
 */
export type RequestKind = 'form' | 'json' | 'wrapped';

export interface EndpointEntry {
  readonly path: string;
  readonly kind: RequestKind;
  readonly method: 'GET' | 'POST';
  readonly query: readonly Part[];
  readonly fields?: readonly Part[];
  /**
   * json: the reply is parsed; text: the reply text is handed over as it is;
   * records: the reply is a JSON object whose member `records` is an array,
   * handed over as a stream of its records as the body arrives.
   */
  readonly reply: 'json' | 'text' | 'records';
  readonly records?: string;
  readonly synchronous: boolean;
}

const fixed = (key: string, value: string): Part => ({ key, from: { fixed: value } });
const input = <N extends string>(key: string, name: N) => ({ key, from: { input: name } }) as const;
const setting = (key: string, name: SettingName): Part => ({ key, from: { setting: name } });
const empty = (key: string): Part => fixed(key, '');
const callback: Part = { key: 'callback', from: { wrapper: true } };

export const endpoints = {
  /** Login with user name and password. */
  login: {
    path: '/webservice/login.cfc',
    kind: 'form',
    method: 'POST',
    query: [fixed('method', 'login'), fixed('returnformat', 'json')],
    fields: [input('username', 'username'), input('password', 'password')],
    reply: 'json',
    synchronous: false,
  },
  /** Password reminder by SMS to a mobile number. */
  reminderSms: {
    path: '/webservice/pw.cfc',
    kind: 'form',
    method: 'POST',
    query: [
      fixed('method', 'GetPassword'),
      fixed('type', 'sms'),
      input('mobile', 'mobile'),
      setting('auth', 'service_auth_token'),
    ],
    fields: [
      input('mobile', 'mobile'),
      fixed('type', 'sms'),
      fixed('method', 'GetPassword'),
      setting('auth', 'service_auth_token'),
    ],
    reply: 'text',
    synchronous: false,
  },
  /** Password reminder by e-mail. */
  reminderEmail: {
    path: '/webservice/pw.cfc',
    kind: 'form',
    method: 'POST',
    query: [
      fixed('method', 'GetPassword'),
      fixed('type', 'email'),
      input('email', 'email'),
      setting('auth', 'service_auth_token'),
    ],
    fields: [
      input('email', 'email'),
      fixed('type', 'email'),
      fixed('method', 'GetPassword'),
      setting('auth', 'service_auth_token'),
    ],
    reply: 'text',
    synchronous: false,
  },
  /** The articles of one collection, highest priority first. */
  articleList: {
    path: '/webservice/article.cfc',
    kind: 'wrapped',
    method: 'GET',
    query: [
      fixed('method', 'GetData'),
      fixed('returnformat', 'plain'),
      fixed('orderby', 'Priority Desc'),
      callback,
      empty('ArticleId'),
      { key: 'ArticleCollectionId', from: { collection: 'collection' } } as const,
      empty('ArticleCollectionIdList'),
    ],
    reply: 'json',
    synchronous: false,
  },
  /** One article by its id. */
  article: {
    path: '/webservice/article.cfc',
    kind: 'wrapped',
    method: 'GET',
    query: [
      fixed('method', 'GetData'),
      fixed('returnformat', 'plain'),
      fixed('orderby', 'Headline1'),
      callback,
      input('ArticleId', 'articleId'),
      empty('ArticleIdlist'),
      empty('ArticleCollectionId'),
      empty('ArticleCollectionIdList'),
    ],
    reply: 'json',
    synchronous: false,
  },
  /** The whole member register (tens of megabytes), read record by record as it arrives. */
  memberRegister: {
    path: '/webservice/members.cfm',
    kind: 'json',
    method: 'GET',
    query: [],
    reply: 'records',
    records: 'members',
    synchronous: true,
  },
  /** One person's member record. */
  memberLookup: {
    path: '/webservice/members.cfm',
    kind: 'json',
    method: 'POST',
    query: [input('persnumb', 'personId')],
    reply: 'json',
    synchronous: true,
  },
  /** The same request, not waited for: the member's own record for the membership card. */
  ownMemberLookup: {
    path: '/webservice/members.cfm',
    kind: 'json',
    method: 'POST',
    query: [input('persnumb', 'personId')],
    reply: 'json',
    synchronous: false,
  },
  /** The organisation structure. */
  organisation: {
    path: '/webservice/org.cfm',
    kind: 'json',
    method: 'POST',
    query: [],
    reply: 'json',
    synchronous: false,
  },
  /** The meet-ups of one department between two dates. */
  meetupList: {
    path: '/webservice/treffliste.cfc',
    kind: 'json',
    method: 'GET',
    query: [
      fixed('method', 'GetData'),
      input('startdato', 'startDate'),
      input('sluttdato', 'endDate'),
      input('DepartmentID', 'departmentId'),
    ],
    reply: 'json',
    synchronous: false,
  },
  /** One meet-up (getarticle 0) or the article about it (getarticle 1). */
  meetupDetails: {
    path: '/webservice/treffliste.cfc',
    kind: 'wrapped',
    method: 'GET',
    query: [
      fixed('method', 'GetDataDet'),
      fixed('returnformat', 'plain'),
      callback,
      input('getarticle', 'getArticle'),
      input('EventID', 'eventId'),
    ],
    reply: 'json',
    synchronous: false,
  },
} as const satisfies Record<string, EndpointEntry>;

type Table = typeof endpoints;
export type EndpointName = keyof Table;

type PartsOf<N extends EndpointName> =
  | Table[N]['query'][number]
  | (Table[N] extends { fields: readonly Part[] } ? Table[N]['fields'][number] : never);

type InputNames<N extends EndpointName> =
  PartsOf<N> extends infer P ? (P extends { from: { input: infer I } } ? I : never) : never;
type CollectionNames<N extends EndpointName> =
  PartsOf<N> extends infer P ? (P extends { from: { collection: infer C } } ? C : never) : never;

/** The variable values a caller gives for endpoint N; null and undefined go out empty. */
export type InputsOf<N extends EndpointName> = {
  readonly [K in InputNames<N> & string]: string | number | null | undefined;
} & { readonly [K in CollectionNames<N> & string]: CollectionSetting };

/**
 * What the success continuation of endpoint N receives. For a record list:
 * its stream, which may still fail.
 */
export type ReplyOf<N extends EndpointName> = Table[N]['reply'] extends 'text'
  ? string
  : Table[N]['reply'] extends 'records'
    ? RecordStream
    : unknown;

export type SynchronousEndpoint = {
  [N in EndpointName]: Table[N]['synchronous'] extends true ? N : never;
}[EndpointName];
