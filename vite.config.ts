import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { offlineShellOptions } from './src/app/offline-shell.ts';
import { contentSecurityPolicy } from './src/service/content-policy.ts';
import { parseSettings } from './src/service/settings.ts';

// The seven service settings are fixed at build time. APP_SETTINGS names
// another settings file (for a build against the real service).
const settingsFile = resolve(process.env.APP_SETTINGS ?? 'settings.json');
const settings = parseSettings(JSON.parse(readFileSync(settingsFile, 'utf8')));

// The built page carries the Content Security Policy made from the settings.
function contentPolicyMeta(policy: string): Plugin {
  return {
    name: 'content-security-policy',
    apply: 'build',
    transformIndexHtml: () => [
      {
        tag: 'meta',
        attrs: { 'http-equiv': 'Content-Security-Policy', content: policy },
        injectTo: 'head-prepend',
      },
    ],
  };
}

// The opening of the stores the first screen waits for is an entry of its
// own: the page loads it as an async module script, so it starts as soon as
// its small file is there, while the app's main script is still being
// fetched and compiled. The main script imports the same module (one
// instance) and awaits what it opened.
const START_STORES = 'src/app/start-stores.ts';
function startStoresEarly(): Plugin {
  return {
    name: 'start-stores-early',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const chunk = Object.values(ctx.bundle ?? {}).find(
          (c) => c.type === 'chunk' && c.isEntry && c.facadeModuleId?.endsWith(START_STORES),
        );
        if (!chunk) throw new Error('the stores entry is missing from the build');
        return [
          {
            tag: 'script',
            attrs: { type: 'module', async: true, crossorigin: true, src: `./${chunk.fileName}` },
            injectTo: 'head',
          },
        ];
      },
    },
  };
}

// The app's stylesheet does not hold up the page's first paint (the page's
// own picture of the first screen has its styles inline): it is linked for
// print, which blocks nothing, and the app switches it on and waits for it
// before it shows its first screen (src/ui/deferred-styles.ts).
function stylesAfterFirstPaint(): Plugin {
  return {
    name: 'styles-after-first-paint',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (html) =>
        html.replace(
          /<link rel="stylesheet"([^>]*)>/g,
          '<link rel="stylesheet" media="print" data-deferred-styles$1>',
        ),
    },
  };
}

// `vite build --mode shell` builds the app for the phone shell (into
// dist-shell/, which capacitor.config.ts names): its files are on the phone
// already, so there is no service worker, no worker registration and no web
// app manifest.
export default defineConfig(({ mode }) => ({
  base: './',
  plugins: [
    contentPolicyMeta(contentSecurityPolicy(settings)),
    startStoresEarly(),
    stylesAfterFirstPaint(),
    ...(mode === 'shell' ? [] : [VitePWA(offlineShellOptions())]),
  ],
  define: { __APP_SETTINGS__: JSON.stringify(settings) },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: {
    target: 'es2022',
    outDir: mode === 'shell' ? 'dist-shell' : 'dist',
    rollupOptions: {
      input: { index: resolve('index.html'), 'start-stores': resolve(START_STORES) },
    },
  },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
}));
