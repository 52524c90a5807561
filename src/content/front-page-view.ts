// The front page's content: the logo, the greeting, the top-article area,
// "Annonse:" and the sponsor carousel's strip.

import { html, render, type TemplateResult } from 'lit-html';
import { NET_ACCESS_OFF } from './content-texts';
import type { SponsorSlide } from './sponsor-slide';
import { replaceContent, skeletonLines } from './view-parts';
import { softHyphenated } from '../ui/soft-hyphens';

export interface TopArticleLine {
  id: string;
  title: string;
}

/**
 * The strip is handed out because the carousel is set up on it and fills it; the top area is
 * changed only through these methods.
 */
export interface FrontPageView {
  /** The carousel's strip, empty. */
  readonly strip: HTMLElement;
  showTopLoading(): void;
  showTopArticles(lines: readonly TopArticleLine[]): void;
  showNetAccessOff(): void;
  /** The light placeholder of the carousel while its first reply is outstanding. */
  setSlidesLoading(loading: boolean): void;
}

/**
 * Builds one slide in a detached holder and returns its element: the bare picture when there is no
 * link, otherwise the link around it.
 */
export function slideContent(doc: Document, slide: SponsorSlide): Node {
  const holder = doc.createElement('div');
  const picture = html`<img class="sponsor-picture" src=${slide.picture} alt=${slide.title} />`;
  render(
    slide.link === undefined
      ? picture
      : html`<a class="sponsor-link" href=${slide.link} target="_blank" rel="noopener"
          >${picture}</a
        >`,
    holder,
  );
  // The first element child is taken because lit-html also leaves comment nodes in the holder.
  const node = holder.firstElementChild;
  if (!node) throw new Error('empty slide');
  return node;
}

export function renderFrontPage(
  content: HTMLElement,
  chooseArticle: (id: string) => void,
): FrontPageView {
  render(
    html`<div class="front-page">
      <img
        class="front-logo"
        src="images/logo.svg"
        width="400"
        height="120"
        alt="Vavuz Hjultunforening"
      />
      <h2 class="front-greeting">
        Velkommen til<br />${softHyphenated('Revudire\u00advavo\u00adduzuvs mobilapp')}
      </h2>
      <div class="top-articles" data-top-articles></div>
      <p class="sponsor-label">Annonse:</p>
      <div class="sponsor-strip" data-sponsors></div>
    </div>`,
    content,
  );
  // Both elements are looked up once. The outer template is not rendered again, so the carousel
  // keeps the same strip.
  const top = content.querySelector<HTMLElement>('[data-top-articles]');
  const strip = content.querySelector<HTMLElement>('[data-sponsors]');
  if (!top || !strip) throw new Error('Frontpage: content not rendered');

  // Gives each line its own click handler. Without preventDefault the browser would also follow
  // the link's #Nyhetsartikkel address.
  const choose = (id: string) => (event: Event) => {
    event.preventDefault();
    chooseArticle(id);
  };
  const show = (template: TemplateResult) => replaceContent(top, template);

  return {
    strip,
    showTopLoading: () => show(skeletonLines(3)),
    // An empty list renders no lines and so empties the area.
    showTopArticles: (lines) =>
      show(
        html`${lines.map(
          (line) =>
            html`<p class="top-article-line">
              <a href="#Nyhetsartikkel" @click=${choose(line.id)}>${line.title}</a>
            </p>`,
        )}`,
      ),
    showNetAccessOff: () => show(html`<p>${NET_ACCESS_OFF}</p>`),
    // The second argument sets the class instead of flipping it, so repeated calls with the same
    // value change nothing, and the slides in the strip are untouched.
    setSlidesLoading: (loading) => strip.classList.toggle('loading', loading),
  };
}
