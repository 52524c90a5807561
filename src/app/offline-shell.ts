// The installable web app: its manifest and the service worker that keeps
// the app shell on the device, so that the app starts without a network
// after its first visit. Used by vite.config.ts when the app is built.
//
// The worker precaches what the build ships (pages, scripts, styles, the
// SQLite worker and its WebAssembly file, the app's own pictures and icons)
// and answers navigations with the app's page. Nothing else: the requests to
// the association's service, and its pictures, always go to the network, so
// that their failures reach the app as failures.
//
// A new version is installed next to the running one and waits; it takes
// over when the app is next started (every page of the old one closed),
// without asking the member. Taking over at once would leave the running
// page fetching files of its own version that are no longer kept.

import type { VitePWAOptions } from 'vite-plugin-pwa';

export const THEME_COLOUR = '#1f5f8b';

/** The service's paths (should it share the app's host), never answered with the app's page. */
const SERVICE_PATHS = /^\/webservice\//;

export function offlineShellOptions(): Partial<VitePWAOptions> {
  return {
    registerType: 'prompt',
    // Registered by the web entry (platform/offline-worker.ts), never inside the
    // native shell, whose files are on the phone already.
    injectRegister: false,
    // Everything the build ships is in the precache already (globPatterns).
    includeAssets: [],
    includeManifestIcons: false,
    manifest: {
      name: 'Revudirevavoduzuv medlemsapp',
      short_name: 'Revudirevavoduzuv',
      description: 'Nyheter, treff, organisasjonen og medlemsregisteret til Vavuz Hjultunforening.',
      lang: 'nb',
      start_url: './',
      scope: './',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: THEME_COLOUR,
      background_color: '#ffffff',
      icons: [
        { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: 'icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        { src: 'icons/icon.svg', sizes: 'any', type: 'image/svg+xml', purpose: 'any' },
      ],
    },
    workbox: {
      globPatterns: ['**/*.{html,js,css,wasm,svg,png,webmanifest}'],
      // The SQLite WebAssembly file is close to a megabyte.
      maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
      navigateFallback: 'index.html',
      navigateFallbackDenylist: [SERVICE_PATHS],
      cleanupOutdatedCaches: true,
      skipWaiting: false,
      clientsClaim: false,
      // No runtime caching: a request to the service (or anywhere else
      // outside the precache) is never answered by the worker.
      runtimeCaching: [],
    },
  };
}
