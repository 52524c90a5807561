// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import type { ArticleCollections } from '../../standin/articles';
import { NETT_TILGANG, PARAMETER_ID } from '../state/keys';
import type { Harness } from '../testing/harness';
import { ARTICLE_NOT_FOUND, ARTICLES_FAILED, NET_ACCESS_OFF } from './content-texts';
import {
  articleArea,
  articleQueries,
  articleRow,
  newsRows,
  setCollection,
  startContentApp,
  useContentStandin,
} from './content.test-kit';

const env = useContentStandin();
let h: Harness;
afterEach(() => h?.stop());

/**
 * The expected query for a single article. It has another sort order than the list query and an
 * ArticleIdlist parameter, with only the id filled in.
 */
const articleQuery = (id: string) =>
  `method=GetData&returnformat=plain&orderby=Headline1&callback=<cb>&ArticleId=${id}` +
  '&ArticleIdlist=&ArticleCollectionId=&ArticleCollectionIdList=';

/**
 * Going to tab 2 is a new showing, so the list is fetched each time this is called while network
 * access is on.
 */
async function openNews(): Promise<void> {
  await h.tapTab(2);
  expect(h.screen).toBe('Nyheter');
}

describe('the news list', () => {
  it('lists the news in reply order: title, converted short ingress, arrow', async () => {
    // Three cases: a Windows line break in the ingress, a null ingress, and an ingress with script
    // in it.
    setCollection(env.standin, 'news', [
      articleRow({ 1: 'N1', 2: 'Første', 22: 'Linje en\r\nlinje to' }),
      articleRow({ 1: 'N2', 2: 'Uten ingress', 22: null }),
      articleRow({
        1: 'N3',
        2: 'Farlig',
        22: 'Hei<script>alert(1)</script><img src=x onerror=alert(1)>',
      }),
    ]);
    h = await startContentApp(env.standin);
    // Leaves out the front page's two requests from the start.
    env.standin.clearRequests();
    await openNews();

    expect(articleQueries(env.standin)).toEqual([
      'method=GetData&returnformat=plain&orderby=Priority%20Desc&callback=<cb>' +
        `&ArticleId=&ArticleCollectionId=${env.standin.data.collections.news}&ArticleCollectionIdList=`,
    ]);
    // The "\r\n" becomes one break, not two. The script element goes together with its text, and
    // the image loses both its source and its handler, which leaves "Hei<img>".
    expect(newsRows(h)).toEqual([
      { title: 'Første', ingress: 'Linje en<br>linje to' },
      { title: 'Uten ingress', ingress: '' },
      { title: 'Farlig', ingress: 'Hei<img>' },
    ]);
    expect(h.findAll('.news-arrow img').map((img) => img.getAttribute('src'))).toEqual([
      'images/hoyrepil.svg',
      'images/hoyrepil.svg',
      'images/hoyrepil.svg',
    ]);
  });

  it('is fetched again after every showing; a reply without rows empties it', async () => {
    h = await startContentApp(env.standin);
    await openNews();
    expect(newsRows(h)).toHaveLength(env.original.news.length);
    // The list was full at the first showing, so the empty result below can only come from the
    // second reply.
    setCollection(env.standin, 'news', []);
    await h.tapTab(1);
    await openNews();
    expect(newsRows(h)).toEqual([]);
  });

  it('with network access off shows the notice and sends nothing', async () => {
    h = await startContentApp(env.standin);
    h.stores.persistent.set(NETT_TILGANG, '0');
    env.standin.clearRequests();
    await openNews();
    expect(articleQueries(env.standin)).toEqual([]);
    // An exact match: the notice is the screen's whole text, with no rows beside it.
    expect(h.text()).toBe(NET_ACCESS_OFF);
  });

  it('a failed request shows the message and keeps the list', async () => {
    h = await startContentApp(env.standin);
    await openNews();
    const before = newsRows(h);
    env.standin.setFault('articleList', 'broken-json');
    await h.tapTab(1);
    // The fault also hits the front page on tab 1. Its messages are dismissed here, so the one
    // counted below is the news list's own.
    await h.dismissAll();
    await openNews();
    expect(await h.dismissAll()).toEqual([ARTICLES_FAILED]);
    expect(newsRows(h)).toEqual(before);
  });

  it.each([
    ['title', '.news-main'],
    ['arrow', '.news-arrow'],
  ])('choosing the %s of a row stores its id before the article is shown', async (_n, link) => {
    h = await startContentApp(env.standin);
    await openNews();
    // Index 2 is the third row, which the selector below counts from one as nth-child(3).
    const chosen = env.original.news[2];
    env.standin.clearRequests();
    await h.tap(`.news-row:nth-child(3) ${link}`);

    expect(h.screen).toBe('Nyhetsartikkel');
    expect(h.stores.run.get(PARAMETER_ID)).toBe(chosen[1]);
    expect(articleQueries(env.standin)).toEqual([articleQuery(String(chosen[1]))]);
    expect(h.find('.article-title')?.textContent).toBe(chosen[2]);
  });
});

describe('the article view', () => {
  // A function, because the collections are filled in by beforeAll, after this describe body has
  // run; read directly here they would be undefined.
  const news = () => env.original.news;

  it('shows heading, picture, converted ingress, two breaks, sanitised body and Tilbake', async () => {
    h = await startContentApp(env.standin);
    await openNews();
    const row = news()[0];
    await h.tap('.news-row:nth-child(1) .news-main');
    const area = articleArea(h);

    // Compares tag and class of the direct children, so both the order and the absence of other
    // elements are checked.
    expect(
      [...area.children].map((el) => el.tagName + (el.className ? `.${el.className}` : '')),
    ).toEqual([
      'H2.article-title',
      'IMG.article-picture',
      'DIV.article-ingress',
      'BR',
      'BR',
      'DIV.article-body rich-text',
      'BUTTON.back-button',
    ]);
    expect(area.querySelector('.article-picture')?.getAttribute('src')).toBe(row[24]);
    // The comments lit-html leaves between its parts are removed before comparing, and either kind
    // of line break in the cell must have become one break element.
    expect(area.querySelector('.article-ingress')?.innerHTML.replace(/<!--.*?-->/g, '')).toBe(
      String(row[21]).replace(/\r\n|\n/g, '<br>'),
    );
    expect(area.querySelector('.article-body img')?.getAttribute('src')).toMatch(/^http:/);

    await h.tap('Tilbake');
    expect(h.screen).toBe('Nyheter');
  });

  it('without picture or ingress goes from the heading straight to the breaks; only the first row counts', async () => {
    h = await startContentApp(env.standin);
    // Needs a generated article without a picture; the null in position 24 is what the page must
    // turn into no image at all.
    const bare = env.original.news.find(
      (r) => r[24] === null,
    ) as ArticleCollections['news'][number];
    const twin = env.original.news[env.original.news.length - 1];
    const id = String(bare[1]);
    const twinId = twin[1];
    // An id that two rows share: the stand-in answers with both.
    twin[1] = id;
    // The collections are put back before each test by copying the lists, not the rows in them. A
    // changed cell would therefore leak into later tests unless it is restored here, also when the
    // showing fails.
    try {
      h.stores.run.set(PARAMETER_ID, id);
      h.ctx.nav.change('Nyhetsartikkel');
      await h.idle();
    } finally {
      twin[1] = twinId;
    }
    // Two rows came back, yet there is one heading, that of the article without a picture.
    expect(h.findAll('.article-title').map((t) => t.textContent)).toEqual([bare[2]]);
    expect(h.find('.article-picture')).toBeNull();

    // A picture address that is not a web address is no picture.
    const original21 = bare[21];
    const original24 = bare[24];
    // Position 21 is the ingress and 24 the picture. They are changed in the row itself, so the
    // next request already gets them.
    bare[21] = null;
    bare[24] = 'javascript:alert(1)';
    try {
      h.ctx.nav.change('Nyhetsartikkel');
      await h.idle();
      expect(h.find('.article-picture')).toBeNull();
      expect(h.find('.article-ingress')?.textContent).toBe('');
    } finally {
      bare[21] = original21;
      bare[24] = original24;
    }
  });

  it('shows a notice for a reply without rows, and keeps the article when the request fails', async () => {
    h = await startContentApp(env.standin);
    h.stores.run.set(PARAMETER_ID, news()[0][1] as string);
    h.ctx.nav.change('Nyhetsartikkel');
    await h.idle();
    // Taken as markup, so the comparison after the failure would notice a cleared area or loading
    // lines left behind.
    const shown = articleArea(h).innerHTML;

    env.standin.setFault('article', 'http500');
    h.ctx.nav.change('Nyhetsartikkel');
    await h.idle();
    expect(await h.dismissAll()).toEqual([ARTICLES_FAILED]);
    expect(articleArea(h).innerHTML).toBe(shown);

    env.standin.resetFaults();
    // No article has this id, so the reply succeeds without rows, which is a different path from
    // the failure above.
    h.stores.run.set(PARAMETER_ID, 'finnes-ikke');
    h.ctx.nav.change('Nyhetsartikkel');
    await h.idle();
    // The notice has replaced the article shown before, and the button is still offered.
    expect(h.text()).toBe(`${ARTICLE_NOT_FOUND} Tilbake`);
  });

  it('going back to it requests the id ParameterID holds then, network access off or not', async () => {
    h = await startContentApp(env.standin);
    await openNews();
    await h.tap('.news-row:nth-child(2) .news-arrow');
    // Switched off only after the article was opened. The front page then sends nothing, while the
    // article must still be fetched on the way back.
    h.stores.persistent.set(NETT_TILGANG, '0');
    await h.tapTab(1);
    // A member chosen in the member search meanwhile: ParameterID holds a member number.
    h.stores.run.set(PARAMETER_ID, '1001');
    env.standin.clearRequests();
    // Returning runs the fetch again with the number now stored; the id first chosen is not
    // remembered.
    await h.back();
    expect(h.screen).toBe('Nyhetsartikkel');

    expect(articleQueries(env.standin)).toEqual([articleQuery('1001')]);
    expect(h.text()).toBe(`${ARTICLE_NOT_FOUND} Tilbake`);
  });
});
