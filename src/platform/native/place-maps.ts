// A place in the phone's maps app: Android's geo address, which the shell
// hands to the app the member has chosen for maps, or the iOS maps address,
// which the shell hands to Apple's Maps. The web view is sent to the
// address; the shell opens it outside the app.

import { encodePlace, type PlaceMaps } from '../place-maps';

/** The maps address of a place on `platform` ('android' or 'ios'). */
export function mapsAppAddress(platform: string, place: string): string {
  const query = encodePlace(place);
  return platform === 'ios' ? `maps://?q=${query}` : `geo:0,0?q=${query}`;
}

export function nativePlaceMaps(platform: string, open: (address: string) => void): PlaceMaps {
  return {
    show(place) {
      open(mapsAppAddress(platform, place));
      return Promise.resolve();
    },
  };
}
