// News and the front page: Frontpage, Nyheter and Nyhetsartikkel.

import type { Feature } from '../app/feature';
import { createArticle } from './article';
import './content.css';
import { createFrontPage } from './front-page';
import { createNewsList } from './news-list';

export const contentFeature: Feature = (ctx) => ({
  Frontpage: createFrontPage(ctx),
  Nyheter: createNewsList(ctx),
  Nyhetsartikkel: createArticle(ctx),
});
