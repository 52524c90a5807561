// The application object.

import type { AnalyticsHook } from './analytics-hook';
import type { RunMode } from './run-mode';
import type { Shell } from '../platform/shell';

export interface AppObject {
  testing_on_desktop: boolean;
  app_loaded: boolean;
  init(): void;
}

export function createApp(
  shell: Shell,
  mode: RunMode,
  analytics: AnalyticsHook,
  analyticsAccountId: string,
): AppObject {
  const app: AppObject = {
    testing_on_desktop: true,
    app_loaded: false,
    // Device-ready is subscribed to only outside desktop testing; on the desktop the analytics
    // hook therefore never becomes ready through here. app_loaded turns true without waiting for
    // that signal.
    init() {
      app.testing_on_desktop = mode.testing_on_desktop;
      if (!app.testing_on_desktop) {
        shell.onDeviceReady(() => analytics.deviceReady(analyticsAccountId));
      }
      app.app_loaded = true;
    },
  };
  return app;
}
