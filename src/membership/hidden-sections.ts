// Sections that start hidden and are shown only by the feature that owns them.

export const HIDDEN_AT_LOAD_SELECTOR = '[data-hidden-at-load]';
