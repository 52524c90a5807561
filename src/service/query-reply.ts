// The service's tabular reply: an object whose DATA is an array of rows, each
// row an array of cells addressed by column position from 0.

export type Row = readonly unknown[];

/**
 * The rows of a query reply. A reply that is not an object, or whose DATA is
 * absent or not an array, has no rows; a row that is not an array counts as
 * a row without cells.
 */
export function queryRows(reply: unknown): Row[] {
  if (typeof reply !== 'object' || reply === null) return [];
  const data = (reply as { DATA?: unknown }).DATA;
  if (!Array.isArray(data)) return [];
  return data.map((row: unknown) => (Array.isArray(row) ? row : []));
}

/** The first row, or undefined when the reply has none. */
export function firstRow(reply: unknown): Row | undefined {
  return queryRows(reply)[0];
}

/** The cell at a position; undefined beyond the row's end. */
export function cell(row: Row, position: number): unknown {
  return position >= 0 && position < row.length ? row[position] : undefined;
}

/** Missing: beyond the row, null, the empty text, false or the number 0. */
export function isMissing(row: Row, position: number): boolean {
  const value = cell(row, position);
  return value === undefined || value === null || value === '' || value === false || value === 0;
}

/** Blank: beyond the row, null or the empty text (false and 0 count as there). */
export function isBlank(row: Row, position: number): boolean {
  const value = cell(row, position);
  return value === undefined || value === null || value === '';
}

/** The cell as text: empty when beyond the row or null, else its text form. */
export function cellText(row: Row, position: number): string {
  const value = cell(row, position);
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}
