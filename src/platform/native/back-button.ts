// The phone's back button inside the native shell. One rule: whatever lies
// over the screen (a message box, a menu, a date picker, the register's
// download overlay) takes the press first; otherwise it is one step back in
// the screen history, and on the first screen it leaves the app.

import type { AppPlugin } from '@capacitor/app';

export interface BackSteps {
  /** Closes what lies over the screen, or keeps the press for it; false when nothing does. */
  takenOver(): boolean;
  /** One step back; `leave` runs when there is no screen to go back to. */
  stepBack(leave: () => void): void;
}

export function followBackButton(
  app: Pick<AppPlugin, 'addListener' | 'exitApp'>,
  steps: BackSteps,
): void {
  void app.addListener('backButton', () => {
    if (steps.takenOver()) return;
    steps.stepBack(() => void app.exitApp());
  });
}
