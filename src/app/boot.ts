// Start-up, in order: the application object, the local database, the run
// mode, the sections hidden at load, the handlers, the initial search state,
// the toolkit's settings; then the first screen.

import type { AnalyticsService } from '../platform/analytics';
import type { CalendarStore } from '../platform/calendar';
import type { ContactsStore } from '../platform/contacts';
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
import type { AppContext } from './context';
import { bindScreenEvents } from './events';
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
  openDatabase: (ctx: Pick<AppContext, 'loop' | 'message'>) => SqlDatabase | undefined;
  contacts: ContactsStore | undefined;
  calendar?: CalendarStore;
  history?: HistoryLike;
  window?: PopstateSource;
  fetch?: typeof fetch;
  /** Features beyond the built-in ones (tests). */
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
  const frame = buildScreens(root, (target) => links.nav?.link(target), {
    attach: idle ? 'on-demand' : 'all',
  });
  return { frame, links };
}

export function boot(options: BootOptions): AppContext {
  const { loop } = options;
  const mode = decideRunMode(options.shell.startAddress, options.shell.native === true);
  const analytics = new AnalyticsHook(options.analytics, mode);
  const app = createApp(options.shell, mode, analytics, options.settings.analytics_account_id);
  const message = (text: string) => loop.hold(options.messageBox.show(text), 'user');

  const db = options.openDatabase({ loop, message });

  const { frame, links } = options.screens ?? prepareScreens(options.root, options.idle);
  const nav = new Navigator({
    loop,
    screens: frame.elements,
    attach: frame.attach,
    transitions: options.transitions,
    history: options.history,
    window: options.window,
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
    analytics,
    mode,
    app,
    loading: options.loading,
    message,
    messageBox: options.messageBox,
  };

  bindScreenEvents(ctx, options.features);
  for (const { section } of frame.elements.values()) {
    for (const hidden of section.querySelectorAll<HTMLElement>(HIDDEN_AT_LOAD_SELECTOR)) {
      hidden.hidden = true;
    }
  }
  app.init();
  nav.start('Frontpage');
  perfMark(PERF.firstScreen);
  if (options.idle) frame.attachRestWhenIdle(options.idle);
  return ctx;
}
