import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import type { ArticleCollections } from '../../standin/articles';
import { MemoryStore } from '../platform/stores';
import { NETT_TILGANG, PARAMETER_ID } from '../state/keys';
import type { Harness } from '../testing/harness';
import { ARTICLES_FAILED, NET_ACCESS_OFF } from './content-texts';
import {
  articleQueries,
  articleRow,
  frontState,
  setCollection,
  startContentApp,
  useContentStandin,
} from './content.test-kit';

const env = useContentStandin();
/**
 * Assigned only once a start has resolved; the optional chaining in the hook covers a first start
 * that fails before there is anything to stop.
 */
let h: Harness;
afterEach(() => h?.stop());

/**
 * Column 2 of a row is its title; `String` makes it comparable with text read from the page.
 */
const titles = (rows: ArticleCollections['top']) => rows.map((r) => String(r[2]));
/**
 * The `<cb>` is literal text, so the comparison relies on `articleQueries` giving the callback
 * name in that same form. Parameter order counts too, because whole strings are compared.
 */
const listQuery = (collection: string) =>
  'method=GetData&returnformat=plain&orderby=Priority%20Desc&callback=<cb>' +
  `&ArticleId=&ArticleCollectionId=${collection}&ArticleCollectionIdList=`;

describe('the front page', () => {
  it('sends both requests in order with their exact keys and fills each area from its reply', async () => {
    h = await startContentApp(env.standin);
    const { collections } = env.standin.data;

    expect(h.screen).toBe('Frontpage');
    expect(h.stores.persistent.get(NETT_TILGANG)).toBe('1');
    // `toEqual` compares position by position, so the top articles must be asked for before the
    // sponsors, and a third article request would fail the test.
    expect(articleQueries(env.standin)).toEqual([
      listQuery(collections.top),
      listQuery(collections.sponsors),
    ]);
    expect(h.text()).toContain('Velkommen til Revudirevavoduzuvs mobilapp');
    expect(h.text()).toContain('Annonse:');
    const state = frontState(h);
    expect(state.top).toEqual(titles(env.original.top));
    expect(state.slides.map((s) => s.alt)).toEqual(titles(env.original.sponsors));
    expect(state.loading).toEqual({ top: false, slides: false });
  });

  it('shows a light placeholder in both areas while the first replies are outstanding', async () => {
    // The empty function only gives the variable a first value. A Promise executor runs
    // synchronously, so the real resolver is in place before `release()` is called further down.
    let release = () => {};
    const gate = new Promise<void>((resolve) => (release = resolve));
    // Each request waits at the gate and then goes on to the real `fetch`. Once the gate is open,
    // later requests pass without delay.
    const held: typeof fetch = async (input, init) => {
      await gate;
      return fetch(input, init);
    };
    // Not awaited, because the page has to be looked at while the requests are held. There is no
    // harness until `release()`, which is why the section is looked up in `document` and not
    // through `h`.
    const starting = startContentApp(env.standin, { fetch: held });
    await new Promise((resolve) => setTimeout(resolve, 100));
    const front = document.querySelector('section[data-screen="Frontpage"]');
    expect(front?.querySelector('[data-top-articles] .skeleton')).not.toBeNull();
    expect(front?.querySelector('[data-sponsors]')?.classList.contains('loading')).toBe(true);

    release();
    h = await starting;
    expect(frontState(h).loading).toEqual({ top: false, slides: false });
    expect(frontState(h).top).toEqual(titles(env.original.top));
  });

  it('turns the slides in a carousel set up with its fixed behaviour', async () => {
    // The test page has no layout: here every observed element is on screen.
    const win = document.defaultView as Window & typeof globalThis;
    const Observer = win.IntersectionObserver;
    // Must be in place before the app starts, so that an observer created during the start is this
    // one. It reports each target as visible once and never as hidden.
    win.IntersectionObserver = class {
      constructor(private readonly callback: IntersectionObserverCallback) {}
      observe(target: Element) {
        const entry = { target, isIntersecting: true } as IntersectionObserverEntry;
        // The callback runs after `observe` has returned, as with a real observer, so calling code
        // may finish its own set-up first.
        queueMicrotask(() => this.callback([entry], this as unknown as IntersectionObserver));
      }
      disconnect() {}
      unobserve() {}
      takeRecords() {
        return [];
      }
    } as unknown as typeof IntersectionObserver;
    // Registered before the first expectation, so the real observer comes back even when the test
    // fails halfway.
    onTestFinished(() => {
      win.IntersectionObserver = Observer;
    });
    h = await startContentApp(env.standin);
    // Swiper hangs its instance on the container element as `swiper`; the DOM type does not know
    // that property, hence the widened type.
    const strip = h.section('Frontpage').querySelector('[data-sponsors]') as HTMLElement & {
      swiper?: { params: Record<string, unknown>; slides: unknown[] };
    };
    // The engine comes in idle moments once the strip is on screen with its slides.
    await vi.waitFor(() => expect(strip.swiper).toBeDefined());
    await h.idle();
    // A partial match, since Swiper fills `params` with many defaults besides the options named
    // here.
    expect(strip.swiper?.params).toMatchObject({
      speed: 400,
      loop: true,
      autoplay: { enabled: true, delay: 3000 },
      touchStartPreventDefault: false,
      touchMoveStopPropagation: false,
    });
    expect(strip.swiper?.slides).toHaveLength(env.original.sponsors.length);

    // New slides replace the old ones in the same carousel.
    setCollection(env.standin, 'sponsors', env.original.sponsors.slice(0, 2));
    await h.tapTab(2);
    await h.tapTab(1);
    const again = h.section('Frontpage').querySelector('[data-sponsors]') as typeof strip;
    // Identity, not equality: the element must survive a new showing, because the carousel
    // instance read from it below belongs to that element.
    expect(again).toBe(strip);
    expect(strip.swiper?.slides).toHaveLength(2);
    expect(frontState(h).slides.map((s) => s.alt)).toEqual(
      titles(env.original.sponsors.slice(0, 2)),
    );
  });

  it('makes a slide of each sponsor row: picture or placeholder, a link only to a web address', async () => {
    const base = env.standin.url;
    // Column 24 is the picture and 27 the link. S5 is cut to three columns, so both are undefined
    // there and not null, and S6 has a number where a link text is expected.
    setCollection(env.standin, 'sponsors', [
      articleRow({ 1: 'S1', 2: 'Med alt', 24: `${base}/p/1.svg`, 27: 'https://sponsor.example/a' }),
      articleRow({ 1: 'S2', 2: 'Bare bilde', 24: `${base}/p/2.svg`, 27: '' }),
      articleRow({ 1: 'S3', 2: 'Hjul & Nav Ø', 24: null, 27: null }),
      articleRow({ 1: 'S4', 2: 'Farlig', 24: 'javascript:alert(1)', 27: 'javascript:alert(2)' }),
      articleRow({ 1: 'S5', 2: 'Kort rad' }).slice(0, 3),
      articleRow({ 1: 'S6', 2: 'Data', 24: 'data:image/svg+xml,<svg onload=alert(1)>', 27: 0 }),
    ]);
    h = await startContentApp(env.standin);
    // Does no encoding of its own: callers pass the title already encoded, so the expected text
    // for 'Hjul & Nav Ø' is spelled out and not computed by the code under test.
    const placeholder = (title: string) => `${base}/310x75/ffffffff/00000000&text=${title}`;

    expect(frontState(h).slides).toEqual([
      { picture: `${base}/p/1.svg`, alt: 'Med alt', link: 'https://sponsor.example/a' },
      { picture: `${base}/p/2.svg`, alt: 'Bare bilde', link: null },
      { picture: placeholder('Hjul%20%26%20Nav%20%C3%98'), alt: 'Hjul & Nav Ø', link: null },
      { picture: placeholder('Farlig'), alt: 'Farlig', link: null },
      { picture: placeholder('Kort%20rad'), alt: 'Kort rad', link: null },
      { picture: placeholder('Data'), alt: 'Data', link: null },
    ]);
    expect(frontState(h).slides[0].picture).not.toContain('?');
    // Finds the first match, which belongs to S1, the only row here with a usable link. `noopener`
    // keeps the opened page from getting a handle on the app's window.
    const link = h.section('Frontpage').querySelector('.sponsor-link');
    expect(link?.getAttribute('target')).toBe('_blank');
    expect(link?.getAttribute('rel')).toBe('noopener');
  });

  it('shows titles as text, never as markup', async () => {
    setCollection(env.standin, 'top', [
      articleRow({ 1: 'T1', 2: '<img src=x onerror=alert(1)>Tittel' }),
      articleRow({ 1: 'T2', 2: null }),
    ]);
    h = await startContentApp(env.standin);
    const top = h.section('Frontpage').querySelector('[data-top-articles]') as HTMLElement;
    expect(frontState(h).top).toEqual(['<img src=x onerror=alert(1)>Tittel', '']);
    // The text comparison alone shows what is read; this shows that no element was made from the
    // title either.
    expect(top.querySelector('img')).toBeNull();
  });

  it('empties the area whose reply has no rows', async () => {
    h = await startContentApp(env.standin);
    setCollection(env.standin, 'top', []);
    await h.tapTab(2);
    await h.tapTab(1);
    // Only the top area is pinned here. The slides are counted on the next line, which shows that
    // one empty reply leaves the other area filled.
    expect(frontState(h)).toMatchObject({ top: [], slides: expect.any(Array) });
    expect(frontState(h).slides).toHaveLength(env.original.sponsors.length);

    setCollection(env.standin, 'sponsors', []);
    await h.tapTab(2);
    await h.tapTab(1);
    expect(frontState(h).slides).toEqual([]);
  });

  // The first value of each pair only names the test; the second is what is stored. Both must
  // count as access being off.
  it.each([
    ['"0"', '0'],
    ['the empty text', ''],
  ])(
    'with NettTilgang %s shows the notice, sends nothing and keeps the slides',
    async (_n, value) => {
      h = await startContentApp(env.standin);
      const slides = frontState(h).slides;
      h.stores.persistent.set(NETT_TILGANG, value);
      // Drops the requests of the start, so the empty list below speaks only of the showing with
      // access off.
      env.standin.clearRequests();

      await h.tapTab(2);
      await h.tapTab(1);
      expect(articleQueries(env.standin)).toEqual([]);
      // Showing the page must not replace a value that is already stored.
      expect(h.stores.persistent.get(NETT_TILGANG)).toBe(value);
      expect(frontState(h).top).toEqual([NET_ACCESS_OFF]);
      expect(frontState(h).slides).toEqual(slides);
    },
  );

  it('after a start with network access off leaves the carousel empty, no placeholder', async () => {
    // The value is stored before the app starts, so the very first showing finds access off. No
    // earlier slides exist to be kept, unlike in the test above.
    const persistent = new MemoryStore();
    persistent.set(NETT_TILGANG, '0');
    h = await startContentApp(env.standin, { stores: { persistent } });
    expect(articleQueries(env.standin)).toEqual([]);
    expect(frontState(h)).toEqual({
      top: [NET_ACCESS_OFF],
      slides: [],
      loading: { top: false, slides: false },
    });
  });

  it('a failed request shows its message and keeps its area; two failures give two messages', async () => {
    h = await startContentApp(env.standin);
    const before = frontState(h);
    // The fault hits both article requests of the front page, hence two messages.
    env.standin.setFault('articleList', 'http500');
    await h.tapTab(2);
    // Clears whatever tab 2 raised under the same fault, so that the messages counted below come
    // from the front page.
    await h.dismissAll();
    await h.tapTab(1);

    // One message is open at a time; the second failure waits its turn, and `dismissAll` returns
    // both.
    expect(h.messages.open).toBe(1);
    expect(await h.dismissAll()).toEqual([ARTICLES_FAILED, ARTICLES_FAILED]);
    expect(frontState(h)).toEqual(before);
  });

  it('renders replies as they arrive: the last to arrive decides', async () => {
    h = await startContentApp(env.standin);
    // The first showing's replies are slow and carry the env.original rows; the
    // second showing's come at once with two rows.
    env.standin.setFault('articleList', 'slow', 300);
    await h.tapTab(2);
    h.ctx.nav.change('Frontpage');
    // 50 ms against a delay of 300 ms: the slow requests have gone out, but their replies are
    // still on the way when the faults are reset.
    await new Promise((resolve) => setTimeout(resolve, 50));
    env.standin.resetFaults();
    setCollection(env.standin, 'top', env.original.top.slice(0, 1));
    h.ctx.nav.change('Nyheter');
    h.ctx.nav.change('Frontpage');
    await h.idle();
    // The late replies redraw the full list over the shorter one already shown: a reply is not
    // dropped for belonging to an earlier showing.
    expect(frontState(h).top).toEqual(titles(env.original.top));
  });

  it('choosing a top article stores its id, then shows that article', async () => {
    h = await startContentApp(env.standin);
    env.standin.clearRequests();
    // The second row, so that code which always opened the first article would fail.
    const chosen = env.original.top[1];
    await h.tap(String(chosen[2]));

    expect(h.screen).toBe('Nyhetsartikkel');
    // Column 1 is the id. `toBe` is strict, so it has to be stored with the same type as in the
    // row.
    expect(h.stores.run.get(PARAMETER_ID)).toBe(chosen[1]);
    expect(articleQueries(env.standin)).toEqual([
      `method=GetData&returnformat=plain&orderby=Headline1&callback=<cb>&ArticleId=${chosen[1]}` +
        '&ArticleIdlist=&ArticleCollectionId=&ArticleCollectionIdList=',
    ]);
    expect(h.find('.article-title')?.textContent).toBe(chosen[2]);
  });
});
