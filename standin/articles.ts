// The three article collections: top articles, sponsor slides and news.
// Article rows are query rows of 28 columns; pictures are the stand-in's own.

import { serviceDateText } from './dates';
import { hostileAddressOf, hostileBody, taint } from './hostile';
import type { Random } from './prng';
import type { CollectionIds } from './service-defaults';

export type Cell = string | number | boolean | null;
/**
 * Cells are found by position alone, in the order of articleColumns.
 */
export type ArticleRow = Cell[];

/**
 * The order is the row layout and the length sets the row size. A column put in anywhere but last
 * shifts the positions in articleColumn and the numbered cells in row.
 */
export const articleColumns = [
  'ARTICLECOLLECTIONID',
  'ARTICLEID',
  'HEADLINE1',
  'HEADLINE2',
  'AUTHOR',
  'PUBLISHDATE',
  'EXPIREDATE',
  'PRIORITY',
  'STATUS',
  'BODY',
  'CREATED',
  'CREATEDBY',
  'MODIFIED',
  'MODIFIEDBY',
  'LANGUAGE',
  'KEYWORDS',
  'CATEGORY',
  'TEMPLATE',
  'VIEWS',
  'ALLOWCOMMENTS',
  'SORTORDER',
  'INGRESS',
  'SHORTINGRESS',
  'PICTURETEXT',
  'PICTUREURL',
  'PICTUREWIDTH',
  'PICTUREHEIGHT',
  'LINKURL',
] as const;

/** Column positions the app reads. */
export const articleColumn = {
  id: 1,
  title: 2,
  priority: 7,
  body: 9,
  ingress: 21,
  shortIngress: 22,
  picture: 24,
  link: 27,
} as const;

export interface ArticleCollections {
  top: ArticleRow[];
  sponsors: ArticleRow[];
  news: ArticleRow[];
}

/**
 * The place in the list decides more than order: priority, age and whether there is a picture all
 * follow from the index.
 */
const topTitles = [
  'Velkommen til ny sesong',
  'Årsmøtet 2026: innkalling og sakliste',
  'Nytt medlemsblad er på vei',
  'Bli med på dugnad i Ål',
];

const sponsorNames = [
  'Sykkelhuset Bjørnstad',
  'Øst-Agder Dekk og Felg',
  'Fjellstua på Geilo',
  'Hjul & Nav AS',
  'Ålesund Motor',
  'Trøndersk Verksted',
];

const newsTitles = [
  'Rekordmange på vårtreffet',
  'Slik forbereder du hjulene til vinteren',
  'Ny avdeling i Nordland',
  'Referat fra styremøtet',
  'Medlemsfordeler hos våre samarbeidspartnere',
  'Tur til Lofoten i august',
  'Påminnelse: kontingenten forfaller',
  'Æresmedlem hedret på Røros',
  'Sikkerhetskurs for nye medlemmer',
  'Bildekonkurransen er avgjort',
  'Ønsker du å bli tillitsvalgt?',
  'Høstens program er klart',
];

/**
 * Takes 32 draws from the shared stream, so one id more or less changes the random values of all
 * rows after it. Only the grouping is that of a GUID; no version digits are set.
 */
function guid(random: Random): string {
  const hex = (n: number) =>
    Array.from({ length: n }, () => random.int(0, 15).toString(16).toUpperCase()).join('');
  return `${hex(8)}-${hex(4)}-${hex(4)}-${hex(4)}-${hex(12)}`;
}

/**
 * What differs between articles; row fills the other columns with fixed or random values.
 */
interface ArticleDraft {
  collection: string;
  title: string;
  priority: number;
  body: string;
  ingress: string;
  shortIngress: string | null;
  picture: string | null;
  link: string | null;
  published: Date;
}

/**
 * Each row takes 33 draws, 32 for the id and then one for the views. The draft takes none, so new
 * texts leave ids and views as they were.
 */
function row(random: Random, d: ArticleDraft): ArticleRow {
  const r: ArticleRow = new Array(articleColumns.length).fill(null);
  r[0] = d.collection;
  r[1] = guid(random);
  r[2] = d.title;
  r[3] = '';
  r[4] = 'Redaksjonen';
  r[5] = serviceDateText(d.published);
  r[6] = null;
  r[7] = d.priority;
  r[8] = 1;
  r[9] = d.body;
  r[10] = serviceDateText(d.published);
  r[11] = 'admin';
  r[12] = serviceDateText(d.published);
  r[13] = 'admin';
  r[14] = 'no';
  r[15] = '';
  r[16] = 'Nyheter';
  r[17] = 0;
  r[18] = random.int(0, 5000);
  r[19] = false;
  r[20] = 0;
  r[21] = d.ingress;
  r[22] = d.shortIngress;
  // Both null and '' count as no picture here and for the sizes below, while the address cell
  // keeps whichever of the two it was given.
  r[23] = d.picture ? 'Foto: Redaksjonen' : '';
  r[24] = d.picture;
  r[25] = d.picture ? 800 : 0;
  r[26] = d.picture ? 450 : 0;
  r[27] = d.link;
  return r;
}

/**
 * The collections are built in a fixed order from one random stream, so adding a top article
 * changes the ids of sponsors and news. Dates count back from now, so equal output needs the same
 * now as well as the same seed.
 */
export function generateArticles(
  random: Random,
  base: string,
  collections: CollectionIds,
  now: Date,
  hostile: boolean,
): ArticleCollections {
  // Numbers the hostile texts and pictures in the order they are made. The first top article uses
  // 0 for its title, 1 for the body, 2 and 3 for the ingresses and 4 for the picture, so moving
  // properties about in a draft renumbers them. Without hostile it stays 0.
  let n = 0;
  const text = hostile ? (s: string) => taint(s, n++) : (s: string) => s;
  const picture = (name: string, w = 800, h = 450) =>
    hostile ? hostileAddressOf(n++) : `${base}/standin/bilder/${name}.svg?w=${w}&h=${h}`;
  const daysAgo = (days: number) => new Date(now.getTime() - days * 86400000);
  // The index only names the picture. Callers pass 0 to 3, 10 to 15 and 20 to 31, so no two
  // articles share a body picture.
  const body = (title: string, i: number): string =>
    hostile
      ? hostileBody(text(title))
      : [
          `<p>${title}. Her kan du lese mer om saken.</p>`,
          `<p><strong>Revudirevavoduzuv</strong> ønsker alle medlemmer velkommen.</p>`,
          `<img src="${base}/standin/bilder/brodtekst-${i}.svg?w=1200&h=500" alt="Illustrasjon">`,
          '<ul><li>Møt opp i god tid</li><li>Ta med godt humør</li></ul>',
          '<p>Spørsmål? Send e-post til <a href="mailto:post@example.org">post@example.org</a> ' +
            'eller ring <a href="tel:+4722334455">22 33 44 55</a>.</p>',
        ].join('\n');

  // Priorities run 100, 90, 80, 70, and the first and third articles have a picture.
  const top = topTitles.map((title, i) =>
    row(random, {
      collection: collections.top,
      title: text(title),
      priority: 100 - i * 10,
      body: body(title, i),
      ingress: text(`${title}.\r\nLes hele saken her.`),
      shortIngress: text(`${title}.`),
      picture: i % 2 === 0 ? picture(`topp-${i}`) : null,
      link: null,
      published: daysAgo(i * 3),
    }),
  );

  // Both ways of saying "none" occur: the picture is null at index 2 and '' at 5, the link null at
  // 1 and '' at 3 and 5. Hostile links are numbered by index and leave the shared counter alone.
  const sponsors = sponsorNames.map((name, i) =>
    row(random, {
      collection: collections.sponsors,
      title: text(name),
      priority: 60 - i * 5,
      body: body(name, 10 + i),
      ingress: '',
      shortIngress: null,
      // Every third sponsor has no picture, every second no link.
      picture: i % 3 === 2 ? (i === 2 ? null : '') : picture(`sponsor-${i}`, 310, 75),
      link:
        i % 2 === 1
          ? i === 1
            ? null
            : ''
          : hostile
            ? hostileAddressOf(i)
            : `${base}/standin/sponsor/${i}`,
      published: daysAgo(30 + i),
    }),
  );

  // Index 3 has no short ingress, and 1, 5 and 9 have no picture. The ingress mixes both kinds of
  // line break on purpose of coverage: \n after the title, \r\n after the next line.
  const news = newsTitles.map((title, i) =>
    row(random, {
      collection: collections.news,
      title: text(title),
      priority: 50 - i,
      body: body(title, 20 + i),
      ingress: text(`${title}.\nFørste linje av ingressen.\r\nAndre linje.`),
      shortIngress: i === 3 ? null : text(`Kort om saken: ${title.toLowerCase()}.\nLes mer.`),
      picture: i % 4 === 1 ? null : picture(`nyhet-${i}`),
      link: null,
      published: daysAgo(i * 5),
    }),
  );
  return { top, sponsors, news };
}
