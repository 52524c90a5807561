// The article area on Nyhetsartikkel: heading, picture, ingress, body and an
// inline "Tilbake" button.

import { html, nothing, render } from 'lit-html';
import type { PictureAddress } from '../service/picture-rule';
import { convertLineBreaks } from '../ui/line-breaks';
import type { SanitisedText } from '../ui/sanitiser';
import { ARTICLE_NOT_FOUND } from './content-texts';
import { replaceContent, skeletonLines } from './view-parts';

/**
 * Holds cells already turned into text, so a missing ingress is an empty string and only the
 * picture can be undefined.
 */
export interface Article {
  title: string;
  /** A web address, or undefined for none. */
  picture: string | undefined;
  /** Plain text with line breaks; empty when absent. */
  ingress: string;
  /** Markup. */
  body: string;
}

export interface ArticleView {
  showLoading(): void;
  /** The article, its ingress and body through the sanitiser. */
  showArticle(article: Article, text: SanitisedText): void;
  showNotFound(): void;
  /** Empties the area. */
  clear(): void;
}

export function renderArticleView(
  content: HTMLElement,
  goBack: () => void,
  pictures: PictureAddress,
): ArticleView {
  render(html`<article class="article" data-article></article>`, content);
  const area = content.querySelector<HTMLElement>('[data-article]');
  if (!area) throw new Error('Nyhetsartikkel: content not rendered');

  const back = html`<button type="button" class="back-button" @click=${goBack}>
    <ion-icon name="arrow-back" aria-hidden="true"></ion-icon>Tilbake
  </button>`;

  return {
    showLoading: () => replaceContent(area, skeletonLines(8)),
    showArticle: (a, { richText }) => {
      const ingress = richText(convertLineBreaks(a.ingress), pictures);
      replaceContent(
        area,
        html`<h2 class="article-title" data-service-text>${a.title}</h2>
          ${
            a.picture === undefined
              ? nothing
              : html`<img class="article-picture" src=${a.picture} alt="" />`
          }
          <div class="article-ingress" data-service-text>${ingress}</div>
          <br /><br />
          <div class="article-body rich-text" data-service-text>${richText(a.body, pictures)}</div>
          ${back}`,
      );
    },
    clear: () => area.replaceChildren(),
    showNotFound: () =>
      replaceContent(
        area,
        html`<p class="article-missing">${ARTICLE_NOT_FOUND}</p>
          ${back}`,
      ),
  };
}
