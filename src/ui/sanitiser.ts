// The sanitiser (DOMPurify and the rich-text helpers over it) comes in a
// chunk of its own, fetched when a screen first needs it: the front page
// shows no rich text, so its script is the smaller for it. A screen that
// shows rich text starts the fetch together with the service request it
// makes anyway and renders the reply once both are there; nothing is shown
// unsanitised meanwhile.

import { log } from '../base/log';
import type { Thread } from '../base/thread';
import './rich-text.css';

export type SanitisedText = typeof import('./sanitised-text');

/** What the wait needs of the app loop: the sanitiser's arrival is a task of its own. */
export type SanitiserHost = Pick<Thread, 'track' | 'post'>;

export type SanitiserLoader = () => Promise<SanitisedText>;

const loadChunk: SanitiserLoader = () => import('./sanitised-text');

let loaded: SanitisedText | undefined;
let loading: Promise<SanitisedText> | undefined;

/**
 * Starts fetching the sanitiser, once; a fetch that failed is tried again
 * at the next need.
 */
export function loadSanitiser(load: SanitiserLoader = loadChunk): Promise<SanitisedText> {
  if (loaded) return Promise.resolve(loaded);
  loading ??= load().then(
    (text) => (loaded = text),
    (problem: unknown) => {
      loading = undefined;
      log(`sanitiser: the chunk did not come: ${String(problem)}`);
      throw problem;
    },
  );
  return loading;
}

/**
 * Runs `use` with the sanitiser: at once when it is there, else as a task of
 * its own once it has come; `failed` instead when it cannot be fetched.
 */
export function withSanitiser(
  host: SanitiserHost,
  use: (text: SanitisedText) => void | Promise<void>,
  failed: () => void | Promise<void>,
  load?: SanitiserLoader,
): void | Promise<void> {
  if (loaded) return use(loaded);
  host.track(loadSanitiser(load)).then(
    (text) => host.post(() => use(text)),
    () => host.post(failed),
  );
}
