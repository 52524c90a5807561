// The first screens a visitor meets: the front page with its top articles and
// turning sponsor carousel, the news list and one article.

import { describe, expect, it } from 'vitest';
import { saveScreenshot, screen, shownTab, useApp, waitForScreen } from './fixture';

/**
 * One page serves all the tests, so each starts on the screen where the one before it ended.
 */
const app = useApp();
/**
 * Functions and not constants, so that app.page is read when a test runs and not while the file
 * loads.
 */
const front = () => screen(app.page, 'Frontpage');
const news = () => screen(app.page, 'Nyheter');
const article = () => screen(app.page, 'Nyhetsartikkel');

/** The index of the sponsor slide shown now. */
const activeSlide = () =>
  front().locator('.swiper-slide-active').getAttribute('data-swiper-slide-index');

/** Whether every picture in a screen has loaded, and the widest one's width. */
const pictures = (id: string) =>
  app.page.evaluate((screenId) => {
    const imgs = [
      ...document.querySelectorAll<HTMLImageElement>(`section[data-screen="${screenId}"] img`),
    ];
    // A picture that failed to load is also complete, but its natural width is 0, hence both
    // conditions. With no pictures at all, loaded is true and widest is 0, so a caller that needs
    // pictures must check count too.
    return {
      count: imgs.length,
      loaded: imgs.every((img) => img.complete && img.naturalWidth > 0),
      widest: Math.max(0, ...imgs.map((img) => img.getBoundingClientRect().width)),
    };
  }, id);

describe('news and the front page in Chromium', () => {
  it('greets, lists the top articles and turns the sponsor slides', async () => {
    await expect.poll(() => front().locator('.top-article-line').count()).toBe(4);
    await expect(front().locator('.front-greeting').innerText()).resolves.toBe(
      'Velkommen til\nRevudirevavoduzuvs mobilapp',
    );
    await expect.poll(() => front().locator('.carousel-slide').count()).toBeGreaterThan(1);
    await expect.poll(() => pictures('Frontpage').then((p) => p.loaded)).toBe(true);
    const logo = await front().locator('.front-logo').boundingBox();
    // The full width of the phone viewport that PHONE sets.
    expect(logo?.width).toBe(390);

    const first = await activeSlide();
    // Waits for the index to differ from the one read just before, which shows that the carousel
    // turns without being touched.
    await expect.poll(activeSlide, { timeout: 8000 }).not.toBe(first);
    const link = front().locator('.sponsor-link').first();
    expect(await link.getAttribute('target')).toBe('_blank');
    expect(await link.getAttribute('rel')).toBe('noopener');
    // A sponsor's own picture (the stand-in's placeholders are white on
    // white), between two turns so that it stands still.
    const activePicture = () => front().locator('.swiper-slide-active img').getAttribute('src');
    // The long timeout leaves time for several turns until a slide with such a picture comes up.
    await expect.poll(activePicture, { timeout: 20_000 }).toMatch(/\/standin\/bilder\//);
    await app.page.waitForTimeout(600);
    await saveScreenshot(app.page, 'frontpage');
  });

  it('lists the news and opens an article with its picture; Tilbake returns to the list', async () => {
    await shownTab(app.page, 2).click();
    await waitForScreen(app.page, 'Nyheter');
    await expect.poll(() => news().locator('.news-row').count()).toBe(12);
    await expect.poll(() => pictures('Nyheter').then((p) => p.loaded)).toBe(true);
    await saveScreenshot(app.page, 'nyheter');

    // Read before the click, while the list is still on screen, to compare with the title of the
    // article that opens.
    const title = (await news().locator('.news-title').first().textContent()) ?? '';
    await news().locator('.news-row').first().locator('.news-main').click();
    await waitForScreen(app.page, 'Nyhetsartikkel');
    await expect.poll(() => article().locator('.article-title').textContent()).toBe(title);
    await article().locator('.article-picture').waitFor();
    await expect.poll(() => pictures('Nyhetsartikkel').then((p) => p.loaded)).toBe(true);
    const shown = await pictures('Nyhetsartikkel');
    // Guards the check above, which would also pass on a screen without pictures.
    expect(shown.count).toBeGreaterThanOrEqual(2);
    // No picture may be wider than the 390 pixel viewport.
    expect(shown.widest).toBeLessThanOrEqual(390);
    await saveScreenshot(app.page, 'nyhetsartikkel');

    await article().getByRole('button', { name: 'Tilbake' }).click();
    await waitForScreen(app.page, 'Nyheter');
  });

  it('opens a top article from the front page', async () => {
    // The test before this one ends on the news list, so the front page has to be chosen first.
    await shownTab(app.page, 1).click();
    await waitForScreen(app.page, 'Frontpage');
    const line = front().locator('.top-article-line a').nth(1);
    const title = (await line.textContent()) ?? '';
    await line.click();
    await waitForScreen(app.page, 'Nyhetsartikkel');
    // Only the link's text is trimmed: white space around it in the list is allowed, but the
    // article title must match exactly.
    await expect.poll(() => article().locator('.article-title').textContent()).toBe(title.trim());
  });
});
