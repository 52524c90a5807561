// The content of Treffdetaljer: the details block of one meet-up, and under
// it the button that hands the meet-up to the phone's calendar.
//
// Title, place and organiser are set as text; the ingress and the body are
// rich text and go through the shared sanitiser; the picture is shown only
// from where the picture rule lets it come from.

import { html, render, type TemplateResult } from 'lit-html';
import { markBusy } from '../app/busy-button';
import type { PictureAddress } from '../service/picture-rule';
import { convertLineBreaks } from '../ui/line-breaks';
import type { SanitisedText } from '../ui/sanitiser';
import { dateLine, type DateLine, type MeetupDetails } from './meetup-merge';
import './meetups.css';

export const NO_MEETUP_CHOSEN = 'Ingen treff er valgt. Velg et treff i treffliste.';
/** The sanitiser the details need could not be fetched. */
export const MEETUP_NOT_SHOWN = 'Treffet kan ikke vises på grunn av en feil. Prøv igjen';

export interface MeetupDetailsView {
  /** Replaces the content with the details block of `meetup`, its rich text through the sanitiser. */
  show(meetup: MeetupDetails, canAddToCalendar: boolean, text: SanitisedText): void;
  /** Replaces the content with a short notice. */
  notice(text: string): void;
  /** "Legg til i kalender" disabled while the phone's calendar has not answered. */
  calendarBusy(on: boolean): void;
}

export interface DetailsActions {
  back(): void;
  addToCalendar(): void;
  /** Further actions of the meet-up, after the calendar's. */
  more?(meetup: MeetupDetails): TemplateResult | null;
}

const datePart = (line: DateLine | undefined): TemplateResult | null =>
  line
    ? html`${line.dates}${
        line.clock === undefined ? null : html`<br /><b>Klokken:</b> ${line.clock}`
      }${line.endTime === undefined ? null : ` - ${line.endTime}`}`
    : null;

function block(
  meetup: MeetupDetails,
  actions: DetailsActions,
  pictures: PictureAddress,
  { richText }: SanitisedText,
): TemplateResult {
  const picture = pictures(meetup.picture);
  return html`<div class="meetup-details rich-text" data-event-id=${meetup.eventId}>
    <h2 class="meetup-title">${meetup.title}</h2>
    <b>Sted:</b> ${meetup.place}<br /><b>Arrangør:</b> ${meetup.organiser}<br /><b>Dato:</b>
    ${datePart(dateLine(meetup.start, meetup.end))}
    <p class="meetup-ingress">${richText(convertLineBreaks(meetup.ingress), pictures)}</p>
    ${
      picture === undefined
        ? null
        : html`<img class="meetup-picture" src=${picture} alt="" loading="lazy" />`
    }
    <div class="meetup-body">${richText(meetup.body, pictures)}</div>
    <button type="button" class="meetup-back" @click=${actions.back}>Tilbake</button>
  </div>`;
}

const calendarButton = (actions: DetailsActions, busy: boolean) =>
  html`<button
    type="button"
    class="add-to-calendar"
    ?disabled=${busy}
    @click=${actions.addToCalendar}
  >
    <ion-icon name="calendar" aria-hidden="true"></ion-icon>Legg til i kalender
  </button>`;

export function renderMeetupDetails(
  content: HTMLElement,
  actions: DetailsActions,
  pictures: PictureAddress,
): MeetupDetailsView {
  const doc = content.ownerDocument;
  // A fresh element each time: the block replaces the content in one step.
  const replace = (template: TemplateResult) => {
    const fresh = doc.createElement('div');
    fresh.className = 'meetup-details-area';
    render(template, fresh);
    content.replaceChildren(fresh);
  };
  let busy = false;
  return {
    show(meetup, canAddToCalendar, text) {
      replace(
        html`${block(meetup, actions, pictures, text)}${canAddToCalendar ? calendarButton(actions, busy) : null}${actions.more?.(meetup) ?? null}`,
      );
    },
    notice(text) {
      replace(html`<p class="meetup-notice">${text}</p>`);
    },
    calendarBusy(on) {
      busy = on;
      markBusy(content.querySelectorAll<HTMLButtonElement>('.add-to-calendar'), on);
    },
  };
}
