// Shared by the content tests: an app on the stand-in's article collections,
// the article requests as they went out, and what each screen shows.

import type { StandinHandle } from '../../standin/server';
import {
  articleColumns,
  type ArticleCollections,
  type ArticleRow,
  type Cell,
} from '../../standin/articles';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { startApp, startTestStandin } from '../testing/app-kit';
import type { Harness, HarnessOptions } from '../testing/harness';

export { startTestStandin };

export function startContentApp(
  standin: StandinHandle,
  options: HarnessOptions = {},
): Promise<Harness> {
  const { collections } = standin.data;
  return startApp(standin, {
    articles: 'service',
    ...options,
    settings: {
      collection_top_articles: collections.top,
      collection_sponsors: collections.sponsors,
      collection_news: collections.news,
      ...options.settings,
    },
  });
}

/** The query strings of the article requests, in the order sent, the wrapper name as <cb>. */
export function articleQueries(standin: StandinHandle): string[] {
  return standin
    .requests()
    .filter((r) => r.url.startsWith('/webservice/article.cfc'))
    .map((r) => (r.url.split('?')[1] ?? '').replace(/callback=[A-Za-z0-9_]+/, 'callback=<cb>'));
}

/** A 28-column article row; columns not given are null. */
export function articleRow(cells: Partial<Record<number, Cell>>): ArticleRow {
  const row: ArticleRow = new Array<Cell>(articleColumns.length).fill(null);
  for (const [position, value] of Object.entries(cells)) row[Number(position)] = value ?? null;
  return row;
}

/** Replaces a collection's rows in the stand-in (its replies are built per request). */
export function setCollection(
  standin: StandinHandle,
  collection: 'top' | 'sponsors' | 'news',
  rows: ArticleRow[],
): void {
  standin.data.articles[collection].splice(0, Infinity, ...rows);
}

export interface FrontState {
  top: string[];
  slides: Array<{ picture: string | null; alt: string | null; link: string | null }>;
  loading: { top: boolean; slides: boolean };
}

export function frontState(h: Harness): FrontState {
  const section = h.section('Frontpage');
  const top = section.querySelector('[data-top-articles]');
  const strip = section.querySelector('[data-sponsors]');
  return {
    top: [...(top?.querySelectorAll('p') ?? [])].map((p) => p.textContent?.trim() ?? ''),
    slides: [...(strip?.querySelectorAll('.carousel-slide:not(.swiper-slide-blank)') ?? [])].map(
      (slide) => {
        const img = slide.querySelector('img');
        return {
          picture: img?.getAttribute('src') ?? null,
          alt: img?.getAttribute('alt') ?? null,
          link: slide.querySelector('a')?.getAttribute('href') ?? null,
        };
      },
    ),
    loading: {
      top: top?.querySelector('.skeleton') !== null,
      slides: strip?.classList.contains('loading') ?? false,
    },
  };
}

export function newsRows(h: Harness): Array<{ title: string; ingress: string }> {
  return [...h.section('Nyheter').querySelectorAll('.news-row')].map((row) => ({
    title: row.querySelector('.news-title')?.textContent ?? '',
    ingress: (row.querySelector('.news-ingress')?.innerHTML ?? '').replace(/<!--.*?-->/g, ''),
  }));
}

export function articleArea(h: Harness): HTMLElement {
  const area = h.section('Nyhetsartikkel').querySelector<HTMLElement>('[data-article]');
  if (!area) throw new Error('no article area');
  return area;
}

export interface ContentStandin {
  readonly standin: StandinHandle;
  /** The collections as the stand-in generated them. */
  readonly original: ArticleCollections;
}

/**
 * A test file's stand-in: started once; before each test its faults and
 * request log are cleared and its three collections put back as generated.
 */
export function useContentStandin(): ContentStandin {
  const state = {} as { standin: StandinHandle; original: ArticleCollections };
  beforeAll(async () => {
    state.standin = await startTestStandin();
    const a = state.standin.data.articles;
    state.original = { top: [...a.top], sponsors: [...a.sponsors], news: [...a.news] };
  });
  afterAll(() => state.standin?.close());
  beforeEach(() => {
    state.standin.resetFaults();
    state.standin.clearRequests();
    for (const c of ['top', 'sponsors', 'news'] as const)
      setCollection(state.standin, c, state.original[c]);
  });
  return state;
}
