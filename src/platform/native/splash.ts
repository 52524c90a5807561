// The shell's splash screen stays until the app's first screen is painted.

import type { SplashScreenPlugin } from '@capacitor/splash-screen';
import { afterFirstPaint } from '../../base/after-paint';
import { log } from '../../base/log';

/** Call once the first screen is in the page: the splash goes after the next painted frame. */
export function hideSplashWhenPainted(splash: Pick<SplashScreenPlugin, 'hide'>): void {
  afterFirstPaint(() => {
    splash.hide().catch(() => log('splash screen could not be hidden'));
  });
}
