// The analytics event hook the features call. Events are recorded only inside
// the phone shell and only once the device-ready signal has set the service
// up; earlier events are dropped, not queued.

import type { AnalyticsService } from '../platform/analytics';
import { log } from '../base/log';
import type { RunMode } from './run-mode';

export const DISPATCH_PERIOD = 10;

export class AnalyticsHook {
  private ready = false;

  constructor(
    private readonly service: AnalyticsService,
    private readonly mode: RunMode,
  ) {}

  /** The shell's device-ready signal has come: set the service up. */
  deviceReady(accountId: string): void {
    this.service.init(
      accountId,
      DISPATCH_PERIOD,
      () => log('analytics service initialised'),
      () => log('analytics service failed'),
    );
    this.ready = true;
  }

  /** Records the event "Menu" / action / label / 1; the caller never learns the outcome. */
  record(action: string, label: string): void {
    if (!this.mode.erdetapp || !this.ready) return;
    this.service.trackEvent(
      { category: 'Menu', action, label, value: 1 },
      () => {},
      () => log(`analytics event failed: ${action}`),
    );
  }
}
