// The persistent store's durable copy inside the native shell: one snapshot
// in the shell's native preferences, which outlive a web view whose storage
// was cleared or lost its last writes.

import type { PreferencesPlugin } from '@capacitor/preferences';
import { isSnapshot, type SnapshotMirror } from '../durable-local-store';

const KEY = 'hjultun.persistent-snapshot';

export function preferencesMirror(
  preferences: Pick<PreferencesPlugin, 'get' | 'set'>,
): SnapshotMirror {
  return {
    async read() {
      const { value } = await preferences.get({ key: KEY });
      if (value === null) return undefined;
      try {
        const parsed: unknown = JSON.parse(value);
        return isSnapshot(parsed) ? parsed : undefined;
      } catch {
        return undefined;
      }
    },
    async write(snapshot) {
      await preferences.set({ key: KEY, value: JSON.stringify(snapshot) });
    },
  };
}
