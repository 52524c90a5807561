// The content of medlemsliste: the mode menu, the search list (search field
// over a list of entries), the municipality area and the persons list.

import { HIDDEN_AT_LOAD } from '../app/hidden-at-load';
import { html, render, type TemplateResult } from 'lit-html';
import { renderCollapsibleGroups } from '../ui/collapsible-groups';
import { capitalise } from '../ui/capitalise';
import { selectMenu, type SelectMenu } from '../ui/select-menu';
import { VirtualList } from '../ui/virtual-list';
import type { EntryPiece, MemberEntry, MunicipalityGroup, PlaceEntry } from './search-entries';
import { styleProperties } from '../ui/style-properties';
import { MODE_OPTIONS, PLACEHOLDERS, type SearchMode } from './search-modes';
import './member-search.css';

export type SearchEntry = ({ kind: 'member' } & MemberEntry) | ({ kind: 'place' } & PlaceEntry);

export interface EntryActions {
  chooseMember(entry: MemberEntry): void;
  /** A place entry of the place mode. */
  choosePlace(place: string): void;
  /** A place entry of a municipality group. */
  choosePlaceOfMunicipality(place: string): void;
}

/** One search list: its field and its entries. A start of a search operation makes a new one. */
export interface SearchList {
  readonly element: HTMLElement;
  readonly field: HTMLInputElement;
  readonly entries: VirtualList<SearchEntry>;
  /** Calls `onText` with the field's text at each change; bound once. */
  bind(onText: (text: string) => void): void;
}

export interface SearchView {
  readonly content: HTMLElement;
  readonly menu: SelectMenu;
  /** The search list shown now. */
  readonly searchList: SearchList;
  /** Puts a new, empty search list for `mode` in place of the shown one. */
  replaceSearchList(mode: SearchMode): SearchList;
  readonly municipalityArea: HTMLElement;
  showMunicipalityGroups(groups: readonly MunicipalityGroup[]): void;
  readonly personsList: VirtualList<MemberEntry>;
  /** The persons list's box (shown or hidden). */
  readonly persons: HTMLElement;
}

/** An entry's text with each register value in a bidirectional isolate of its own. */
// An entry is named by its whole text: Chromium leaves out of a name the
// spaces that stand alone between the pieces' values ("OlaNordmann").
const entryText = (pieces: readonly EntryPiece[]) =>
  pieces.map((piece) => (typeof piece === 'string' ? piece : html`<bdi>${piece.value}</bdi>`));

/** The search field's clear button's name. */
export const CLEAR_LABEL = 'Tøm søkefeltet';

const memberButton = (entry: MemberEntry, actions: EntryActions): TemplateResult =>
  html`<button
    type="button"
    class="list-entry member-entry"
    data-member-no=${entry.memberNo}
    aria-label=${entry.text}
    @click=${() => actions.chooseMember(entry)}
  >
    ${entryText(entry.pieces)}
  </button>`;

function searchList(doc: Document, mode: SearchMode, actions: EntryActions): SearchList {
  const element = doc.createElement('div');
  element.className = 'search-list';
  const box = doc.createElement('div');
  box.className = 'search-field-box';
  // The field's one clear button, the same in every engine (the engine's own,
  // which WebKit draws in a search field, is hidden by the style sheet). It
  // empties the field as deleting the text would, and keeps the focus there.
  const clear = () => {
    field.value = '';
    field.dispatchEvent(new Event('input', { bubbles: true }));
    field.focus();
  };
  render(
    html`<input
        type="search"
        class="search-field"
        data-search-field
        autocomplete="off"
        enterkeyhint="search"
        aria-label=${PLACEHOLDERS[mode]}
        placeholder=${PLACEHOLDERS[mode]}
        style=${styleProperties({ '--hint-length': String(PLACEHOLDERS[mode].length) })}
      /><button type="button" class="search-clear" aria-label=${CLEAR_LABEL} @click=${clear}>
        <ion-icon name="close-circle" aria-hidden="true"></ion-icon>
      </button>`,
    box,
  );
  const field = box.querySelector('input') as HTMLInputElement;
  const entries = new VirtualList<SearchEntry>(doc, {
    className: 'search-entries',
    renderEntry: (entry) =>
      entry.kind === 'member'
        ? memberButton(entry, actions)
        : html`<button
            type="button"
            class="list-entry place-entry"
            aria-label=${entry.text}
            @click=${() => actions.choosePlace(entry.place)}
          >
            ${entryText(entry.pieces)}
          </button>`,
    dividerText: mode === 'medlemslistekommune' ? undefined : (entry) => entry.text,
  });
  element.append(box, entries.element);
  let bound = false;
  return {
    element,
    field,
    entries,
    bind(onText) {
      if (bound) return;
      bound = true;
      field.addEventListener('input', () => onText(field.value));
    },
  };
}

export function renderSearchView(content: HTMLElement, actions: EntryActions): SearchView {
  const doc = content.ownerDocument;
  const root = doc.createElement('div');
  root.className = 'member-search';
  // Hidden at load; the after-shown step shows it.
  root.setAttribute(HIDDEN_AT_LOAD, '');

  const menu = selectMenu(doc, {
    id: 'velgsoketype',
    label: 'Søketype',
    options: MODE_OPTIONS,
    value: MODE_OPTIONS[0].value,
  });
  const searchHost = doc.createElement('div');
  searchHost.className = 'search-list-host';
  const municipalityArea = doc.createElement('div');
  municipalityArea.className = 'municipality-area';
  const persons = doc.createElement('div');
  persons.className = 'persons-list';
  const personsList = new VirtualList<MemberEntry>(doc, {
    className: 'persons-entries',
    renderEntry: (entry) => memberButton(entry, actions),
  });
  persons.append(personsList.element);
  root.append(menu.element, searchHost, municipalityArea, persons);
  content.append(root);

  let current = searchList(doc, '', actions);
  searchHost.replaceChildren(current.element);

  return {
    content: root,
    menu,
    get searchList() {
      return current;
    },
    replaceSearchList(mode) {
      current = searchList(doc, mode, actions);
      searchHost.replaceChildren(current.element);
      return current;
    },
    municipalityArea,
    showMunicipalityGroups(groups) {
      renderCollapsibleGroups(
        municipalityArea,
        groups.map((group) => ({
          heading: capitalise(group.county),
          entries: group.places.map(
            (place) =>
              html`<button
                type="button"
                class="list-entry place-entry"
                @click=${() => actions.choosePlaceOfMunicipality(place)}
              >
                ${capitalise(place)}
              </button>`,
          ),
        })),
      );
    },
    personsList,
    persons,
  };
}
