// The article row of the service's article listing: the columns the app
// reads, by position.

import { cellText, isMissing, type Row } from '../service/query-reply';

export const ARTICLE_COLUMN = {
  id: 1,
  title: 2,
  body: 9,
  ingress: 21,
  shortIngress: 22,
  picture: 24,
  link: 27,
} as const;

type Column = keyof typeof ARTICLE_COLUMN;

/** The cell as text; empty when the column is missing (null, "", false, 0 or beyond the row). */
export function articleText(row: Row, column: Column): string {
  const position = ARTICLE_COLUMN[column];
  return isMissing(row, position) ? '' : cellText(row, position);
}

/** The title: empty text when null or beyond the row. */
export function articleTitle(row: Row): string {
  return cellText(row, ARTICLE_COLUMN.title);
}

/** The body markup: empty text when null or beyond the row. */
export function articleBody(row: Row): string {
  return cellText(row, ARTICLE_COLUMN.body);
}

/** The article id that names the article in ParameterID. */
export function articleId(row: Row): string {
  return cellText(row, ARTICLE_COLUMN.id);
}
