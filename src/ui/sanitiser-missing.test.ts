// @vitest-environment jsdom
// The sanitiser's chunk cannot be fetched (offline without the offline
// worker, a network error): the screens that show rich text say so in their
// own words and show nothing unsanitised, nor a loading state that never ends.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { StandinHandle } from '../../standin/server';
import { ARTICLES_FAILED } from '../content/content-texts';
import { articleArea, newsRows, startContentApp } from '../content/content.test-kit';
import { MEETUP_NOT_SHOWN } from '../meetups/meetup-details-view';
import { DETAILS_BLOCK } from '../meetups/meetup-selectors';
import { openMeetupDetails, ServiceGate } from '../meetups/meetups.test-kit';
import { PARAMETER_ID } from '../state/keys';
import { startTestStandin } from '../testing/app-kit';
import type { Harness } from '../testing/harness';

// Vitest hoists this call above the imports, so the dynamic import behind the lazy module fails in
// each test here, as it would when the chunk cannot be fetched.
vi.mock('./sanitised-text', () => {
  throw new TypeError('Failed to fetch dynamically imported module');
});

let standin: StandinHandle;
let h: Harness | undefined;
beforeAll(async () => {
  standin = await startTestStandin();
});
afterAll(() => standin.close());
afterEach(() => {
  h?.stop();
  h = undefined;
});

describe('without the sanitiser', () => {
  it('the news list tells the failure and shows an empty list, each time it is shown', async () => {
    h = await startContentApp(standin);
    await h.tapTab(2);
    expect(await h.dismissAll()).toEqual([ARTICLES_FAILED]);
    // No rows, no skeleton, but the list element itself is there: the screen has finished loading
    // and is empty, not still waiting.
    expect(newsRows(h)).toEqual([]);
    expect(h.find('[data-news-list] .skeleton')).toBeNull();
    expect(h.find('[data-news-list] .news-rows')).not.toBeNull();

    // Going to another tab and back must tell the failure again, so the first failure may not
    // silence the later ones.
    await h.tapTab(1);
    await h.tapTab(2);
    expect(await h.dismissAll()).toEqual([ARTICLES_FAILED]);
  });

  it('the article tells the failure and leaves no loading lines', async () => {
    h = await startContentApp(standin);
    // The id goes into the run store before the page change, so that it is there when the article
    // screen opens.
    h.stores.run.set(PARAMETER_ID, String(standin.data.articles.news[0][1]));
    h.ctx.nav.change('Nyhetsartikkel');
    await h.idle();
    expect(await h.dismissAll()).toEqual([ARTICLES_FAILED]);
    expect(articleArea(h).children).toHaveLength(0);
  });

  it('the meet-up details show the failure in place of the details', async () => {
    // Months count from 0, so 11 is December. Without a match the test stops with a message that
    // names the missing data.
    const meetup = standin.data.meetups.find((m) => m.article && m.start >= new Date(2026, 11, 23));
    if (!meetup) throw new Error('the stand-in has no upcoming meet-up with an article');
    h = await openMeetupDetails(standin, new ServiceGate(), meetup);
    await h.idle();
    expect(h.find(DETAILS_BLOCK)).toBeNull();
    expect(h.text()).toBe(MEETUP_NOT_SHOWN);
    // The failure stands in the page itself here, unlike in the two tests above, so no message box
    // may come as well.
    expect(h.messages.shown).toEqual([]);
  });
});
