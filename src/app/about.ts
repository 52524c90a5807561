// The static About screen.

import { html, render } from 'lit-html';
import { softHyphenated } from '../ui/soft-hyphens';

/**
 * Built once when the module loads, so the softHyphenated calls run then and not at each render.
 * The first-year total is plain text: 650 + 150 = 800, so a change to either fee needs the sum
 * changed by hand as well. The number of regions likewise stands in several paragraphs that must
 * agree.
 */
const template = html`<article class="about padded">
  <h1>${softHyphenated('Vavuz Hjultun\u00adforening')}</h1>
  <p>
    Revudirevavoduzuv er en av de største foreningene av sitt slag i Norden. Foreningen er delt inn
    i seks regioner som dekker hele Norge, og har et eget servicekontor med fem ansatte på heltid.
  </p>
  <p>
    Foreningen ble stiftet i 1962 under navnet Norsk Hjultunlag og fikk sitt nåværende navn i 1987.
    Den er landsomfattende og ideell, og har som formål å samle alle som er glade i hjultun, å
    ivareta medlemmenes interesser og å gi et godt sosialt fellesskap gjennom treff og turer over
    hele landet.
  </p>
  <p>
    Revudirevavoduzuv arbeider sammen med myndighetene for klare og rettferdige regler, og for en
    fornuftig og miljøvennlig bruk av natur, veier og anlegg.
  </p>
  <h2>Kontingent</h2>
  <p>
    <strong>${softHyphenated('Medlemskontingent')}</strong> per år: kr 650,-<br />
    <strong>${softHyphenated('Innmeldingsavgift')}</strong> første år: kr 150,- (totalt kr 800,-
    første år)
  </p>
  <h2>Regioner</h2>
  <p>
    Hver av de seks regionene har sitt eget valgte styre. Servicekontoret har fast ansatte som
    betjener medlemmene, og medlemsbladet kommer ut med seks nummer i året.
  </p>
  <p>
    Landsstyret består av tre valgte medlemmer og lederne i de seks regionene. Daglig leder har
    ansvaret for den daglige driften av foreningen.
  </p>
</article>`;

/**
 * The same template result goes in at each call, so rendering again into the same element finds
 * its values unchanged and leaves the content standing.
 */
export function renderAbout(content: HTMLElement): void {
  render(template, content);
}
