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

export default defineConfig({
  base: './',
  plugins: [contentPolicyMeta(contentSecurityPolicy(settings)), VitePWA(offlineShellOptions())],
  define: { __APP_SETTINGS__: JSON.stringify(settings) },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: { target: 'es2022', outDir: 'dist' },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
});
