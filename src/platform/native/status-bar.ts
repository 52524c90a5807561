// The phone's status bar inside the native shell: light text on the app's
// colour. The colour itself is the shell's setting (capacitor.config.ts),
// which iOS and Android up to 14 apply at launch; from Android 15 on the app
// is drawn edge to edge under a transparent bar and the colour there is the
// page's own header, kept clear of the bar's text by the safe-area insets.

import { Style, type StatusBarPlugin } from '@capacitor/status-bar';
import { log } from '../../base/log';

export function paintStatusBar(statusBar: Pick<StatusBarPlugin, 'setStyle'>): void {
  statusBar.setStyle({ style: Style.Dark }).catch(() => log('status bar could not be styled'));
}
