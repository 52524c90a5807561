// The usage-analytics service port and its web implementation: a queue that
// is handed to a sender every dispatch period.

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
}

/** Sends one batch of events; the phone shell's native plugin plugs in here. */
export type AnalyticsSender = (accountId: string, events: AnalyticsEvent[]) => Promise<void>;

export function queuedAnalytics(send: AnalyticsSender): AnalyticsService {
  let account: string | undefined;
  let queue: AnalyticsEvent[] = [];
  return {
    init(accountId, dispatchPeriod, onSuccess) {
      account = accountId;
      setInterval(() => {
        if (!account || queue.length === 0) return;
        const batch = queue;
        queue = [];
        send(account, batch).catch(() => {
          queue = batch.concat(queue);
        });
      }, dispatchPeriod * 1000);
      onSuccess();
    },
    trackEvent(event, onResult, onError) {
      if (!account) {
        onError(new Error('analytics not initialised'));
        return;
      }
      queue.push(event);
      onResult();
    },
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
