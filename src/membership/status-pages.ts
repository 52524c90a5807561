// The screens around a login: the confirmation, the expiry notice and the two
// screens the access gate sends a visitor to.

import { html, render } from 'lit-html';
import type { Navigator } from '../app/navigator';
import { associationContact as contact } from './association-contact';
import { cardLink } from './membership-card-link';
import { linkTo } from './screen-link';
import { softHyphenated } from '../ui/soft-hyphens';

/**
 * The pages need only the link method, so a caller can pass any object that has it.
 */
type Nav = Pick<Navigator, 'link'>;

export function renderLoggetinnPage(content: HTMLElement, nav: Nav): void {
  render(
    html`<div class="padded membership">
      <h2>Du er innlogget</h2>
      <p>
        ${softHyphenated('Du er nå innlogget og kan søke i Revudire\u00advavo\u00adduzuvs medlems\u00addatabase.')}
      </p>
      <h2>${softHyphenated('Daro\u00adrazo\u00advode kan også benyttes uten nett tilgang')}</h2>
      <p>
        Appen er tilrettelagt for bruk uten nett, og prøver da ikke å hente data fra nettet. Det
        betyr at medlemslisten virker selv om du har skrudd av roaming eller annen datatrafikk, og
        der nettet mangler eller er dyrt å bruke. Medlemsdatabasen og foreningssiden lagres på
        telefonen etter første gangs bruk, mens forsiden og nyhetssiden vanligvis henter nye
        artikler hver gang appen åpnes. Dette kan skrus av under innstillinger, som du når via
        tannhjulet øverst til høyre, slik at disse to sidene ikke lenger oppdateres av seg selv. Er
        du i utlandet, er det sikreste å skru av roaming for å unngå datatrafikk.
      </p>
      ${cardLink(nav)}
    </div>`,
    content,
  );
}

/** Renders the expiry notice; returns the place where the stored end date is shown. */
export function renderUgyldigmedlemPage(content: HTMLElement, nav: Nav): HTMLElement {
  // The paragraph for the end date is left empty and has no binding, so that text set later from
  // outside does not collide with content that lit-html manages.
  render(
    html`<div class="padded membership">
      <h2>Du er ikke innlogget</h2>
      <div class="paragraph">
        ${softHyphenated('I forbindelse med innlogging sjekkes din medlems\u00adinformasjon.')}<br />
        ${softHyphenated('Informasjon viser at ditt medlems\u00adskap i Vavuz Hjultun\u00adforening er utløpt.')}<br />
        Registrert utløpsdato er:
        <p data-validto></p>
        ${softHyphenated(
          'Derved har du ikke tilgang til medlemsliste og organisasjonsstruktur, men du kan allikevel benytte appen for nyheter og annet.',
        )}
      </div>
      <p>
        ${softHyphenated('Hvis du mener at dette er feil, kontakt Revudirevavoduzuv for å løse problemet.')}
      </p>
      <button type="button" @click=${linkTo(nav, 'Omforeningen')}>
        ${softHyphenated('Kontaktinformasjon om Revudirevavoduzuv')}
      </button>
    </div>`,
    content,
  );
  // The feature keeps this element and writes the stored end date into it before each showing, so
  // the page is not rendered again for a new date.
  const place = content.querySelector<HTMLElement>('[data-validto]');
  // Without the place the notice would lack its date unnoticed, so a changed template fails at
  // rendering instead.
  if (!place) throw new Error('ugyldigmedlemPage: no place for the end date');
  return place;
}

/**
 * Shared by the two screens for visitors, so the wording stays the same on both. It is a function
 * because the click handler needs the nav of the caller. The href names the target, but linkTo
 * cancels the browser's own jump and lets the navigator change the screen.
 */
const joinLine = (nav: Nav) =>
  html`<p>
    <a href="#Foreningen" @click=${linkTo(nav, 'Foreningen')}
      >${softHyphenated('Kontakt Revudirevavoduzuv')}</a
    >
    ${softHyphenated('eller besøk hjultunforeningens nettside via vanlig nettleser for å melde deg inn.')}
  </p>`;

/**
 * Leads to Omforeningen, while the link in joinLine leads to Foreningen; the two targets are
 * different screens. type="button" keeps it from acting as a submit button should it ever stand
 * inside a form.
 */
const aboutButton = (nav: Nav) =>
  html`<button type="button" @click=${linkTo(nav, 'Omforeningen')}>
    ${softHyphenated('Informasjon om Revudirevavoduzuv')}
  </button>`;

/**
 * The membership card also sends a visitor here when there is no login. The contact details come
 * from associationContact. The phone number has two forms there, one for the tel: link and one for
 * reading, and both must be changed together. The empty cell in the second table row keeps the
 * address line in the same column as the line above it.
 */
export function renderIkkeinnlogget(content: HTMLElement, nav: Nav): void {
  render(
    html`<div class="padded membership">
      <h2>Innlogging kreves</h2>
      <p>For å søke etter medlemmer og tillitsvalgte samt se trefflisten må du være innlogget.</p>
      <button type="button" @click=${linkTo(nav, 'loginPage')}>Logg inn</button>
      <h2>${softHyphenated('Vavuz Hjultun\u00adforening')}</h2>
      <p>${softHyphenated('Her finner du kontaktinformasjon for Vavuz Hjultunforening.')}</p>
      <div class="contact-card">
        <h3>${softHyphenated('Kontaktinformasjon')}</h3>
        <table>
          <tr>
            <th scope="row">Addresse:</th>
            <td>${contact.postalBox}</td>
          </tr>
          <tr>
            <td></td>
            <td>${contact.addressLine}</td>
          </tr>
          <tr>
            <th scope="row">Sted:</th>
            <td>${contact.postcodeAndTown}</td>
          </tr>
          <tr>
            <th scope="row">Telefon:</th>
            <td><a href="tel:${contact.phoneDial}">${contact.phoneShown}</a></td>
          </tr>
          <tr>
            <th scope="row">E-post:</th>
            <td><a href="mailto:${contact.email}">${contact.email}</a></td>
          </tr>
        </table>
      </div>
      ${joinLine(nav)} ${aboutButton(nav)}
    </div>`,
    content,
  );
}

/**
 * Offers the login as well as the way to join, since the reader may be a member who is logged out
 * or no member at all. Unlike renderIkkeinnlogget it shows no contact table, so contact details
 * are reached through the link and the button at the end.
 */
export function renderIkkegyldigmedlem(content: HTMLElement, nav: Nav): void {
  render(
    html`<div class="padded membership">
      <h2>${softHyphenated('Ugyldig medlems\u00adskap?')}</h2>
      <p>
        ${softHyphenated('For å søke etter medlemmer må du være innlogget og gyldig medlem i Revudire\u00advavo\u00adduzuv.')}
      </p>
      <button type="button" @click=${linkTo(nav, 'loginPage')}>Logg inn</button>
      <h2>Ikke medlem?</h2>
      ${joinLine(nav)} ${aboutButton(nav)}
    </div>`,
    content,
  );
}
