// The news list, Nyheter: fetched anew after every showing while network
// access is on.

import type { AppContext } from '../app/context';
import type { ScreenHandlers } from '../app/navigator';
import { pictureRule } from '../service/picture-rule';
import { queryRows } from '../service/query-reply';
import { PARAMETER_ID } from '../state/keys';
import { netAccessOn, sjekknettilgang } from '../state/net-access';
import { articleId, articleText, articleTitle } from './article-row';
import { ARTICLES_FAILED } from './content-texts';
import { renderNewsList } from './news-list-view';
import { sanitiser, type SanitisedText } from '../ui/sanitiser';

export function createNewsList(ctx: AppContext): ScreenHandlers {
  const { loop, nav, stores, service } = ctx;
  const view = renderNewsList(
    nav.content('Nyheter'),
    (id) =>
      loop.post(() => {
        // Stored before the link is followed, within one posted handler, so the id is already in
        // place when the article screen opens.
        stores.run.set(PARAMETER_ID, id);
        nav.link('Nyhetsartikkel');
      }),
    pictureRule(ctx.settings).address,
  );
  // True once rows or the notice have been drawn. From then on a new showing keeps the old content
  // until its reply comes, and a failure leaves it alone. A failed first request leaves this
  // false, so the next showing starts with the skeleton again.
  let shown = false;

  const articleprint = (reply: unknown, text: SanitisedText): void => {
    shown = true;
    view.showRows(
      queryRows(reply).map((row) => ({
        id: articleId(row),
        title: articleTitle(row),
        shortIngress: articleText(row, 'shortIngress'),
      })),
      text,
    );
  };
  // Serves both a failed request and a sanitiser that could not be had. Before any content was
  // shown, the list is emptied so that the skeleton does not stay behind the message.
  const failed = async () => {
    if (!shown) view.showNone();
    await ctx.message(ARTICLES_FAILED);
  };

  return {
    afterShow: () => {
      sjekknettilgang(stores.persistent);
      if (!netAccessOn(stores.persistent)) {
        shown = true;
        view.showNetAccessOff();
        return;
      }
      if (!shown) view.showLoading();
      // The sanitiser comes while the request is out.
      sanitiser.prefetch();
      service.send(
        'articleList',
        { collection: 'collection_news' },
        {
          // The rows are drawn only when the sanitiser is at hand as well, since the ingresses
          // must pass through it.
          onSuccess: (reply) => sanitiser.use(loop, (text) => articleprint(reply, text), failed),
          onFailure: failed,
        },
      );
    },
  };
}
