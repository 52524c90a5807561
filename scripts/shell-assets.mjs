// Draws the phone shell's launcher icons and splash screens from the app's own
// mark (public/icons/icon.svg) with Debian's Chromium, into the PNG files the
// Android and iOS projects already hold, each at the size it has there, and
// into the Android splash mark at each screen density. Run it again after the
// mark changes: `node scripts/shell-assets.mjs`.

import { mkdirSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { chromium } from 'playwright-core';
import { ensureChromium } from './chromium.mjs';

const APP_COLOUR = '#1f5f8b';
const iconSvg = readFileSync('public/icons/icon.svg', 'utf8');
// The mark: everything of the icon but its rounded background.
const mark = iconSvg.replace(/^[\s\S]*?<rect[^>]*\/>/, '').replace(/<\/svg>\s*$/, '');

/** An SVG of the mark at `scale` of the square, on `background` (or none). */
function drawing({ background, scale, round = false, rounded = false }) {
  const clip = round
    ? '<clipPath id="c"><circle cx="256" cy="256" r="256"/></clipPath>'
    : '<clipPath id="c"><rect width="512" height="512"/></clipPath>';
  const rect = background
    ? `<rect width="512" height="512" ${rounded ? 'rx="96"' : ''} fill="${background}"/>`
    : '';
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512" preserveAspectRatio="xMidYMid meet" width="100%" height="100%">
  <defs>${clip}</defs><g clip-path="url(#c)">${rect}
  <g transform="translate(256 256) scale(${scale}) translate(-256 -256)">${mark}</g></g></svg>`;
}

/** What each of the projects' pictures shows, by file name. */
function kind(file) {
  const name = basename(file);
  if (name === 'ic_launcher.png')
    return { svg: drawing({ background: APP_COLOUR, scale: 0.92, rounded: true }) };
  if (name === 'ic_launcher_round.png')
    return { svg: drawing({ background: APP_COLOUR, scale: 0.8, round: true }) };
  // Adaptive icon: the launcher masks it; its safe zone is the middle 61 %.
  if (name === 'ic_launcher_foreground.png') return { svg: drawing({ scale: 0.56 }) };
  // App Store icons are square, opaque and without an alpha channel.
  if (name.startsWith('AppIcon'))
    return { svg: drawing({ background: APP_COLOUR, scale: 0.86 }), opaque: true };
  // The mark Android 12 and later draw on the app's colour at launch: a
  // 288 dp square whose middle circle of 192 dp the system shows.
  if (name === 'splash_mark.png') return { svg: drawing({ scale: 0.9 }) };
  if (name.startsWith('splash'))
    return { svg: drawing({ background: APP_COLOUR, scale: 1 }), splash: true, opaque: true };
  return undefined;
}

function pngSize(file) {
  const bytes = readFileSync(file);
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

/** Chromium writes a page without transparency as an RGB PNG: no alpha channel. */
function assertOpaque(png, file) {
  if (png[25] !== 2) throw new Error(`${file}: expected an RGB PNG without alpha`);
  return png;
}

function pictures(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return pictures(path);
    return name.endsWith('.png') && kind(path) ? [path] : [];
  });
}

/** The Android splash mark at each density: 288 dp is 288 px at mdpi. */
const SPLASH_MARK = Object.entries({ mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 }).map(
  ([density, scale]) => [
    `android/app/src/main/res/drawable-${density}/splash_mark.png`,
    { width: 288 * scale, height: 288 * scale },
  ],
);

const sizes = new Map([
  ...[...pictures('android/app/src/main/res'), ...pictures('ios/App/App/Assets.xcassets')].map(
    (file) => [file, pngSize(file)],
  ),
  ...SPLASH_MARK,
]);
const browser = await chromium.launch({ executablePath: ensureChromium() });
const page = await browser.newPage();
for (const [file, { width, height }] of sizes) {
  const { svg, splash, opaque } = kind(file);
  // A splash screen is the app's colour with the mark in its middle, a
  // quarter of its shorter side.
  const side = splash ? Math.round(Math.min(width, height) / 4) : width;
  await page.setViewportSize({ width, height });
  await page.setContent(
    `<html><body style="margin:0;width:${width}px;height:${height}px;display:grid;place-items:center;background:${splash ? APP_COLOUR : 'transparent'}">
     <div style="width:${side}px;height:${side}px">${svg}</div></body></html>`,
  );
  const png = await page.screenshot({ omitBackground: !opaque, type: 'png' });
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, opaque ? assertOpaque(png, file) : png);
  console.log(`${file} ${width}×${height}`);
}
await browser.close();
