// The front page, Frontpage: top articles and sponsor slides, fetched anew
// before every showing while network access is on.

import type { AppContext } from '../app/context';
import type { ScreenHandlers } from '../app/navigator';
import { pictureRule } from '../service/picture-rule';
import { queryRows } from '../service/query-reply';
import { PARAMETER_ID } from '../state/keys';
import { netAccessOn, sjekknettilgang } from '../state/net-access';
import { createCarousel, type Carousel } from '../ui/carousel';
import { articleId, articleTitle } from './article-row';
import { ARTICLES_FAILED } from './content-texts';
import { renderFrontPage, slideContent } from './front-page-view';
import { sponsorSlide } from './sponsor-slide';

/**
 * Sets up the view at once but leaves the carousel to firstInit and the requests to beforeShow.
 */
export function createFrontPage(ctx: AppContext): ScreenHandlers {
  const { loop, nav, stores, service, settings } = ctx;
  const view = renderFrontPage(nav.content('Frontpage'), (id) =>
    loop.post(() => {
      // The id must be stored before the link is followed, because the article screen reads
      // ParameterID when it is about to be shown.
      stores.run.set(PARAMETER_ID, id);
      nav.link('Nyhetsartikkel');
    }),
  );
  const pictures = pictureRule(settings).address;
  // Undefined until firstInit has run; a sponsor reply before that would change no slides.
  let carousel: Carousel | undefined;
  // Whether a reply (or the network notice) has been shown in each area yet.
  let topShown = false;
  let slidesShown = false;

  // Replies are shown as they arrive, without regard to which showing asked for them, so the last
  // to arrive decides.
  const topparticleprint = (reply: unknown): void => {
    topShown = true;
    view.showTopArticles(
      queryRows(reply).map((row) => ({ id: articleId(row), title: articleTitle(row) })),
    );
  };

  const sponsorarticleprint = (reply: unknown): void => {
    slidesShown = true;
    view.setSlidesLoading(false);
    const doc = view.strip.ownerDocument;
    carousel?.replaceSlides(
      queryRows(reply).map((row) =>
        slideContent(doc, sponsorSlide(row, settings.placeholder_image_base, pictures)),
      ),
    );
  };

  return {
    firstInit: () => {
      carousel = createCarousel(view.strip, loop);
    },
    beforeShow: () => {
      // Comes before the switch is read. The tests find "1" stored after an ordinary start, and a
      // stored "0" or empty text unchanged.
      sjekknettilgang(stores.persistent);
      if (!netAccessOn(stores.persistent)) {
        // The notice counts as content, so a later showing with access on keeps it until a reply
        // comes, instead of the loading lines. The slides stay as they were.
        topShown = true;
        view.showNetAccessOff();
        return;
      }
      if (!topShown) view.showTopLoading();
      if (!slidesShown) view.setSlidesLoading(true);
      service.send(
        'articleList',
        { collection: 'collection_top_articles' },
        {
          onSuccess: topparticleprint,
          onFailure: async () => {
            // The area goes back to what it showed: nothing, at the first request.
            if (!topShown) view.showTopArticles([]);
            await ctx.message(ARTICLES_FAILED);
          },
        },
      );
      // Sent without waiting for the first request. Each has its own handlers, so one can fail
      // while the other fills its area, and two failures give two messages.
      service.send(
        'articleList',
        { collection: 'collection_sponsors' },
        {
          onSuccess: sponsorarticleprint,
          onFailure: async () => {
            // Only the loading class goes; slides from an earlier reply stay.
            view.setSlidesLoading(false);
            await ctx.message(ARTICLES_FAILED);
          },
        },
      );
    },
  };
}
