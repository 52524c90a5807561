// The member search's modes and its six queries.

export const NAME_QUERY =
  'SELECT * FROM medlemmertabell WHERE (Firstname or Lastname or FirstLastName LIKE ?) order by FirstName';
export const NUMBER_QUERY =
  'SELECT * FROM medlemmertabell WHERE MemberNo LIKE ? order by FirstName';
/**
 * DISTINCT works on the pair, so a place name found in two municipalities gives two rows, one for
 * each.
 */
export const PLACE_QUERY =
  'SELECT distinct Location, County FROM medlemmertabell WHERE (Location LIKE ?) order by Location, County';
/**
 * County has to lead the order: municipalityGroups opens a new group wherever County differs from
 * the row before, so rows in another order would split one municipality over several groups.
 */
export const MUNICIPALITY_QUERY =
  'SELECT distinct County, Location FROM medlemmertabell WHERE (County LIKE ?) order by County,Location';
export const PLACE_MUNICIPALITY_QUERY =
  'SELECT * FROM medlemmertabell WHERE (LocationCounty LIKE ?) order by FirstName';
/**
 * Takes the stored place itself, not a pattern: IS compares the whole value, so a "%" or "_" in it
 * stands for itself.
 */
export const MEMBERS_OF_PLACE_QUERY =
  'SELECT * FROM medlemmertabell WHERE Location IS ? order by FirstName';

/** The mode values of the mode menu; '' until the member first changes mode. */
export type SearchMode =
  | ''
  | 'medlemslistefn'
  | 'medlemslistenr'
  | 'medlemslistested'
  | 'medlemslistekommune'
  | 'medlemslistestedkommune';

export interface ModeOption {
  /**
   * The empty mode is left out, so an option for it would not compile.
   */
  value: Exclude<SearchMode, ''>;
  label: string;
}

/** The mode menu's options, in order; the first is shown as selected from the start. */
export const MODE_OPTIONS: readonly ModeOption[] = [
  { value: 'medlemslistefn', label: 'Søk på fornavn og etternavn' },
  { value: 'medlemslistenr', label: 'Søk på medlemsnummer' },
  { value: 'medlemslistested', label: 'Søk på sted (poststed)' },
  { value: 'medlemslistekommune', label: 'Søk på kommune' },
  { value: 'medlemslistestedkommune', label: 'Søk på sted og kommune' },
];

export const PLACEHOLDERS: Record<SearchMode, string> = {
  '': 'Søk på navn...',
  medlemslistefn: 'Søk på fornavn og/eller etternavn...',
  medlemslistenr: 'Søk på medlemsnummer...',
  medlemslistested: 'Søk på sted...',
  medlemslistekommune: 'Søk på kommune...',
  medlemslistestedkommune: 'Søk på sted og/eller kommune...',
};

/**
 * Record makes a new mode fail to compile until it has a query here. The keys count as well as the
 * values, since isSearchMode tests against them.
 */
export const QUERIES: Record<SearchMode, string> = {
  '': NAME_QUERY,
  medlemslistefn: NAME_QUERY,
  medlemslistenr: NUMBER_QUERY,
  medlemslistested: PLACE_QUERY,
  medlemslistekommune: MUNICIPALITY_QUERY,
  medlemslistestedkommune: PLACE_MUNICIPALITY_QUERY,
};

export function isSearchMode(value: unknown): value is SearchMode {
  // The empty text passes, being a key of QUERIES.
  return typeof value === 'string' && value in QUERIES;
}
