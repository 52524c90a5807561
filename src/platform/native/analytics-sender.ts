// Where the shell's analytics events go: a native plugin of the shell
// project named "AnalyticsSender", when the project has one. Without it the
// batches are dropped: nothing leaves the phone unless a sender is built in.

import { Capacitor, registerPlugin } from '@capacitor/core';
import type { AnalyticsEvent, AnalyticsSender } from '../analytics';

export const ANALYTICS_PLUGIN = 'AnalyticsSender';

export interface AnalyticsSenderPlugin {
  send(options: { accountId: string; events: AnalyticsEvent[] }): Promise<void>;
}

export function nativeAnalyticsSender(): AnalyticsSender {
  if (!Capacitor.isPluginAvailable(ANALYTICS_PLUGIN)) return async () => {};
  const plugin = registerPlugin<AnalyticsSenderPlugin>(ANALYTICS_PLUGIN);
  return (accountId, events) => plugin.send({ accountId, events });
}
