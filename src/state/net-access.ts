// Network access for the front page and the news list.

import type { KeyValueStore } from '../platform/stores';
import { NETT_TILGANG } from './keys';

/** Gives NettTilgang its default "1" when it is absent; any text stays. */
export function sjekknettilgang(persistent: KeyValueStore): void {
  if (persistent.get(NETT_TILGANG) === undefined) persistent.set(NETT_TILGANG, '1');
}

/** On only for "1"; any other text, the empty one included, is off. */
export function netAccessOn(persistent: KeyValueStore): boolean {
  return persistent.get(NETT_TILGANG) === '1';
}
