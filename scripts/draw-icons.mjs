// Draws the app's PNG icons from their SVG sources in public/icons with
// Chromium: icon-192.png and icon-512.png from icon.svg, maskable-512.png
// from maskable.svg, apple-touch-icon.png (180 px) from maskable.svg.

import { readFileSync } from 'node:fs';
import { chromium } from 'playwright-core';
import { findChromium } from './chromium.mjs';

const DIR = 'public/icons';
const drawings = [
  { source: 'icon.svg', target: 'icon-192.png', size: 192 },
  { source: 'icon.svg', target: 'icon-512.png', size: 512 },
  { source: 'maskable.svg', target: 'maskable-512.png', size: 512 },
  { source: 'maskable.svg', target: 'apple-touch-icon.png', size: 180 },
];

const executablePath = findChromium();
if (!executablePath) throw new Error('Chromium is missing: set CHROMIUM_PATH');
const browser = await chromium.launch({ executablePath, headless: true });
try {
  for (const { source, target, size } of drawings) {
    const page = await browser.newPage({ viewport: { width: size, height: size } });
    const svg = readFileSync(`${DIR}/${source}`, 'utf8');
    await page.setContent(
      `<style>html,body{margin:0;background:transparent}svg{display:block;width:${size}px;height:${size}px}</style>${svg}`,
    );
    await page.screenshot({ path: `${DIR}/${target}`, omitBackground: true });
    await page.close();
  }
} finally {
  await browser.close();
}
