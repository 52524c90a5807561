// The news list on Nyheter: one row per article, its title and short ingress,
// with a narrow arrow link at the right end.

import { html, render } from 'lit-html';
import type { PictureAddress } from '../service/picture-rule';
import { convertLineBreaks } from '../ui/line-breaks';
import type { SanitisedText } from '../ui/sanitiser';
import { NET_ACCESS_OFF } from './content-texts';
import { replaceContent, skeletonLines } from './view-parts';

/**
 * The `id` is handed back unchanged to `chooseArticle` when either link of the row is used.
 */
export interface NewsRow {
  id: string;
  title: string;
  /** Plain text with line breaks; empty when absent. */
  shortIngress: string;
}

/**
 * Each method replaces the whole content of the list, so the calls may come in any order and the
 * last one decides what is seen.
 */
export interface NewsListView {
  showLoading(): void;
  /** The rows, their ingresses through the sanitiser. */
  showRows(rows: readonly NewsRow[], text: SanitisedText): void;
  /** An empty list. */
  showNone(): void;
  showNetAccessOff(): void;
}

export const RIGHT_ARROW_PICTURE = 'images/hoyrepil.svg';

export function renderNewsList(
  content: HTMLElement,
  chooseArticle: (id: string) => void,
  pictures: PictureAddress,
): NewsListView {
  // Rendered once; afterwards only the children of this inner element change, so the reference
  // taken below stays valid.
  render(html`<div class="news-list" data-news-list></div>`, content);
  const list = content.querySelector<HTMLElement>('[data-news-list]');
  if (!list) throw new Error('Nyheter: content not rendered');

  // Makes one listener per id. Without `preventDefault` the browser would follow the
  // `#Nyhetsartikkel` address itself, besides the change made by `chooseArticle`.
  const choose = (id: string) => (event: Event) => {
    event.preventDefault();
    chooseArticle(id);
  };
  // lit-html inserts the title as text, while the ingress passes `richText` after its line breaks
  // are converted. `richText` is called detached from its object, so it must not rely on `this`.
  const row = (richText: SanitisedText['richText']) => (r: NewsRow) =>
    html`<li class="news-row">
      <a class="news-main" href="#Nyhetsartikkel" data-service-text @click=${choose(r.id)}>
        <h2 class="news-title">${r.title}</h2>
        <p class="news-ingress">${richText(convertLineBreaks(r.shortIngress), pictures)}</p>
      </a>
      <a class="news-arrow" href="#Nyhetsartikkel" aria-label="Les" @click=${choose(r.id)}
        ><img src=${RIGHT_ARROW_PICTURE} alt="" width="16" height="28"
      /></a>
    </li>`;

  return {
    showLoading: () => replaceContent(list, skeletonLines(6)),
    showRows: (rows, text) =>
      replaceContent(
        list,
        html`<ul class="news-rows">
          ${rows.map(row(text.richText))}
        </ul>`,
      ),
    // An empty list element, which also removes the skeleton lines.
    showNone: () => replaceContent(list, html`<ul class="news-rows"></ul>`),
    showNetAccessOff: () => replaceContent(list, html`<p class="padded">${NET_ACCESS_OFF}</p>`),
  };
}
