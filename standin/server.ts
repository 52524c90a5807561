// The stand-in association service: a plain Node HTTP server on loopback.

import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { corsHeaders, preflightHeaders } from './cors';
import { generateData, type StandinData } from './data';
import {
  delayOf,
  faultApplies,
  isEndpointName,
  isFaultMode,
  type EndpointName,
  type Fault,
  type FaultMode,
} from './faults';
import { drawPicture, paletteColour } from './pictures';
import { BadRequest, createReplies, type Reply } from './replies';
import { matchRequest, servicePaths } from './request-match';
import { defaultAuthToken, type CollectionIds } from './service-defaults';

/**
 * Every field is optional, so startStandin() alone gives a working service. Port, host,
 * testControls and authToken get their defaults in startStandin; seed, members, hostile and
 * collections are handed to generateData as they come, undefined included.
 */
export interface StandinOptions {
  /** 0 (the default) takes any free port. */
  port?: number;
  host?: '127.0.0.1';
  members?: number;
  seed?: number;
  /** Enables the fault switches and the request log. */
  testControls?: boolean;
  /** Serves hostile markup in every text field. */
  hostile?: boolean;
  /** The date the meet-ups and memberships are laid out from (default: now). */
  now?: Date;
  authToken?: string;
  collections?: CollectionIds;
  /** Page origins allowed besides loopback and the phone shells. */
  allowedOrigins?: string[];
}

/**
 * Added by service() once the body is read and matched, so picture requests, preflights and
 * control calls leave no entry.
 */
export interface RecordedRequest {
  method: string;
  /** Path and raw query, as received. */
  url: string;
  body: string;
  contentType: string | undefined;
  /** The request recognised, or undefined when it was refused. */
  endpoint: EndpointName | undefined;
}

/**
 * The test controls below throw when the server was started without testControls, so a test that
 * forgot the option fails at once instead of running without its fault.
 */
export interface StandinHandle {
  url: string;
  port: number;
  data: StandinData;
  close(): Promise<void>;
  /** Test controls (only when started with testControls). */
  /** `persnumbs` narrows a member lookup fault to those person numbers. */
  setFault(
    endpoint: EndpointName,
    mode: FaultMode,
    delayMs?: number,
    persnumbs?: readonly string[],
  ): void;
  resetFaults(): void;
  requests(): RecordedRequest[];
  lastRequest(endpoint?: EndpointName): RecordedRequest | undefined;
  clearRequests(): void;
}

/**
 * 1,048,576 bytes. The check is strictly greater, so a body of exactly this size is still
 * accepted.
 */
const maxBody = 1 << 20;
const requestLogSize = 200;

const securityHeaders = { 'X-Content-Type-Options': 'nosniff' };
const pictureHeaders = {
  ...securityHeaders,
  'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'",
  'Cache-Control': 'public, max-age=3600',
};

/**
 * Collects the request body, or gives undefined once it grows past maxBody, which callers must
 * tell apart from the empty string of a request without a body.
 */
function readBody(req: IncomingMessage): Promise<string | undefined> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > maxBody) {
        // Resolve before destroying: a promise settles once, so an error event raised by the
        // destroy can no longer turn the result into a rejection.
        resolve(undefined);
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    // Joined before decoding, because a character of several UTF-8 bytes may be split between two
    // chunks.
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

/**
 * Turns a reply into body and content type, applying the faults that spoil the text. The modes
 * drop and http500 are dealt with in service() before this is called; a mode not named here gets
 * the regular form from the last two lines.
 */
function wireText(reply: Reply, fault: FaultMode): { body: string | Buffer; type: string } {
  const json = reply.json;
  const jsonType = 'application/json; charset=utf-8';
  const scriptType = 'application/javascript; charset=utf-8';
  if (fault === 'broken-json') {
    // Half the length, rounded down: 101 becomes 50. The lower bound of 1 keeps a one-character
    // reply from being cut to nothing. A string is cut by characters, a Buffer by bytes.
    const cut = Math.max(1, json.length >> 1);
    const broken = typeof json === 'string' ? json.slice(0, cut) : json.subarray(0, cut);
    return reply.wrapper
      ? { body: `${reply.wrapper}(${broken.toString()})`, type: scriptType }
      : { body: broken, type: jsonType };
  }
  if (fault === 'plain-json') return { body: json, type: jsonType };
  // Valid JSON in a call to a function the client did not name: wrapper "cb" becomes
  // other_cb(...), and a reply without a wrapper becomes other_wrapper(...).
  if (fault === 'wrong-wrapper') {
    return { body: `other_${reply.wrapper ?? 'wrapper'}(${json.toString()})`, type: scriptType };
  }
  if (reply.wrapper) return { body: `${reply.wrapper}(${json.toString()})`, type: scriptType };
  return { body: json, type: reply.asText ? 'text/plain; charset=utf-8' : jsonType };
}

/**
 * Starts listening first and creates the data afterwards, because with port 0 the address that the
 * data is built on is known only then. The promise rejects if the port cannot be opened.
 */
export async function startStandin(options: StandinOptions = {}): Promise<StandinHandle> {
  const host = options.host ?? '127.0.0.1';
  const testControls = options.testControls ?? false;
  const faults = new Map<EndpointName, Fault>();
  const log: RecordedRequest[] = [];
  // Delayed replies still waiting to be sent; close() cancels them.
  const timers = new Set<ReturnType<typeof setTimeout>>();
  // Filled in once the port is known: the pictures' addresses name it.
  const ready: { replies?: ReturnType<typeof createReplies> } = {};

  const send = (
    res: ServerResponse,
    status: number,
    headers: Record<string, string>,
    body: string | Buffer,
  ) => {
    // A delayed reply can come due after its client has gone, and there is then nothing left to
    // write to.
    if (res.destroyed) return;
    const bytes = typeof body === 'string' ? Buffer.from(body) : body;
    // Content-Length counts bytes, not characters: "å" is one character but two bytes, which is
    // why the text is made into a Buffer first.
    res.writeHead(status, { ...headers, 'Content-Length': String(bytes.length) });
    res.end(bytes);
  };

  const requireControls = () => {
    if (!testControls) throw new Error('the stand-in was started without test controls');
  };

  const setFault = (
    endpoint: EndpointName,
    mode: FaultMode,
    delayMs?: number,
    persnumbs?: readonly string[],
  ) => {
    requireControls();
    if (persnumbs !== undefined && endpoint !== 'memberLookup') {
      throw new Error('only the member lookup can be narrowed to person numbers');
    }
    // Plain normal without a delay is stored as no entry at all, while normal with a delay is
    // kept. A new setting replaces the endpoint's earlier one whole; delay and person numbers are
    // not merged.
    if (mode === 'normal' && delayMs === undefined) faults.delete(endpoint);
    else faults.set(endpoint, { mode, delayMs, persnumbs });
  };

  // Called only when testControls is on, so the requireControls() inside setFault passes here.
  // Reading the log is the one GET; everything else must be a POST.
  async function control(
    req: IncomingMessage,
    res: ServerResponse,
    path: string,
    cors: Record<string, string>,
  ) {
    const json = { ...cors, ...securityHeaders, 'Content-Type': 'application/json; charset=utf-8' };
    if (path === '/__control/requests' && req.method === 'GET') {
      send(res, 200, json, JSON.stringify(log));
      return;
    }
    if (req.method !== 'POST') {
      send(res, 405, json, '{"error":"method not allowed"}');
      return;
    }
    const body = await readBody(req);
    // Clears the log as well as the faults, unlike resetFaults() on the handle, which leaves the
    // log alone.
    if (path === '/__control/reset') {
      faults.clear();
      log.length = 0;
      send(res, 200, json, '{"ok":true}');
      return;
    }
    let parsed: unknown;
    try {
      parsed = JSON.parse(body ?? '');
    } catch {
      parsed = undefined;
    }
    // The fallback covers both unreadable JSON and a literal null. Other non-objects, such as 5,
    // simply have none of these properties and end in the 400 below.
    const p = (parsed ?? {}) as {
      endpoint?: unknown;
      mode?: unknown;
      delayMs?: unknown;
      persnumbs?: unknown;
    };
    // A delay of the wrong type is dropped, not refused: "300" as a string counts as no delay
    // given.
    const delayMs =
      typeof p.delayMs === 'number' && Number.isFinite(p.delayMs) ? p.delayMs : undefined;
    const persnumbs =
      Array.isArray(p.persnumbs) && p.persnumbs.every((n) => typeof n === 'string')
        ? (p.persnumbs as string[])
        : undefined;
    // A persnumbs that was sent but is not a list of strings is refused here. The member lookup
    // rule repeats the one in setFault, so that the caller gets a 400 and not the 500 that a throw
    // would lead to.
    if (
      path !== '/__control' ||
      !isEndpointName(p.endpoint) ||
      !isFaultMode(p.mode) ||
      (p.persnumbs !== undefined && (persnumbs === undefined || p.endpoint !== 'memberLookup'))
    ) {
      send(res, 400, json, '{"error":"expected {endpoint, mode, delayMs?, persnumbs?}"}');
      return;
    }
    setFault(p.endpoint, p.mode, delayMs, persnumbs);
    send(res, 200, json, '{"ok":true}');
  }

  // Returns true once it has sent an answer; false means no pattern matched and nothing was sent,
  // so the caller still has to reply.
  function picture(
    res: ServerResponse,
    path: string,
    search: URLSearchParams,
    cors: Record<string, string>,
  ): boolean {
    const headers = { ...cors, ...pictureHeaders, 'Content-Type': 'image/svg+xml' };
    const own = /^\/standin\/bilder\/([A-Za-z0-9_-]{1,80})\.svg$/.exec(path);
    if (own) {
      // Number(null) is 0 and Number("abc") is NaN, so a missing, zero or non-numeric size falls
      // back to the default.
      const width = Number(search.get('w')) || 800;
      const height = Number(search.get('h')) || 450;
      // The sum of the character codes, so one name keeps one colour from run to run: "ab" gives
      // 97 + 98 = 195.
      const n = [...own[1]].reduce((a, c) => a + c.charCodeAt(0), 0);
      send(
        res,
        200,
        headers,
        drawPicture({ width, height, text: own[1], background: paletteColour(n) }),
      );
      return true;
    }
    // The placeholder service: /310x75/ffffffff/00000000&text=<title>
    const placeholder =
      /^\/(\d{1,4})x(\d{1,4})\/([0-9a-fA-F]{6,8})\/([0-9a-fA-F]{6,8})&text=(.*)$/.exec(path);
    if (placeholder) {
      let text: string;
      // decodeURIComponent throws on a stray percent sign, as in "100%"; the title is then drawn
      // undecoded.
      try {
        text = decodeURIComponent(placeholder[5]);
      } catch {
        text = placeholder[5];
      }
      const svg = drawPicture({
        width: Number(placeholder[1]),
        height: Number(placeholder[2]),
        background: placeholder[3],
        foreground: placeholder[4],
        text,
      });
      send(res, 200, headers, svg);
      return true;
    }
    const sponsor = /^\/standin\/sponsor\/(\d{1,3})$/.exec(path);
    if (sponsor) {
      send(
        res,
        200,
        { ...cors, ...pictureHeaders, 'Content-Type': 'text/html; charset=utf-8' },
        `<!doctype html><meta charset="utf-8"><title>Sponsor</title><h1>Sponsor ${sponsor[1]}</h1>` +
          '<p>Sponsorsiden til den lokale testtjenesten.</p>',
      );
      return true;
    }
    return false;
  }

  // Works in a fixed order: read, match, log, answer, then apply the fault. A request that is
  // refused or malformed therefore gets its own error status, undelayed, even while a fault is set
  // for the endpoint.
  async function service(
    req: IncomingMessage,
    res: ServerResponse,
    path: string,
    rawQuery: string | undefined,
    cors: Record<string, string>,
  ) {
    const text = { ...cors, ...securityHeaders, 'Content-Type': 'text/plain; charset=utf-8' };
    const body = await readBody(req);
    if (body === undefined) {
      send(res, 413, text, 'request body too large');
      return;
    }
    const matched = matchRequest({
      method: req.method ?? '',
      path,
      rawQuery,
      body,
      contentType: req.headers['content-type'],
    });
    // Logged before the refusal check, so that tests can also see requests that matched nothing.
    if (testControls) {
      log.push({
        method: req.method ?? '',
        url: req.url ?? '',
        body,
        contentType: req.headers['content-type'],
        endpoint: matched.ok ? matched.endpoint : undefined,
      });
      // Drops the oldest entries: with 201 in the log, one is removed from the front.
      if (log.length > requestLogSize) log.splice(0, log.length - requestLogSize);
    }
    if (!matched.ok) {
      send(res, matched.status, text, matched.message);
      return;
    }
    let reply: Reply;
    try {
      if (!ready.replies) throw new Error('not ready');
      reply = ready.replies.answer(matched);
    } catch (error) {
      // Only BadRequest is the caller's mistake; anything else goes on to the outer catch, which
      // logs it and answers 500.
      if (error instanceof BadRequest) {
        send(res, 400, text, error.message);
        return;
      }
      throw error;
    }
    // The fault is picked once, when the request arrives. Changing or resetting the faults later
    // does not alter or hasten a reply that is already waiting.
    const set = faults.get(matched.endpoint);
    const fault: Fault = set && faultApplies(set, matched.query) ? set : { mode: 'normal' };
    const finish = () => {
      if (fault.mode === 'drop') {
        // Closes the connection without a status line, so the client sees a network failure and
        // not an HTTP error.
        req.socket.destroy();
        return;
      }
      if (fault.mode === 'http500') {
        send(res, 500, text, 'Internal Server Error');
        return;
      }
      const wire = wireText(reply, fault.mode);
      send(
        res,
        200,
        { ...cors, ...securityHeaders, 'Content-Type': wire.type, 'Cache-Control': 'no-store' },
        wire.body,
      );
    };
    const delay = delayOf(fault);
    if (delay > 0) {
      const timer = setTimeout(() => {
        timers.delete(timer);
        finish();
      }, delay);
      timers.add(timer);
    } else finish();
  }

  // The order of the branches matters: preflights are answered before any path is looked at, and
  // control paths come before service paths and pictures. Service paths get every other method,
  // leaving it to matchRequest to judge the method.
  const server = createServer((req, res) => {
    const cors = corsHeaders(req.headers.origin, options.allowedOrigins);
    const rawUrl = req.url ?? '/';
    const q = rawUrl.indexOf('?');
    const path = q < 0 ? rawUrl : rawUrl.slice(0, q);
    const rawQuery = q < 0 ? undefined : rawUrl.slice(q + 1);
    const handle = async () => {
      // Answers 204 whether or not the origin is allowed; the preflight headers are added only if
      // corsHeaders granted the origin, and without them the browser holds back the real request.
      if (req.method === 'OPTIONS') {
        send(
          res,
          204,
          { ...cors, ...(cors['Access-Control-Allow-Origin'] ? preflightHeaders : {}) },
          '',
        );
        return;
      }
      if (path === '/__control' || path.startsWith('/__control/')) {
        if (testControls) await control(req, res, path, cors);
        else send(res, 404, { ...cors, 'Content-Type': 'text/plain' }, 'not found');
        return;
      }
      if (servicePaths.has(path)) {
        await service(req, res, path, rawQuery, cors);
        return;
      }
      if (
        (req.method === 'GET' || req.method === 'HEAD') &&
        picture(res, path, new URLSearchParams(rawQuery ?? ''), cors)
      ) {
        return;
      }
      send(
        res,
        404,
        { ...cors, ...securityHeaders, 'Content-Type': 'text/plain; charset=utf-8' },
        'not found',
      );
    };
    // Nothing awaits handle(), so without this catch a failure would be an unhandled rejection.
    handle().catch((error: unknown) => {
      console.error(`stand-in: ${error instanceof Error ? error.message : String(error)}`);
      send(res, 500, { ...cors, 'Content-Type': 'text/plain' }, 'stand-in failure');
    });
  });

  await new Promise<void>((resolve, reject) => {
    // Turns a failed listen, such as a port already in use, into a rejection of startStandin. It
    // is taken off once listening succeeds, when the promise has settled.
    server.once('error', reject);
    server.listen(options.port ?? 0, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const port = (server.address() as AddressInfo).port;
  const url = `http://${host}:${port}`;
  const now = options.now;
  const data = generateData({
    seed: options.seed,
    members: options.members,
    base: url,
    now,
    hostile: options.hostile,
    collections: options.collections,
  });
  const replies = createReplies({
    data,
    authToken: options.authToken ?? defaultAuthToken,
    // A given date stands still for the whole run; otherwise each call reads the clock afresh.
    now: () => now ?? new Date(),
  });
  replies.warm();
  ready.replies = replies;

  return {
    url,
    port,
    data,
    // Timers go first so that no delayed reply fires during shutdown. server.close() waits for
    // open connections, and closing those directly keeps an idle keep-alive connection from
    // holding the promise up.
    close: () =>
      new Promise<void>((resolve) => {
        for (const timer of timers) clearTimeout(timer);
        timers.clear();
        server.close(() => resolve());
        server.closeAllConnections();
      }),
    setFault,
    resetFaults: () => {
      requireControls();
      faults.clear();
    },
    requests: () => {
      requireControls();
      // A copy of the list, so later requests or clearRequests() do not change what the test
      // holds.
      return log.slice();
    },
    lastRequest: (endpoint) => {
      requireControls();
      // Searches from the newest entry back. Without an endpoint the newest entry is returned,
      // even a refused one.
      for (let i = log.length - 1; i >= 0; i--) {
        if (endpoint === undefined || log[i].endpoint === endpoint) return log[i];
      }
      return undefined;
    },
    clearRequests: () => {
      requireControls();
      log.length = 0;
    },
  };
}
