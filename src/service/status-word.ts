/** How a request failed. error: failed transport or HTTP error status. parsererror: unreadable reply. */
export type StatusWord = 'error' | 'parsererror';
