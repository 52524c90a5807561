// How the member search's controls are found on medlemsliste (for tests and
// browser journeys; free of the DOM code).

/** The search field of the search list shown now. */
export const SEARCH_FIELD = '.search-list input[data-search-field]';
/** The mode menu. */
export const MODE_MENU = 'ion-select#velgsoketype';
/** Member entries of the search list; of the persons list. */
export const SEARCH_MEMBER_ENTRIES = '.search-entries button.member-entry';
export const PERSON_ENTRIES = '.persons-list button.member-entry';
/** A member entry by its member number. */
export const memberEntry = (memberNo: string): string =>
  `button.member-entry[data-member-no="${memberNo.replace(/["\\]/g, '\\$&')}"]`;
