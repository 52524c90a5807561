// The search state, held for the whole run of the app. The chosen place lives
// in the run store (a logout clears it); the other four values stay in memory
// and survive a logout.

import type { KeyValueStore } from '../platform/stores';
import { SEARCHLOCATION } from '../state/keys';
import { NAME_QUERY, type SearchMode } from './search-modes';

export interface SearchState {
  /** The current mode. */
  sokeoperator: SearchMode;
  /** The statement the search handler runs. */
  mquery: string;
  /** Put in front of the typed text in the pattern: '%' or ''. */
  soperandstart: string;
  /** A query runs only when the text has more characters than this. */
  searchstringlength: number;
}

/** The values at the start of the app. */
export function initialSearchState(): SearchState {
  return { sokeoperator: '', mquery: NAME_QUERY, soperandstart: '%', searchstringlength: 3 };
}

/** The place of the place entry chosen last; undefined when none was chosen. */
export function chosenPlace(run: KeyValueStore): string | undefined {
  return run.get(SEARCHLOCATION);
}

export function choosePlace(run: KeyValueStore, place: string): void {
  run.set(SEARCHLOCATION, place);
}
