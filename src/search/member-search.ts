// The member search on medlemsliste: the search modes, the search state over
// a run, the queries on the local member table and the entries they show.

import type { AppContext } from '../app/context';
import type { Feature } from '../app/feature';
import { PERF, perfMark } from '../base/perf-marks';
import type { PageOptions, SqlDatabase, SqlRows, SqlTransaction, SqlValue } from '../platform/sql';
import { createTransactionError } from '../register/transaction-error';
import { PARAMETER_ID } from '../state/keys';
import { knownTextIndex, textIndexMark } from '../register/text-index-state';
import { fromPlacePairs } from './indexed-search';
import { prefetchMemberCard } from './member-card-screen';
import { queryMembers, type MemberQueryContext } from './member-query';
import { rowSource, withAllRows } from './row-source';
import {
  MEMBER_ENTRY_COLUMNS,
  memberEntry,
  municipalityGroups,
  placeEntry,
  type MemberEntry,
} from './search-entries';
import {
  MEMBERS_OF_PLACE_QUERY,
  MUNICIPALITY_QUERY,
  NAME_QUERY,
  NUMBER_QUERY,
  PLACE_MUNICIPALITY_QUERY,
  PLACE_QUERY,
  QUERIES,
  isSearchMode,
  type SearchMode,
} from './search-modes';
import { SearchNarrowing } from './search-narrowing';
import { choosePlace, chosenPlace, initialSearchState, type SearchState } from './search-state';
import {
  renderSearchView,
  type SearchEntry,
  type SearchList,
  type SearchView,
} from './search-view';

/** Rows handed over with a result: more than a screenful. */
const FIRST_PAGE = 60;
/**
 * The place query's rows come out as its scan finds them: a first page of a
 * little more than a screenful is there well before the scan's end.
 */
const FIRST_PLACES = 24;
const SEARCH_SLOT = 'member-search';
const PERSONS_SLOT = 'member-search-persons';

const characters = (text: string) => [...text].length;

/** A member list's columns: those its entries show, and the id a search narrows on. */
const MEMBER_COLUMNS = [...MEMBER_ENTRY_COLUMNS, 'id'];

/** The queries whose rows for a longer text can be narrowed from those of a shorter one. */
const NARROWABLE: ReadonlySet<string> = new Set([
  NAME_QUERY,
  NUMBER_QUERY,
  PLACE_MUNICIPALITY_QUERY,
]);

/**
 * The modes in which a chosen place lists its members in the persons list:
 * the municipality mode's drill-down, and the place mode, where choosing a
 * place would otherwise only empty the field.
 */
const LISTS_MEMBERS_OF_PLACE: ReadonlySet<SearchMode> = new Set([
  'medlemslistekommune',
  'medlemslistested',
]);

/**
 * The member queries' own order (by first name); the row id sets equal
 * names in one fixed order, so that the first page can be read on its own.
 */
export const MEMBER_ORDER = { keys: ['FirstName'], unique: 'id' } as const;

/**
 * Runs a query and hands its rows on. Member lists come paged, reading only
 * the columns an entry shows; the municipality query's rows are all needed
 * at once and come whole.
 */
function runQuery(
  tx: SqlTransaction,
  sql: string,
  params: readonly SqlValue[],
  slot: string,
  onRows: (rows: SqlRows) => void,
  onError: (tx: SqlTransaction, error: { message: string }) => void,
  form: {
    /** What runs, where it is another form of `sql` with the same rows. */
    text?: string;
    /** The form the engine runs instead where a count says so (`PageOptions.instead`). */
    instead?: PageOptions['instead'];
  } = {},
): void {
  const { text = sql, instead } = form;
  if (sql === MUNICIPALITY_QUERY) {
    tx.executeSql(text, params, (_tx, result) => onRows(result.rows), onError);
    return;
  }
  const options: PageOptions =
    sql === PLACE_QUERY
      ? { page: FIRST_PLACES, slot }
      : { page: FIRST_PAGE, slot, columns: MEMBER_COLUMNS, order: MEMBER_ORDER, instead };
  tx.executeSql(text, params, (_tx, result) => onRows(result.rows), onError, options);
}

export interface MemberSearch {
  readonly state: SearchState;
  readonly view: SearchView;
  afterShow(): void;
  startsokeoperasjon(): void;
  medlemssokefunksjoner(): void;
  medlemssokefunksjoner0(): void;
  searchlocationupdate(place: string): void;
  searchlocationupdatek(place: string): void;
}

export function createMemberSearch(ctx: AppContext): MemberSearch {
  const { loop, nav, stores } = ctx;
  const run = stores.run;
  const state = initialSearchState();
  const transactionError = createTransactionError(nav);
  const narrowing = new SearchNarrowing();
  let bound = false;
  let textChanges = 0;

  const view = renderSearchView(nav.content('medlemsliste'), {
    chooseMember: (entry) =>
      loop.post(() => {
        run.set(PARAMETER_ID, entry.memberNo);
        nav.link('medlemsdetaljer');
      }),
    choosePlace: (place) => loop.post(() => search.searchlocationupdate(place)),
    choosePlaceOfMunicipality: (place) => loop.post(() => search.searchlocationupdatek(place)),
  });

  const hidePersons = () => {
    view.persons.hidden = true;
  };

  const memberQueries = (db: SqlDatabase): MemberQueryContext => ({
    db,
    narrowing,
    run: (tx, sql, params, onRows, instead) =>
      runQuery(tx, sql, params, SEARCH_SLOT, onRows, transactionError, { instead }),
    onError: transactionError,
  });

  const memberSource = (rows: SqlRows) => rowSource<MemberEntry>(rows, (row) => memberEntry(row));

  function modeChange(value: SearchMode): void {
    state.sokeoperator = value;
    hidePersons();
    search.startsokeoperasjon();
  }

  // The entries of the mode in force when the rows arrive.
  function showRows(list: SearchList, rows: SqlRows): void {
    perfMark(PERF.searchFirstRows);
    switch (state.sokeoperator) {
      case 'medlemslistested':
        list.entries.replace(
          rowSource<SearchEntry>(rows, (row) => ({ kind: 'place', ...placeEntry(row) })),
        );
        return;
      case 'medlemslistekommune':
        list.entries.clear();
        withAllRows(
          rows,
          (task) => loop.post(task),
          (all) => {
            view.showMunicipalityGroups(municipalityGroups(all));
            view.municipalityArea.hidden = false;
          },
        );
        return;
      default:
        list.entries.replace(
          rowSource<SearchEntry>(rows, (row) => ({ kind: 'member', ...memberEntry(row) })),
        );
    }
  }

  function searchHandler(list: SearchList, text: string): void {
    // A newer change of the text supersedes this one: a query not yet begun
    // is not run, and rows that come after it are not shown.
    const change = ++textChanges;
    const current = () => change === textChanges;
    if (text === '' || characters(text) <= state.searchstringlength) {
      list.entries.clear();
      narrowing.forget();
      return;
    }
    // The old entries give way to the loading entry in one step.
    list.entries.showLoading();
    const query = state.mquery;
    const db = ctx.db;
    if (!db) return;
    perfMark(PERF.searchQuery);
    const mark = textIndexMark(db);
    db.transaction((tx) => {
      if (!current()) return;
      hidePersons();
      const pattern = state.soperandstart + text + '%';
      const show = (rows: SqlRows) => {
        if (current()) showRows(list, rows);
      };
      if (NARROWABLE.has(query)) queryMembers(memberQueries(db), tx, query, pattern, mark, show);
      else {
        // The place pairs only where this tab knows the register has them.
        const pairs = knownTextIndex(db) ? fromPlacePairs(query) : undefined;
        runQuery(tx, query, [pattern], SEARCH_SLOT, show, transactionError, { text: pairs });
      }
    });
  }

  function placeChosen(place: string): void {
    choosePlace(run, place);
    view.municipalityArea.hidden = true;
    view.persons.hidden = false;
    search.startsokeoperasjon();
  }

  const search: MemberSearch = {
    state,
    view,

    afterShow() {
      ctx.analytics.record('Medlemsliste', 'Medlemsliste åpnet');
      view.content.hidden = false;
      if (!bound) {
        bound = true;
        search.medlemssokefunksjoner();
        view.menu.bind((value) => {
          if (isSearchMode(value)) loop.post(() => modeChange(value));
        });
      }
      hidePersons();
    },

    startsokeoperasjon() {
      // An absent chosen place counts as not empty.
      if (chosenPlace(run) !== '') {
        state.soperandstart = '';
        search.medlemssokefunksjoner0();
      }
      const mode = state.sokeoperator;
      state.mquery = QUERIES[mode];
      switch (mode) {
        case 'medlemslistenr':
          state.searchstringlength = 3;
          break;
        case 'medlemslistested':
          state.soperandstart = '';
          break;
        case 'medlemslistekommune':
          state.soperandstart = '';
          state.searchstringlength = 1;
          break;
        case 'medlemslistestedkommune':
          state.searchstringlength = 2;
          break;
        default:
          break;
      }
      view.replaceSearchList(mode);
      search.medlemssokefunksjoner();
    },

    medlemssokefunksjoner() {
      const list = view.searchList;
      list.bind((text) => loop.post(() => searchHandler(list, text)));
    },

    medlemssokefunksjoner0() {
      if (!LISTS_MEMBERS_OF_PLACE.has(state.sokeoperator)) return;
      const place = chosenPlace(run);
      if (place === undefined || place === '') return;
      ctx.db?.transaction((tx) =>
        runQuery(
          tx,
          MEMBERS_OF_PLACE_QUERY,
          [place],
          PERSONS_SLOT,
          (rows) => view.personsList.replace(memberSource(rows)),
          transactionError,
        ),
      );
    },

    searchlocationupdate: placeChosen,
    searchlocationupdatek: placeChosen,
  };
  return search;
}

export const memberSearchFeature: Feature = (ctx) => {
  const search = createMemberSearch(ctx);
  return {
    medlemsliste: {
      afterShow: () => {
        // The card a chosen member opens is fetched while the member searches.
        prefetchMemberCard();
        search.afterShow();
      },
    },
  };
};
