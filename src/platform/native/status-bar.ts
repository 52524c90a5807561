// The phone's status bar inside the native shell: light text on the app's
// colour. The colour itself is the shell's setting (capacitor.config.ts),
// which iOS and Android up to 14 apply at launch; from Android 15 on the app
// is drawn edge to edge under a transparent bar and the colour there is the
// page's own header, kept clear of the bar's text by the safe-area insets.
//
// The text is set through the shell's own system-bars port: on Android it
// keeps the style it was given and sets it again at every configuration
// change (dark mode switched on, for one), where a style it had taken from
// the phone's theme would turn the text dark on the app's colour.

import { SystemBarType, SystemBarsStyle, type SystemBars } from '@capacitor/core';
import { log } from '../../base/log';

export function paintStatusBar(systemBars: Pick<typeof SystemBars, 'setStyle'>): void {
  systemBars
    .setStyle({ style: SystemBarsStyle.Dark, bar: SystemBarType.StatusBar })
    .catch(() => log('status bar could not be styled'));
}
