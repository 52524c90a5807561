// The searches measured: for the empty mode and each of the five modes, a
// narrow text (a few rows) and a broad one (the most rows a mode finds).
// They run in this order, because every mode change leaves its marks on the
// search state (pattern prefix, minimum length).

import {
  MUNICIPALITY_QUERY,
  NAME_QUERY,
  NUMBER_QUERY,
  PLACE_MUNICIPALITY_QUERY,
  PLACE_QUERY,
  type SearchMode,
} from '../src/search/search-modes';

/** How the rows show: member or place entries in the list, or municipality groups. */
export type ShownAs = 'members' | 'places' | 'groups';

export interface SearchCase {
  id: string;
  mode: SearchMode;
  breadth: 'narrow' | 'broad';
  /** What the member types. */
  text: string;
  sql: string;
  shownAs: ShownAs;
}

const modes: Array<{
  mode: SearchMode;
  sql: string;
  shownAs: ShownAs;
  narrow: string;
  broad: string;
}> = [
  { mode: '', sql: NAME_QUERY, shownAs: 'members', narrow: 'Ola Nordmann', broad: '%sen' },
  { mode: 'medlemslistenr', sql: NUMBER_QUERY, shownAs: 'members', narrow: '20001', broad: '%1%%' },
  { mode: 'medlemslistested', sql: PLACE_QUERY, shownAs: 'places', narrow: 'øvre', broad: '%%%%' },
  {
    mode: 'medlemslistekommune',
    sql: MUNICIPALITY_QUERY,
    shownAs: 'groups',
    narrow: 'ål',
    broad: '%%',
  },
  {
    mode: 'medlemslistestedkommune',
    sql: PLACE_MUNICIPALITY_QUERY,
    shownAs: 'members',
    narrow: 'vikvik',
    broad: '%e%',
  },
  // Last: the menu shows this mode as selected from the start, so picking it
  // is a change only once another mode has been picked.
  {
    mode: 'medlemslistefn',
    sql: NAME_QUERY,
    shownAs: 'members',
    narrow: 'Ola Nordmann',
    broad: '%en%',
  },
];

export const SEARCH_CASES: readonly SearchCase[] = modes.flatMap((m) =>
  (['narrow', 'broad'] as const).map((breadth) => ({
    id: `search:${m.mode || 'empty'}:${breadth}`,
    mode: m.mode,
    breadth,
    text: m[breadth],
    sql: m.sql,
    shownAs: m.shownAs,
  })),
);

/** The parameter the app binds: the empty mode puts "%" in front. */
export function patternOf(c: SearchCase): string {
  return (c.mode === '' ? '%' : '') + c.text + '%';
}

/** The member card's statement (as the card runs it; its module brings styles along). */
export const MEMBER_CARD_QUERY = 'SELECT * FROM medlemmertabell WHERE MemberNo = ?';
