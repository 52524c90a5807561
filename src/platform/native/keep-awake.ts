// Keeping the screen on inside the native shell, through the keep-awake
// plugin (the window's keep-screen-on flag on Android, the idle timer on iOS).

import type { KeepAwakePlugin } from '@capacitor-community/keep-awake';
import type { ScreenAwake } from '../screen-awake';

export function nativeScreenAwake(
  plugin: Pick<KeepAwakePlugin, 'keepAwake' | 'allowSleep'>,
): ScreenAwake {
  return {
    keepOn: () => plugin.keepAwake(),
    allowOff: () => plugin.allowSleep(),
  };
}
