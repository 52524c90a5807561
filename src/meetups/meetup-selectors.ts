// How the meet-up screens' controls are found (for tests and browser
// journeys; free of the DOM code).

export const START_FIELD = 'input#treff-startdato';
export const END_FIELD = 'input#treff-sluttdato';
/** The calendar of a date field's picker. */
export const pickerOf = (field: string): string => `${field} + .date-picker ion-datetime`;
export const REGION_MENU = 'ion-select#velgsoketypetreff';
export const MEETUP_GROUPS = '.meetup-results .collapsible';
export const MEETUP_ENTRIES = '.meetup-results button.meetup-entry';
export const meetupEntry = (eventId: string): string =>
  `button.meetup-entry[data-event-id="${eventId.replace(/["\\]/g, '\\$&')}"]`;
export const DETAILS_BLOCK = '.meetup-details';
export const ADD_TO_CALENDAR = 'button.add-to-calendar';
