// A stand-in whose article titles, ingresses, bodies and addresses carry
// script, event handlers and javascript: links: the front page, the news
// list and an article are shown and nothing of it runs.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { startStandin, type StandinHandle } from '../../standin/server';
import { buildAndServe, type ServedBuild } from './build-app';
import { launchBrowser, newPhoneContext, screen, waitForScreen } from './fixture';

const PORT = Number(process.env.E2E_CONTENT_HOSTILE_PORT ?? 18802);

let standin: StandinHandle;
let app: ServedBuild;
let browser: Browser;
let page: Page;
const ran: string[] = [];

beforeAll(async () => {
  app = await buildAndServe(`http://127.0.0.1:${PORT}`);
  standin = await startStandin({ port: PORT, members: 50, hostile: true });
  browser = await launchBrowser();
  page = await (await newPhoneContext(browser)).newPage();
  await page.exposeFunction('reportRan', (what: string) => ran.push(what));
  await page.addInitScript(() => {
    const report = (what: string) =>
      (window as unknown as { reportRan(w: string): void }).reportRan(what);
    window.alert = (message?: unknown) => report(`alert ${String(message)}`);
    document.addEventListener('securitypolicyviolation', (e) =>
      report(
        `policy ${e.effectiveDirective} ${e.blockedURI} ${e.sourceFile}:${e.lineNumber}:${e.columnNumber} ${e.sample}`,
      ),
    );
  });
  page.on('dialog', (dialog) => {
    ran.push(`dialog ${dialog.message()}`);
    void dialog.dismiss();
  });
  page.on('console', (message) => {
    if (message.type() === 'error') ran.push(`console ${message.text()}`);
  });
  page.on('pageerror', (error) => ran.push(`page error ${error.message}`));
  await page.goto(app.url);
  await waitForScreen(page, 'Frontpage');
});

afterAll(async () => {
  await browser?.close();
  await app?.close();
  await standin?.close();
});

/** Whatever in a screen's content could run script or load from a non-web address. */
const dangerous = (id: string) =>
  page.evaluate((screenId) => {
    const root = document.querySelector(`section[data-screen="${screenId}"] [data-content]`);
    const found: string[] = [];
    for (const el of root?.querySelectorAll('*') ?? []) {
      if (/^(script|iframe|object|embed|form|svg|math|style)$/i.test(el.tagName))
        found.push(el.tagName);
      for (const attr of el.attributes) {
        if (/^on/i.test(attr.name)) found.push(`${el.tagName} ${attr.name}`);
        if (/^(href|src)$/.test(attr.name) && /^\s*(javascript|data|vbscript):/i.test(attr.value))
          found.push(`${el.tagName} ${attr.name}=${attr.value}`);
      }
    }
    return found;
  }, id);

describe('hostile articles in Chromium', () => {
  it('shows the front page, the news and an article without running any of it', async () => {
    const front = screen(page, 'Frontpage');
    await expect.poll(() => front.locator('.top-article-line').count()).toBeGreaterThan(0);
    await expect.poll(() => front.locator('.carousel-slide').count()).toBeGreaterThan(0);
    expect(await dangerous('Frontpage')).toEqual([]);

    await front.locator('.tab-bar [data-tab="2"]').click();
    await waitForScreen(page, 'Nyheter');
    const news = screen(page, 'Nyheter');
    await expect.poll(() => news.locator('.news-row').count()).toBeGreaterThan(0);
    expect(await dangerous('Nyheter')).toEqual([]);

    await news.locator('.news-row .news-main').first().click();
    await waitForScreen(page, 'Nyhetsartikkel');
    const article = screen(page, 'Nyhetsartikkel');
    await article.locator('.article-body').waitFor();
    expect(await article.locator('.article-title').textContent()).toMatch(/<|javascript:|DROP/);
    expect(await dangerous('Nyhetsartikkel')).toEqual([]);

    // Give a late event handler or picture error the chance to fire.
    await page.waitForTimeout(500);
    // The sanitiser parses the bodies in an inert document, where the page's
    // policy refuses their style attributes before they are removed: a
    // refusal, not a run.
    const refusedStyle = /style-src-attr/;
    expect(ran.filter((what) => !refusedStyle.test(what))).toEqual([]);
  });
});
