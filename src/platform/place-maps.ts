// Showing a place on a map. The web build opens a search for the place on
// OpenStreetMap in a new tab: an open map of its own data, with a plain
// search address, that needs no account, shows no consent wall and gets
// nothing from the app but the place. The phone shell's port
// (platform/native/place-maps.ts) hands the place to the phone's maps app.

export interface PlaceMaps {
  /** Opens the place; resolves once it has been handed over. */
  show(place: string): Promise<void>;
}

/** Percent-encoded as UTF-8; only A–Z a–z 0–9 - . _ ~ stay as they are. */
export function encodePlace(place: string): string {
  return encodeURIComponent(place).replace(
    /[!'()*]/g,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
  );
}

export function mapSearchAddress(place: string): string {
  return `https://www.openstreetmap.org/search?query=${encodePlace(place)}`;
}

/** A new tab with the map site's search; the tab learns nothing of the app (no opener, no referrer). */
export function webPlaceMaps(win: Pick<Window, 'open'> = window): PlaceMaps {
  return {
    show(place) {
      win.open(mapSearchAddress(place), '_blank', 'noopener,noreferrer');
      return Promise.resolve();
    },
  };
}
