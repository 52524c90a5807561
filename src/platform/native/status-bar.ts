// The phone's status bar inside the native shell: in the app's colour, with
// light text on it.

import { Style, type StatusBarPlugin } from '@capacitor/status-bar';
import { log } from '../../base/log';

export function paintStatusBar(
  statusBar: Pick<StatusBarPlugin, 'setBackgroundColor' | 'setStyle'>,
  colour: string,
): void {
  Promise.all([
    statusBar.setStyle({ style: Style.Dark }),
    statusBar.setBackgroundColor({ color: colour }),
  ]).catch(() => log('status bar could not be styled'));
}
