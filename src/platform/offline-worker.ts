// Registers the service worker that keeps the installable web app on the
// device (built by vite-plugin-pwa as sw.js beside the page). The web entry
// calls it; the native shell never does.

import { log } from '../base/log';

export function registerOfflineWorker(win: Window = window): void {
  // The dev server builds no worker. (The build's mode, not PROD: a build
  // run from the test runner has NODE_ENV=test.)
  if (import.meta.env.MODE === 'development' || !('serviceWorker' in win.navigator)) return;
  const register = () => {
    win.navigator.serviceWorker
      .register('./sw.js', { scope: './' })
      .catch(() => log('the offline service worker could not be registered'));
  };
  if (win.document.readyState === 'complete') register();
  else win.addEventListener('load', register, { once: true });
}
