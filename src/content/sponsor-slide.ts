// A sponsor row as a carousel slide: its picture (or a placeholder picture
// made from its title) and, when it has a web address, the link to it.

import type { Row } from '../service/query-reply';
import { percentEncode } from '../service/encode';
import type { PictureAddress } from '../service/picture-rule';
import { webAddress } from '../ui/safe-address';
import { articleText, articleTitle } from './article-row';

export interface SponsorSlide {
  title: string;
  picture: string;
  /** Absent when the sponsor has no web address. */
  link: string | undefined;
}

/**
 * The placeholder service's picture for a title: the base, the fixed size and
 * colours, then the title percent-encoded after an ampersand (no question mark).
 */
export function placeholderPicture(base: string, title: string): string {
  return `${base}/310x75/ffffffff/00000000&text=${percentEncode(title)}`;
}

/**
 * A picture the picture rule refuses, or a link address that is not http or
 * https, counts as absent.
 */
export function sponsorSlide(
  row: Row,
  placeholderBase: string,
  pictures: PictureAddress,
): SponsorSlide {
  const title = articleTitle(row);
  return {
    title,
    picture: pictures(articleText(row, 'picture')) ?? placeholderPicture(placeholderBase, title),
    link: webAddress(articleText(row, 'link')),
  };
}
