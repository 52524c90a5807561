// The JavaScript that index.html loads before the first screen: its module
// scripts and module preloads, gzip-compressed.

import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

export interface InitialJs {
  files: Array<{ file: string; bytes: number; gzip: number }>;
  gzipBytes: number;
}

/** The page's module scripts and module preloads, as paths relative to the page. */
export function initialScripts(html: string): string[] {
  const refs = new Set<string>();
  for (const m of html.matchAll(/<script[^>]*type="module"[^>]*src="([^"]+)"/g)) refs.add(m[1]);
  for (const m of html.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g))
    refs.add(m[1]);
  return [...refs].map((ref) => ref.replace(/^\.?\//, ''));
}

export function initialJs(outDir: string): InitialJs {
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  const files = initialScripts(html).map((file) => {
    const content = readFileSync(join(outDir, file));
    return { file, bytes: content.length, gzip: gzipSync(content, { level: 9 }).length };
  });
  return { files, gzipBytes: files.reduce((sum, f) => sum + f.gzip, 0) };
}
