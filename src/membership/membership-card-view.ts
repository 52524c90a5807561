// The content of medlemskort: the association's mark and name, the member's
// name, member number, membership category, date of joining and end date,
// the status in words, and for a valid membership a QR code of the member
// number and the end date.

import { html, render } from 'lit-html';
import { log } from '../base/log';
import { qrCodeSvg } from '../ui/qr-code';
import { softHyphenated } from '../ui/soft-hyphens';
import type { MembershipCardData } from './membership-card-data';

/** The association's name, with where it may break when the text is large. */
const CARD_ASSOCIATION_HYPHENATED = 'Vavuz Hjultun\u00adforening';
export const STATUS_LABEL = 'Status:';
export const STATUS_VALID = 'Gyldig medlemskap';
export const STATUS_ENDED = 'Medlemskapet er utløpt';
export const NOTE_FIELDS_MISSING =
  'Medlemsnummer, medlemskategori og innmeldingsdato kunne ikke hentes nå. Vi prøver igjen neste gang du åpner kortet eller logger inn.';
export const NOTE_FIELDS_PENDING = 'Henter medlemsnummer, medlemskategori og innmeldingsdato …';
export const NOTE_ENDED =
  'Kortet har ingen QR-kode når medlemskapet er utløpt. Logg inn på nytt når medlemskapet er fornyet.';
export const QR_LABEL = 'QR-kode med medlemsnummer og gyldighetsdato';

export interface CardState {
  data: MembershipCardData;
  valid: boolean;
  /** The lookup of the latest login has not answered yet. */
  pending: boolean;
}

/** A date written year-month-day, shown the Norwegian way (31.12.2027); any other text as it is. */
export function shownDate(text: string): string {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text.slice(0, 10));
  return match && text.length >= 10 && /^(\s|T|$)/.test(text.slice(10))
    ? `${match[3]}.${match[2]}.${match[1]}`
    : text;
}

/** What the QR code holds: the member number and the end date as the service gives it. */
export function qrText(memberNo: string, endDate: string): string {
  return `Medlemsnummer: ${memberNo}\nGyldig til: ${endDate}`;
}

const field = (label: string, value: string | undefined) =>
  value === undefined
    ? null
    : html`<div class="card-field">
        <dt>${label}</dt>
        <dd>${value}</dd>
      </div>`;

export function renderMembershipCard(content: HTMLElement, state: CardState): void {
  const { data, valid, pending } = state;
  const doc = content.ownerDocument;
  const lacking =
    data.MemberNo === undefined ||
    data.MemberCategory === undefined ||
    data.EnterDate === undefined;
  const note = !lacking ? null : pending ? NOTE_FIELDS_PENDING : NOTE_FIELDS_MISSING;
  const showQr = valid && data.MemberNo !== undefined && data.endDate !== undefined;
  const fresh = doc.createElement('div');
  fresh.className = 'padded membership-card-area';
  render(
    html`<article class="membership-card" data-status=${valid ? 'valid' : 'ended'}>
      <div class="card-head">
        <img class="card-mark" src="icons/icon.svg" alt="" width="48" height="48" />
        <p class="card-association">${softHyphenated(CARD_ASSOCIATION_HYPHENATED)}</p>
      </div>
      <h2 class="card-name">${`${data.firstname} ${data.lastname}`.trim()}</h2>
      <dl class="card-fields">
        ${field('Medlemsnummer', data.MemberNo)} ${field('Medlemskategori', data.MemberCategory)}
        ${field('Medlem siden', data.EnterDate && shownDate(data.EnterDate))}
        ${field('Gyldig til', data.endDate && shownDate(data.endDate))}
      </dl>
      <p class="card-status" data-card-status>
        <ion-icon name=${valid ? 'checkmark-circle' : 'close-circle'} aria-hidden="true"></ion-icon>
        <span
          >${STATUS_LABEL}
          <strong>${softHyphenated(valid ? STATUS_VALID : STATUS_ENDED)}</strong></span
        >
      </p>
      ${showQr ? html`<div class="card-qr" data-card-qr></div>` : null}
      ${valid ? null : html`<p class="card-note">${softHyphenated(NOTE_ENDED)}</p>`}
      ${note === null ? null : html`<p class="card-note" data-card-note>${softHyphenated(note)}</p>`}
    </article>`,
    fresh,
  );
  content.replaceChildren(fresh);
  const place = fresh.querySelector('[data-card-qr]');
  if (!place || data.MemberNo === undefined || data.endDate === undefined) return;
  qrCodeSvg(doc, qrText(data.MemberNo, data.endDate), QR_LABEL).then(
    (svg) => place.replaceChildren(svg),
    (error: unknown) => log(`membership card: no QR code: ${String(error)}`),
  );
}
