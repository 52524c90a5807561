// A module that comes in a chunk of its own, fetched on first need (or
// beforehand, where the way to its screen is shown). A fetch that failed is
// tried again at the next need.

import { log } from './log';
import type { Thread } from './thread';

/** What a wait for the module needs of the app loop: its arrival is a task of its own. */
export type LazyHost = Pick<Thread, 'track' | 'post'>;

export interface LazyModule<T> {
  /** The module, once it has come. */
  readonly loaded: T | undefined;
  /** Starts the fetch, or joins the one under way. */
  load(): Promise<T>;
  /** Starts the fetch where it has not begun; a failure is only logged. */
  prefetch(): void;
  /**
   * Runs `use` with the module: at once when it is there, else as a task of
   * its own once it has come; `failed` instead when it cannot be fetched.
   */
  use(
    host: LazyHost,
    use: (module: T) => void | Promise<void>,
    failed: () => void | Promise<void>,
  ): void | Promise<void>;
}

export function lazyModule<T>(name: string, fetch: () => Promise<T>): LazyModule<T> {
  let loaded: T | undefined;
  let loading: Promise<T> | undefined;
  const load = (): Promise<T> => {
    if (loaded !== undefined) return Promise.resolve(loaded);
    loading ??= fetch().then(
      (module) => (loaded = module),
      (problem: unknown) => {
        loading = undefined;
        log(`${name}: the chunk did not come: ${String(problem)}`);
        throw problem;
      },
    );
    return loading;
  };
  return {
    get loaded() {
      return loaded;
    },
    load,
    prefetch: () => void load().catch(() => undefined),
    use(host, use, failed) {
      if (loaded !== undefined) return use(loaded);
      host.track(load()).then(
        (module) => host.post(() => use(module)),
        () => host.post(failed),
      );
    },
  };
}
