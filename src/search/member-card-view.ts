// The member card's content: the card lines and the action list.

import { html, render, type TemplateResult } from 'lit-html';
import { markBusy } from '../app/busy-button';
import type { MemberRow } from '../register/member-table';
import { percentEncode } from '../service/encode';
import { capitalise } from '../ui/capitalise';
import { softHyphenated } from '../ui/soft-hyphens';
import { cardLoadingEntry } from './member-card-loading';

export type CardMember = Pick<
  MemberRow,
  | 'Firstname'
  | 'Lastname'
  | 'Location'
  | 'County'
  | 'State'
  | 'MemberNo'
  | 'EnterDate'
  | 'MobilPhone'
  | 'Email'
>;

export type ActionScheme = 'tel:' | 'sms:' | 'mailto:';

/**
 * The address of an action: the fixed scheme directly followed by the stored
 * value, percent-encoded so that it stays one number or one address: only
 * A-Z a-z 0-9 - . _ ~, the at sign of an e-mail address and the plus of an
 * international number stay as they are (no extra recipients, headers or
 * parameters can ride along).
 */
export function actionHref(scheme: ActionScheme, stored: string): string {
  return scheme + percentEncode(stored).replace(/%40/g, '@').replace(/%2B/g, '+');
}

export interface MemberCardView {
  /** The loading entry in place of the card lines. */
  showLoading(): void;
  /** One block of card lines and four actions per member; replaces both. */
  showMembers(members: readonly CardMember[]): void;
  /** Empties the card lines; the actions stay. */
  clearLines(): void;
  /** "Legg til i kontakter" disabled while a save waits for the phone. */
  contactsBusy(on: boolean): void;
}

// Each value from the register is in a bidirectional isolate of its own, so
// that a right-to-left mark in it turns nothing around but the value.
const line = (label: string, value: string) =>
  html`<tr>
    <th scope="row">${softHyphenated(label)}</th>
    <td><bdi>${value}</bdi></td>
  </tr>`;

const block = (m: CardMember) =>
  html`<table class="member-card-block">
    <thead>
      <tr>
        <th colspan="2" class="member-card-name">
          <bdi>${m.Firstname}</bdi> <bdi>${m.Lastname}</bdi>
        </th>
      </tr>
    </thead>
    <tbody>
      ${line('Sted:', capitalise(m.Location.toLowerCase()))}
      ${line('Kom\u00admune:', capitalise(m.County.toLowerCase()))} ${line('Fylke:', m.State)}
      ${line('Medlem:', m.MemberNo)} ${line('Medlem siden:', m.EnterDate)}
    </tbody>
  </table>`;

const actions = (m: CardMember, addToContacts: () => void, busy: boolean) => html`
  <li>
    <a class="card-action" href=${actionHref('tel:', m.MobilPhone)}
      ><ion-icon name="call" aria-hidden="true"></ion-icon
      ><span>Ring <bdi>${m.Firstname}</bdi></span></a
    >
  </li>
  <li>
    <a class="card-action" href=${actionHref('sms:', m.MobilPhone)}
      ><ion-icon name="chatbubble" aria-hidden="true"></ion-icon>Send SMS</a
    >
  </li>
  <li>
    <a class="card-action" href=${actionHref('mailto:', m.Email)}
      ><ion-icon name="mail" aria-hidden="true"></ion-icon>Send e-post</a
    >
  </li>
  <li>
    <button
      type="button"
      class="card-action"
      data-add-contact
      ?disabled=${busy}
      @click=${addToContacts}
    >
      <ion-icon name="person" aria-hidden="true"></ion-icon>Legg til i kontakter
    </button>
  </li>
`;

/** Renders into a fresh element and puts it in place of the region's content. */
function replace(region: HTMLElement, template: TemplateResult | null): void {
  const fresh = region.ownerDocument.createElement('div');
  if (template) render(template, fresh);
  region.replaceChildren(...fresh.childNodes);
}

export function renderMemberCard(content: HTMLElement, addToContacts: () => void): MemberCardView {
  const doc = content.ownerDocument;
  const lines = doc.createElement('div');
  lines.className = 'member-card-lines';
  lines.dataset.cardLines = '';
  const list = doc.createElement('ul');
  list.className = 'member-card-actions';
  list.dataset.cardActions = '';
  content.replaceChildren(lines, list);
  let busy = false;

  return {
    showLoading: () => replace(lines, cardLoadingEntry),
    showMembers: (members) => {
      replace(lines, html`${members.map(block)}`);
      replace(list, html`${members.map((m) => actions(m, addToContacts, busy))}`);
    },
    clearLines: () => replace(lines, null),
    contactsBusy: (on) => {
      busy = on;
      markBusy(list.querySelectorAll<HTMLButtonElement>('[data-add-contact]'), on);
    },
  };
}
