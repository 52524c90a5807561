// Start-up, in order: the application object, the local database, the run
// mode, the sections hidden at load, the handlers, the initial search state,
// the toolkit's settings; then the first screen.

import type { AnalyticsService } from '../platform/analytics';
import type { CalendarStore } from '../platform/calendar';
import type { ContactsStore } from '../platform/contacts';
import type { PlaceMaps } from '../platform/place-maps';
import type { ScreenAwake } from '../platform/screen-awake';
import type { ShareSheet } from '../platform/share-sheet';
import type { Shell } from '../platform/shell';
import type { SqlDatabase } from '../platform/sql';
import { createServiceClient } from '../service/client';
import type { Settings } from '../service/settings';
import type { AppStores } from '../state/app-stores';
import type { LoadingIndicator } from '../ui/loading-indicator';
import type { MessageBox } from '../ui/message-box';
import { AnalyticsHook } from './analytics-hook';
import { createApp } from './app-object';
import { HIDDEN_AT_LOAD_SELECTOR } from './hidden-at-load';
import { afterPaint, whenIdle } from '../base/idle';
import type { AppContext } from './context';
import { bindScreenEvents, FIRST_FEATURES } from './events';
import type { Feature } from './feature';
import { PERF, perfMark } from '../base/perf-marks';
import type { Loop } from './loop';
import { Navigator, type HistoryLike, type PopstateSource } from './navigator';
import { decideRunMode } from './run-mode';
import type { IdleHost } from '../base/idle';
import { buildScreens, type ScreenFrame } from './screen-container';
import type { Transitioner } from './transitions';

export interface BootOptions {
  root: HTMLElement;
  loop: Loop;
  stores: AppStores;
  settings: Settings;
  shell: Shell;
  analytics: AnalyticsService;
  messageBox: MessageBox;
  loading: LoadingIndicator;
  transitions: Transitioner;
  /** Opens the local database; undefined when the platform has none. */
  openDatabase: (ctx: Pick<AppContext, 'loop' | 'message' | 'stores'>) => SqlDatabase | undefined;
  contacts: ContactsStore | undefined;
  calendar?: CalendarStore;
  maps?: PlaceMaps;
  shareSheet?: ShareSheet;
  screenAwake?: ScreenAwake;
  history?: HistoryLike;
  window?: PopstateSource;
  fetch?: typeof fetch;
  /**
   * The features of the screens after the first (LATER_FEATURES). With
   * `idle` they are bound after the first screen is shown, one in each of
   * the next idle moments, and all at once before the screen first changes;
   * without it, before the first screen.
   */
  later?: readonly Feature[];
  /** Features beyond the built-in ones (tests), bound after `later`. */
  features?: readonly Feature[];
  /**
   * Where given, only the first screen's section is put into the page at
   * start; the others follow when first shown or in the page's idle moments.
   * Without it every section is in the page from the start.
   */
  idle?: IdleHost;
  /** The screens' sections, built beforehand (`prepareScreens`) on `root`. */
  screens?: PreparedScreens;
}

/** The screens' sections, built before the app boots; their links go to the navigator boot makes. */
export interface PreparedScreens {
  readonly frame: ScreenFrame;
  readonly links: { nav?: Navigator };
}

/**
 * Builds every screen's section on `root`. With `idle` the sections go into
 * the page as boot's navigator shows them, or in idle moments (see boot).
 * Needs nothing but the page, so the entry builds them while the stores open.
 */
export function prepareScreens(root: HTMLElement, idle?: IdleHost): PreparedScreens {
  const links: { nav?: Navigator } = {};
  const frame = buildScreens(
    root,
    (target) => (target === 'back' ? links.nav?.goBack() : links.nav?.link(target)),
    {
      attach: idle ? 'on-demand' : 'all',
    },
  );
  return { frame, links };
}

/** The longest wait for an idle moment before the next later feature is bound anyway. */
const LATER_FEATURE_TIMEOUT_MS = 200;

export function boot(options: BootOptions): AppContext {
  const { loop } = options;
  const mode = decideRunMode(options.shell.startAddress, options.shell.native === true);
  const analytics = new AnalyticsHook(options.analytics, mode);
  const app = createApp(options.shell, mode, analytics, options.settings.analytics_account_id);
  const message = (text: string) => loop.hold(options.messageBox.show(text), 'user');

  const db = options.openDatabase({ loop, message, stores: options.stores });

  const { frame, links } = options.screens ?? prepareScreens(options.root, options.idle);
  // Set below, once the context is there.
  let bindLater = () => undefined as void;
  const nav = new Navigator({
    loop,
    screens: frame.elements,
    attach: frame.attach,
    transitions: options.transitions,
    history: options.history,
    window: options.window,
    // The screens' features are all bound before the screen first changes.
    beforeChange: () => bindLater(),
  });
  links.nav = nav;

  const ctx: AppContext = {
    loop,
    nav,
    stores: options.stores,
    settings: options.settings,
    service: createServiceClient({ loop, settings: options.settings, fetch: options.fetch }),
    db,
    contacts: options.contacts,
    calendar: options.calendar,
    maps: options.maps,
    shareSheet: options.shareSheet,
    screenAwake: options.screenAwake,
    analytics,
    mode,
    app,
    loading: options.loading,
    message,
    messageBox: options.messageBox,
  };

  const hideAtLoad = () => {
    for (const { section } of frame.elements.values()) {
      for (const hidden of section.querySelectorAll<HTMLElement>(HIDDEN_AT_LOAD_SELECTOR)) {
        hidden.hidden = true;
      }
    }
  };
  const later = [...(options.later ?? []), ...(options.features ?? [])];
  bindLater = () => {
    if (later.length === 0) return;
    bindScreenEvents(ctx, later.splice(0));
    hideAtLoad();
  };

  bindScreenEvents(ctx, FIRST_FEATURES);
  if (!options.idle) bindScreenEvents(ctx, later.splice(0));
  hideAtLoad();
  app.init();
  nav.start('Frontpage');
  perfMark(PERF.firstScreen);
  const idle = options.idle;
  if (idle) {
    // One feature in each idle moment after the first screen has been painted.
    const bindNext = () => {
      const feature = later.shift();
      if (!feature) return;
      bindScreenEvents(ctx, [feature]);
      // No screen but the first is shown before the last one is bound.
      if (later.length === 0) hideAtLoad();
      whenIdle(idle, bindNext, LATER_FEATURE_TIMEOUT_MS);
    };
    afterPaint(idle, bindNext);
    frame.attachRestWhenIdle(idle);
  }
  return ctx;
}
