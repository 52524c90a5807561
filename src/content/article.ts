// The article view, Nyhetsartikkel: the article whose id is in ParameterID,
// fetched before every showing whatever the network switch says.

import type { AppContext } from '../app/context';
import type { ScreenHandlers } from '../app/navigator';
import { firstRow } from '../service/query-reply';
import { PARAMETER_ID } from '../state/keys';
import { pictureRule } from '../service/picture-rule';
import { articleBody, articleText, articleTitle } from './article-row';
import { renderArticleView } from './article-view';
import { ARTICLES_FAILED } from './content-texts';
import { sanitiser, type SanitisedText } from '../ui/sanitiser';

export function createArticle(ctx: AppContext): ScreenHandlers {
  const { loop, nav, stores, service } = ctx;
  const pictures = pictureRule(ctx.settings).address;
  const view = renderArticleView(
    nav.content('Nyhetsartikkel'),
    () => loop.post(() => nav.goBack()),
    pictures,
  );
  // Set by the first reply that is rendered, a not-found one included, and never reset. From then
  // on the area keeps its content while a new request is out, and also when that request fails.
  let shown = false;

  const articleprint = (reply: unknown, text: SanitisedText): void => {
    shown = true;
    const row = firstRow(reply);
    if (!row) {
      view.showNotFound();
      return;
    }
    view.showArticle(
      {
        title: articleTitle(row),
        picture: pictures(articleText(row, 'picture')),
        ingress: articleText(row, 'ingress'),
        body: articleBody(row),
      },
      text,
    );
  };
  // Serves both a failed request and a sanitiser that cannot be fetched. Before anything has been
  // shown the area holds only the loading lines, which would otherwise stay behind the message.
  const failed = async () => {
    if (!shown) view.clear();
    await ctx.message(ARTICLES_FAILED);
  };

  return {
    beforeShow: () => {
      if (!shown) view.showLoading();
      // The sanitiser comes while the request is out.
      sanitiser.prefetch();
      // The id is read anew at each showing, so ParameterID must be set before the screen opens. A
      // reply is rendered only once the sanitiser is there too.
      service.send(
        'article',
        { articleId: stores.run.get(PARAMETER_ID) },
        {
          onSuccess: (reply) => sanitiser.use(loop, (text) => articleprint(reply, text), failed),
          onFailure: failed,
        },
      );
    },
  };
}
