// The member card's loading entry: in place of the card lines while the
// card's query runs, and while the card's own script is on its way.

import { loadingStatus } from '../ui/loading-status';

export const cardLoadingEntry = loadingStatus('card-loading');
