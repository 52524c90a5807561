// The analytics queue kept between runs in the shell's native preferences:
// the events not yet sent, as one JSON list.

import type { PreferencesPlugin } from '@capacitor/preferences';
import type { AnalyticsEvent, KeptQueue } from '../analytics';
import { boundedWait } from './bounded-wait';

const KEY = 'hjultun.analytics-queue';

/**
 * JSON writes a count of NaN as null, so such an event fails the number check and is dropped on
 * the next load.
 */
function isEvent(value: unknown): value is AnalyticsEvent {
  if (!value || typeof value !== 'object') return false;
  const { category, action, label, value: count } = value as Partial<AnalyticsEvent>;
  return (
    typeof category === 'string' &&
    typeof action === 'string' &&
    typeof label === 'string' &&
    typeof count === 'number'
  );
}

export function preferencesQueue(preferences: Pick<PreferencesPlugin, 'get' | 'set'>): KeptQueue {
  return {
    async load() {
      // A read that fails or takes over 2500 ms makes load reject, since this stands outside the
      // try; text that isn't JSON only gives an empty list.
      const { value } = await boundedWait(preferences.get({ key: KEY }), 'native preferences');
      if (value === null) return [];
      try {
        const parsed: unknown = JSON.parse(value);
        // A malformed entry is dropped alone; the others keep their order.
        return Array.isArray(parsed) ? parsed.filter(isEvent) : [];
      } catch {
        return [];
      }
    },
    async save(events) {
      await preferences.set({ key: KEY, value: JSON.stringify(events) });
    },
  };
}
