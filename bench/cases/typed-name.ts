// The name the typing, member card and cold search cases type, and the rows
// it finds in the name mode.

import type { BenchRun } from '../bench-case';
import { nativeRows } from '../native';
import { NAME_QUERY } from '../../src/search/search-modes';

export const TYPED = 'Ola Nordmann';

/** The rows the name mode finds for the typed name, natively. */
export function typedRows(bench: BenchRun): number {
  return nativeRows(bench.reference.db, NAME_QUERY, `${TYPED}%`).length;
}
