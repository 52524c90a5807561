// Sections that start hidden and are shown only by the feature that owns them
// (the member search's content, the two sections of the settings screen).

export const HIDDEN_AT_LOAD = 'data-hidden-at-load';
export const HIDDEN_AT_LOAD_SELECTOR = `[${HIDDEN_AT_LOAD}]`;
