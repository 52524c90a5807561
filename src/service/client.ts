// The web service client: sends a request of the endpoint table and hands
// its reply, or a status word, to a continuation on the app loop.
//
// An asynchronous request returns at once; its continuation is posted as a
// handler of its own when the reply has arrived. A synchronous request
// returns a promise that the calling handler awaits: the loop is held until
// the continuation has run inside that handler. A synchronous request that
// gets no reply within its time limit fails with `error`, so that a hung
// service cannot hold the app for good.

import { log } from '../base/log';
import type { Thread } from '../base/thread';
import { buildRequest } from './build-request';
import {
  endpoints,
  type EndpointEntry,
  type EndpointName,
  type InputsOf,
  type ReplyOf,
  type SynchronousEndpoint,
} from './endpoints';
import { lazyRecordStream } from './lazy-record-stream';
import type { Settings } from './settings';
import type { StatusWord } from './status-word';
import { unwrapReply } from './wrapped-reply';

/** A continuation may hold the loop (a message box) before it ends. */
export interface Continuations<R> {
  onSuccess(reply: R): void | Promise<void>;
  /** Without it a failure ends silently. */
  onFailure?(status: StatusWord): void | Promise<void>;
}

export type FetchFunction = (url: string, init: RequestInit) => Promise<Response>;

export interface ServiceClientOptions {
  loop: Thread;
  settings: Settings;
  fetch?: FetchFunction;
  /** Time limit of a synchronous request (default two minutes). */
  synchronousTimeLimitMs?: number;
}

export const SYNCHRONOUS_TIME_LIMIT_MS = 120_000;

/** void for an asynchronous endpoint; a promise to await for a synchronous one. */
export type SendResult<N extends EndpointName> = N extends SynchronousEndpoint
  ? Promise<void>
  : void;

export interface ServiceClient {
  send<N extends EndpointName>(
    name: N,
    inputs: InputsOf<N>,
    continuations: Continuations<ReplyOf<N>>,
  ): SendResult<N>;
}

/** streaming: the reply is a record stream, still being read. */
type Outcome = { ok: true; reply: unknown; streaming?: true } | { ok: false; status: StatusWord };

function parseJson(text: string): Outcome {
  try {
    return { ok: true, reply: JSON.parse(text) };
  } catch {
    return { ok: false, status: 'parsererror' };
  }
}

export function createServiceClient(options: ServiceClientOptions): ServiceClient {
  const { loop, settings } = options;
  const fetchFn: FetchFunction = options.fetch ?? ((url, init) => globalThis.fetch(url, init));
  const wrappersInFlight = new Set<string>();
  let wrapperCounter = 0;

  function freshWrapperName(): string {
    let name: string;
    do {
      wrapperCounter = (wrapperCounter + 1) % Number.MAX_SAFE_INTEGER;
      name = `svc_reply_${wrapperCounter}`;
    } while (wrappersInFlight.has(name));
    wrappersInFlight.add(name);
    return name;
  }

  /** `streamEnded` is called when a record stream has been read to its end or has failed. */
  async function exchange(
    name: EndpointName,
    inputs: unknown,
    signal?: AbortSignal,
    streamEnded: () => void = () => undefined,
  ): Promise<Outcome> {
    const entry: EndpointEntry = endpoints[name];
    const wrapperName = entry.kind === 'wrapped' ? freshWrapperName() : undefined;
    try {
      let request: ReturnType<typeof buildRequest>;
      try {
        request = buildRequest(name, inputs as InputsOf<typeof name>, settings, wrapperName);
      } catch (problem) {
        log(
          `${name}: request not sent: ${problem instanceof Error ? problem.message : String(problem)}`,
        );
        return { ok: false, status: 'error' };
      }
      const init: RequestInit = { method: request.method, signal };
      if (request.body !== undefined) {
        init.body = request.body;
        init.headers = { 'Content-Type': request.contentType ?? 'text/plain' };
      }
      let response: Response;
      try {
        response = await fetchFn(request.url, init);
      } catch {
        return { ok: false, status: 'error' };
      }
      if (!response.ok) return { ok: false, status: 'error' };
      const recordsKey = entry.reply === 'records' ? entry.records : undefined;
      if (recordsKey !== undefined) {
        // Read from the bytes as they arrive, never made one large buffer or string.
        return {
          ok: true,
          reply: lazyRecordStream(response.body, recordsKey, streamEnded),
          streaming: true,
        };
      }
      let text: string;
      try {
        text = await response.text();
      } catch {
        return { ok: false, status: 'error' };
      }
      if (wrapperName !== undefined) {
        const unwrapped = unwrapReply(text, wrapperName);
        return unwrapped.ok
          ? { ok: true, reply: unwrapped.value }
          : { ok: false, status: 'parsererror' };
      }
      if (entry.reply === 'text') return { ok: true, reply: text };
      return parseJson(text);
    } finally {
      if (wrapperName !== undefined) wrappersInFlight.delete(wrapperName);
    }
  }

  // Aborts the exchange when its time is up; the abort ends it as a failed
  // transport. A record stream's body is read within the same limit.
  async function limited(name: EndpointName, inputs: unknown): Promise<Outcome> {
    const controller = new AbortController();
    const limit = options.synchronousTimeLimitMs ?? SYNCHRONOUS_TIME_LIMIT_MS;
    const timer = loop.clock.setTimeout(() => {
      log(`${name}: no reply within ${limit} ms`);
      controller.abort();
    }, limit);
    const stop = () => loop.clock.clearTimeout(timer);
    let outcome: Outcome | undefined;
    try {
      outcome = await exchange(name, inputs, controller.signal, stop);
      return outcome;
    } finally {
      if (!(outcome?.ok && outcome.streaming)) stop();
    }
  }

  function deliver(outcome: Outcome, continuations: Continuations<never>): void | Promise<void> {
    if (outcome.ok) {
      return (continuations.onSuccess as (reply: unknown) => void | Promise<void>)(outcome.reply);
    }
    return continuations.onFailure?.(outcome.status);
  }

  function send<N extends EndpointName>(
    name: N,
    inputs: InputsOf<N>,
    continuations: Continuations<ReplyOf<N>>,
  ): SendResult<N> {
    const handlers = continuations as unknown as Continuations<never>;
    if (endpoints[name].synchronous) {
      const done = loop.hold(
        loop.track(limited(name, inputs)).then((outcome) => deliver(outcome, handlers)),
      );
      return done as SendResult<N>;
    }
    void loop.track(
      exchange(name, inputs).then((outcome) => {
        if (outcome.ok || handlers.onFailure) loop.post(() => deliver(outcome, handlers));
      }),
    );
    return undefined as SendResult<N>;
  }

  return { send };
}
