// The screen table: every screen of the app as data.

export const screenIds = [
  'Frontpage',
  'Nyheter',
  'Nyhetsartikkel',
  'Treffliste',
  'Treffdetaljer',
  'Foreningen',
  'medlemsliste',
  'medlemsdetaljer',
  'loginPage',
  'forgotpwpage',
  'loggetinnPage',
  'ugyldigmedlemPage',
  'databaseoppdatertside',
  'databaseside',
  'ikkeinnlogget',
  'ikkegyldigmedlem',
  'settingsPage',
  'Omforeningen',
  // Beyond the eighteen: the member's own membership card.
  'medlemskort',
] as const;

/**
 * The union is derived from the array, whose `as const` keeps the literal names; without it this
 * would be plain `string`. A new id is accepted here at once, but the compiler does not demand a
 * row for it in `screens`.
 */
export type ScreenId = (typeof screenIds)[number];

export type TabNumber = 1 | 2 | 3 | 4 | 5;

/** A back button without a target steps back in the screen history. */
export type HeaderButton =
  { kind: 'home' } | { kind: 'settings' } | { kind: 'back'; target?: ScreenId };

/**
 * One row of the table, read by `buildScreens` to make the screen's section. An undefined title
 * gives no heading at all, whereas an empty string still gives one, which `Navigator.setTitle` can
 * fill later.
 */
export interface ScreenSpec {
  id: ScreenId;
  /**
   * Becomes the `aria-label` of the content region, so it is needed even where the header has no
   * title.
   */
  caption: string;
  /**
   * Header title; undefined for none. medlemsdetaljer's is written at run
   * time. Soft hyphens (U+00AD) in it mark where a long word may break.
   */
  title?: string;
  /** The title is shown in a smaller heading. */
  smallTitle?: boolean;
  left?: HeaderButton;
  right?: HeaderButton;
  /**
   * Left out, no tab is marked as current, though the tab bar is still drawn.
   */
  activeTab?: TabNumber;
  /** Label overrides of the tab bar on this screen. */
  tabLabels?: Partial<Record<TabNumber, string>>;
  /** The tab bar lies over the content. */
  fullscreen?: boolean;
}

export interface TabSpec {
  tab: TabNumber;
  label: string;
  icon: string;
  target: ScreenId;
}

/**
 * The tab bar is drawn in this order, while the active tab and the label overrides are matched by
 * the `tab` number, not by position.
 */
export const tabs: readonly TabSpec[] = [
  { tab: 1, label: 'Hjem', icon: 'home', target: 'Frontpage' },
  { tab: 2, label: 'Nyheter', icon: 'star', target: 'Nyheter' },
  { tab: 3, label: 'Treff', icon: 'location', target: 'Treffliste' },
  { tab: 4, label: 'Forening', icon: 'information-circle', target: 'Foreningen' },
  { tab: 5, label: 'Medlem', icon: 'grid', target: 'medlemsliste' },
];

/**
 * Read out as `aria-label`, since the header buttons show only an icon. Both this record and the
 * icons are indexed by `HeaderButton` kind, so a new kind needs an entry in each.
 */
export const headerButtonLabels = {
  home: 'Hjem',
  settings: 'Innstillinger',
  back: 'Tilbake',
} as const;

export const headerButtonIcons = {
  home: 'home',
  settings: 'settings',
  back: 'arrow-back',
} as const;

/**
 * This object and the two after it are shared by many rows, so changing one in place would change
 * every screen that uses it.
 */
const home: HeaderButton = { kind: 'home' };
const settings: HeaderButton = { kind: 'settings' };
const members: Partial<Record<TabNumber, string>> = { 5: 'Medlemmer' };

/**
 * Row order matters: `attach` inserts a section before the nearest later row already in the page,
 * and `attachRestWhenIdle` takes the rows from the top. A back button with a target, as on
 * Treffdetaljer, links to that screen whatever was shown before.
 */
export const screens: readonly ScreenSpec[] = [
  { id: 'Frontpage', caption: 'Forside', right: settings, activeTab: 1 },
  {
    id: 'Nyheter',
    caption: 'Nyheter',
    title: 'Nyheter',
    left: home,
    right: settings,
    activeTab: 2,
  },
  {
    id: 'Nyhetsartikkel',
    caption: 'Nyhetsartikkel',
    title: 'Nyheter',
    left: home,
    right: settings,
    activeTab: 2,
  },
  {
    id: 'Treffliste',
    caption: 'Treffliste',
    title: 'Treffliste',
    left: home,
    right: settings,
    activeTab: 3,
  },
  {
    id: 'Treffdetaljer',
    caption: 'Treffinfo',
    title: 'Treff',
    left: { kind: 'back', target: 'Treffliste' },
    activeTab: 3,
    tabLabels: members,
    fullscreen: true,
  },
  {
    id: 'Foreningen',
    caption: 'Foreningen',
    title: 'Foreningen',
    left: home,
    right: settings,
    activeTab: 4,
    tabLabels: { 4: 'Foreningen' },
  },
  {
    id: 'medlemsliste',
    caption: 'Medlemsliste',
    title: 'Medlemsliste',
    left: home,
    right: settings,
    activeTab: 5,
    tabLabels: members,
  },
  {
    id: 'medlemsdetaljer',
    caption: 'Medlemsinfo',
    title: '',
    smallTitle: true,
    left: { kind: 'back', target: 'medlemsliste' },
    activeTab: 5,
    tabLabels: members,
    fullscreen: true,
  },
  {
    id: 'loginPage',
    caption: 'Logg inn',
    title: 'Logg inn',
    left: home,
    activeTab: 5,
    tabLabels: members,
  },
  {
    id: 'forgotpwpage',
    caption: 'Logg inn',
    title: 'Logg inn',
    left: home,
    activeTab: 5,
    tabLabels: members,
  },
  { id: 'loggetinnPage', caption: 'Innlogget', title: 'Innlogget', left: home, right: settings },
  {
    id: 'ugyldigmedlemPage',
    caption: 'Ugyldigmedlem',
    title: 'Ikke innlogget',
    left: home,
    right: settings,
  },
  {
    id: 'databaseoppdatertside',
    caption: 'Database nullstilt',
    title: 'Databasen er nullstilt',
    left: home,
  },
  {
    id: 'databaseside',
    caption: 'Oppdater database',
    title: 'Databasen må oppdateres',
    left: home,
  },
  { id: 'ikkeinnlogget', caption: 'Ikke innlogget', title: 'Logg inn', left: home },
  { id: 'ikkegyldigmedlem', caption: 'Ikke innlogget', title: 'Logg inn', left: home },
  {
    id: 'settingsPage',
    caption: 'Innstillinger',
    title: 'Innstillinger',
    left: home,
    right: settings,
  },
  {
    id: 'Omforeningen',
    caption: 'Om Revudirevavoduzuv',
    title: 'Revudire\u00advavo\u00adduzuv',
    left: home,
  },
  // Opened from several screens, so its back button goes back to the one it came from.
  { id: 'medlemskort', caption: 'Medlemskort', title: 'Medlemskort', left: { kind: 'back' } },
];

/**
 * Throws instead of returning undefined, so callers need no check; this happens when an id is
 * listed in `screenIds` but has no row in `screens`.
 */
export function screenSpec(id: ScreenId): ScreenSpec {
  const spec = screens.find((s) => s.id === id);
  if (!spec) throw new Error(`unknown screen ${id}`);
  return spec;
}

/**
 * Narrows an arbitrary string by exact, case-sensitive match: 'Frontpage' passes, 'frontpage' does
 * not. The cast is needed because `includes` on the literal tuple would accept only a `ScreenId`.
 */
export function isScreenId(value: string): value is ScreenId {
  return (screenIds as readonly string[]).includes(value);
}

/**
 * Tab 5 reads 'Medlemmer' on medlemsliste, which overrides it, and 'Medlem' on Frontpage, which
 * has no overrides. An empty override would be kept, as `??` falls back only on null or undefined.
 */
export function tabLabel(screen: ScreenSpec, tab: TabSpec): string {
  return screen.tabLabels?.[tab.tab] ?? tab.label;
}
