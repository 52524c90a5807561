// A plugin call at start-up waits at most so long: the splash stays until the
// first screen is painted, and a call that never answers must not keep it
// there for good.

import { log } from '../../base/log';

/** How long a plugin call at start-up may take before the app goes on without it. */
export const START_WAIT_MS = 2500;

/** `promise`, or a rejection (logged) when it has not settled within `ms`. */
export function boundedWait<T>(promise: Promise<T>, what: string, ms = START_WAIT_MS): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => {
      log(`${what} did not answer within ${ms} ms; the app goes on without it`);
      reject(new Error(`${what} did not answer`));
    }, ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}
