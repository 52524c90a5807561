// The phone's back button inside the native shell: one step back through the
// app's screen history; on the first screen, with nothing to go back to, it
// leaves the app.

import type { AppPlugin } from '@capacitor/app';

export interface BackSteps {
  canGoBack(): boolean;
  goBack(): void;
}

export function followBackButton(
  app: Pick<AppPlugin, 'addListener' | 'exitApp'>,
  history: BackSteps,
): void {
  void app.addListener('backButton', () => {
    if (history.canGoBack()) history.goBack();
    else void app.exitApp();
  });
}
