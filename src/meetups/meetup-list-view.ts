// The content of Treffliste: the two date fields and the region menu in one
// row, and the result list of collapsible groups below them.

import { html, render } from 'lit-html';
import { renderCollapsibleGroups } from '../ui/collapsible-groups';
import { attachDatePicker } from '../ui/date-picker';
import { selectMenu, type SelectMenu } from '../ui/select-menu';
import type { MeetupEntry, MeetupGroup } from './meetup-groups';
import { REGION_ENTRIES } from './regions';
import './meetups.css';

/**
 * The owner reads both fields and the menu directly when it starts a search; the view keeps no
 * copy of their values. Drawing and attaching the pickers are separate steps, so the fields exist
 * before any picker is bound to them.
 */
export interface MeetupListView {
  readonly startField: HTMLInputElement;
  readonly endField: HTMLInputElement;
  readonly menu: SelectMenu;
  /** Attaches the two date pickers; the end date's calls `onEndDate` at each confirmed date. */
  attachPickers(onEndDate: () => void): void;
  /** Replaces the whole result list with `groups`, in their order. */
  showGroups(groups: readonly MeetupGroup[], open: boolean): void;
}

/**
 * Builds the controls once and appends them to `content`; later calls to showGroups touch only the
 * results element, so typed dates and the chosen region survive every new list.
 */
export function renderMeetupList(
  content: HTMLElement,
  choose: (entry: MeetupEntry) => void,
): MeetupListView {
  const doc = content.ownerDocument;
  const root = doc.createElement('div');
  root.className = 'meetup-list';
  const controls = doc.createElement('div');
  controls.className = 'meetup-controls';
  render(
    html`<div class="date-field-box">
        <input
          id="treff-startdato"
          class="date-field"
          type="text"
          inputmode="none"
          placeholder="Velg startdato.."
          aria-label="Startdato"
        />
      </div>
      <div class="date-field-box">
        <input
          id="treff-sluttdato"
          class="date-field"
          type="text"
          inputmode="none"
          placeholder="Velg sluttdato.."
          aria-label="Sluttdato"
        />
      </div>`,
    controls,
  );
  const menu = selectMenu(doc, {
    id: 'velgsoketypetreff',
    label: 'Region',
    options: REGION_ENTRIES,
    value: REGION_ENTRIES[0].value,
  });
  // Appended after the template is rendered, which puts the menu behind both date boxes in the
  // row.
  controls.append(menu.element);
  const results = doc.createElement('div');
  results.className = 'meetup-results';
  root.append(controls, results);
  content.append(root);

  // Relies on document order: the start field comes first in the template, and the menu was
  // appended after both.
  const [startField, endField] = [...controls.querySelectorAll('input')];

  // The click handler closes over the entry itself, so `choose` gets the whole object and nothing
  // is read back from data-event-id.
  const entry = (e: MeetupEntry) =>
    html`<button
      type="button"
      class="list-entry meetup-entry"
      data-event-id=${e.eventId}
      @click=${() => choose(e)}
    >
      ${e.text}
    </button>`;

  return {
    startField,
    endField,
    menu,
    // Only the end field gets a callback, so confirming a start date starts no search.
    attachPickers(onEndDate) {
      attachDatePicker(startField);
      attachDatePicker(endField, { onConfirm: onEndDate });
    },
    // One `open` flag applies to every group of the call.
    showGroups(groups, open) {
      renderCollapsibleGroups(
        results,
        groups.map((group) => ({
          heading: group.heading,
          entries: group.entries.map(entry),
          open,
        })),
      );
    },
  };
}
