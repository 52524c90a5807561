// The region menu of the meet-up list and the departments each entry asks.

/** The departments of the six regions, in the order of the all-regions search. */
export const avdelinger = [143019, 143021, 143023, 143018, 143022, 143020] as const;

export interface RegionEntry {
  value: string;
  label: string;
  departments: readonly number[];
}

export const REGION_ENTRIES: readonly RegionEntry[] = [
  { value: 'alletreff', label: 'Alle kommende treff', departments: avdelinger },
  { value: 'Regionnord', label: 'Region Nord', departments: [143019] },
  { value: 'Regionnordland', label: 'Region Nordland', departments: [143020] },
  { value: 'Regionmidt', label: 'Region Midt', departments: [143018] },
  { value: 'Regionvest', label: 'Region Vest', departments: [143022] },
  { value: 'Regionost', label: 'Region Øst', departments: [143023] },
  { value: 'Regionsor', label: 'Region Sør', departments: [143021] },
  { value: 'medlemslistested', label: 'Kalender', departments: avdelinger },
];

export interface RegionSearch {
  departments: readonly number[];
  /** A single region's group starts open; the groups of all regions start collapsed. */
  open: boolean;
}

/**
 * The departments and the groups' initial state for a stored region choice.
 * Only the six single regions narrow the search; every other value, and no
 * value at all, searches every region.
 */
export function regionSearch(choice: string | undefined): RegionSearch {
  const entry = REGION_ENTRIES.find((e) => e.value === choice);
  if (!entry || entry.departments.length !== 1) return { departments: avdelinger, open: false };
  return { departments: entry.departments, open: true };
}
