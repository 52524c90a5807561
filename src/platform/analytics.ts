// The usage-analytics service port and its web implementation: a queue that
// is handed to a sender every dispatch period.

import { log } from '../base/log';

export interface AnalyticsEvent {
  category: string;
  action: string;
  label: string;
  value: number;
}

export interface AnalyticsService {
  init(
    accountId: string,
    dispatchPeriod: number,
    onSuccess: () => void,
    onError: (e: unknown) => void,
  ): void;
  trackEvent(event: AnalyticsEvent, onResult: () => void, onError: (e: unknown) => void): void;
  /** Sends what is queued now, if the service is set up (the app going to the background). */
  flush?(): void;
}

/** Sends one batch of events; the phone shell's native plugin plugs in here. */
export type AnalyticsSender = (accountId: string, events: AnalyticsEvent[]) => Promise<void>;

/** Where the queue is kept between runs, so that a run ending before its events went out loses none. */
export interface KeptQueue {
  /** The events a run before this one left unsent. */
  load(): Promise<AnalyticsEvent[]>;
  save(events: AnalyticsEvent[]): Promise<void>;
}

/**
 * The queue, handed to `send` every dispatch period once the service is set
 * up. With `kept`, the events not yet sent are kept there at every change
 * and the ones an earlier run left are put in front and sent at once when
 * the service is set up; nothing is sent before that.
 */
export function queuedAnalytics(send: AnalyticsSender, kept?: KeptQueue): AnalyticsService {
  let account: string | undefined;
  let queue: AnalyticsEvent[] = [];
  let sending: AnalyticsEvent[] = [];
  // Until the earlier run's events are in, saving would overwrite them.
  let loaded = kept === undefined;
  let saving = Promise.resolve();
  const save = () => {
    if (!kept || !loaded) return;
    const unsent = sending.concat(queue);
    saving = saving
      .then(() => kept.save(unsent))
      .catch(() => log('analytics queue could not be kept'));
  };
  const dispatch = () => {
    if (!account || !loaded || sending.length > 0 || queue.length === 0) return;
    sending = queue;
    queue = [];
    send(account, sending).then(
      () => {
        sending = [];
        save();
      },
      () => {
        queue = sending.concat(queue);
        sending = [];
      },
    );
  };
  return {
    init(accountId, dispatchPeriod, onSuccess) {
      account = accountId;
      setInterval(dispatch, dispatchPeriod * 1000);
      kept
        ?.load()
        .then(
          (earlier) => {
            queue = earlier.concat(queue);
          },
          () => log('analytics queue of the last run could not be read'),
        )
        .finally(() => {
          loaded = true;
          save();
          dispatch();
        });
      onSuccess();
    },
    trackEvent(event, onResult, onError) {
      if (!account) {
        onError(new Error('analytics not initialised'));
        return;
      }
      queue.push(event);
      save();
      onResult();
    },
    flush: dispatch,
  };
}

/** Records every call; for tests. */
export class RecordingAnalytics implements AnalyticsService {
  readonly events: AnalyticsEvent[] = [];
  initialisedWith: { accountId: string; dispatchPeriod: number } | undefined;
  failInit = false;

  init(
    accountId: string,
    dispatchPeriod: number,
    onSuccess: () => void,
    onError: (e: unknown) => void,
  ): void {
    this.initialisedWith = { accountId, dispatchPeriod };
    if (this.failInit) onError(new Error('init failed'));
    else onSuccess();
  }
  trackEvent(event: AnalyticsEvent, onResult: () => void): void {
    this.events.push(event);
    onResult();
  }
}
