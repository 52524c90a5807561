// A button whose press hands work to the phone (a contact saved, a meet-up
// put in the calendar, shown on the map or shared): busy while the call is
// out, so that a second press makes no second call. A call that never
// answers frees its button after a time limit; its answer, should it still
// come, is passed on all the same.

import { log } from '../base/log';
import type { Thread } from '../base/thread';

/** How long a button stays busy when its call does not answer. */
export const BUSY_TIME_LIMIT_MS = 60_000;

/** How a call answered; `inTime` is false when its button had already been freed by the time limit. */
export type CallAnswer<T> =
  { ok: true; value: T; inTime: boolean } | { ok: false; error: unknown; inTime: boolean };

export interface BusyButton {
  /** True while a call is out and its time is not up. */
  readonly busy: boolean;
  /**
   * Makes `call` unless one is out. The button is marked busy until the call
   * answers or its time is up; `answered` is posted with the answer, after
   * the button is freed. A call that throws answers as a failure.
   */
  run<T>(call: () => Promise<T>, answered: (answer: CallAnswer<T>) => void | Promise<void>): void;
}

/** Disables `buttons`, or enables them again, and tells assistive technology they are busy. */
export function markBusy(buttons: Iterable<HTMLButtonElement>, on: boolean): void {
  for (const button of buttons) {
    button.disabled = on;
    if (on) button.setAttribute('aria-busy', 'true');
    else button.removeAttribute('aria-busy');
  }
}

/** A busy button on `loop`; `mark` shows the state on the screen, `name` is for the device log. */
export function createBusyButton(
  loop: Pick<Thread, 'post' | 'after'>,
  name: string,
  mark: (on: boolean) => void,
): BusyButton {
  let busy = false;

  function run<T>(
    call: () => Promise<T>,
    answered: (answer: CallAnswer<T>) => void | Promise<void>,
  ): void {
    if (busy) return;
    busy = true;
    mark(true);
    let settled = false;
    const free = () => {
      if (settled) return;
      settled = true;
      limit.cancel();
      busy = false;
      mark(false);
    };
    const limit = loop.after(BUSY_TIME_LIMIT_MS, () => {
      log(`${name}: no answer within ${BUSY_TIME_LIMIT_MS} ms`);
      free();
    });
    const answer = (outcome: { ok: true; value: T } | { ok: false; error: unknown }) => () => {
      const inTime = !settled;
      free();
      return answered({ ...outcome, inTime });
    };
    let calling: Promise<T>;
    try {
      calling = call();
    } catch (error) {
      calling = Promise.reject(error);
    }
    calling.then(
      (value) => loop.post(answer({ ok: true, value })),
      (error: unknown) => loop.post(answer({ ok: false, error })),
    );
  }

  return {
    get busy() {
      return busy;
    },
    run,
  };
}
