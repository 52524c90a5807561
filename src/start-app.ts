// What both entries share: the screens, the stores, the service, the local
// database and the message box, booted with the ports the entry gives
// (the web build's, or the native shell's).

// First: the stores start opening before any other module runs.
import { startStores } from './app/start-stores';
import { afterFirstPaint } from './base/after-paint';
import { boot, prepareScreens } from './app/boot';
import type { AppContext } from './app/context';
import { Loop } from './app/loop';
import { webTransitions } from './app/transitions';
import type { AnalyticsService } from './platform/analytics';
import type { CalendarStore } from './platform/calendar';
import type { ContactsStore } from './platform/contacts';
import type { PlaceMaps } from './platform/place-maps';
import type { ScreenAwake } from './platform/screen-awake';
import type { ShareSheet } from './platform/share-sheet';
import type { Shell } from './platform/shell';
import { openWebDatabase } from './platform/sqlite/web';
import { MemoryStore } from './platform/stores';
import { hasCredentials } from './membership/login-status';
import { ERASE_REGISTER_AT_START } from './state/keys';
import { followLogoutElsewhere } from './membership/logout-elsewhere';
import { openMemberDatabase } from './register/open-member-database';
import { buildSettings } from './service/settings';
import { domLoadingIndicator } from './ui/loading-indicator';
import { switchOnStyles } from './ui/deferred-styles';
import { domMessageBox } from './ui/message-box';
import { loadToolkitExtras, setupToolkit } from './ui/toolkit';

/** The ports that differ between the web build and the native shell. */
export interface EntryPorts {
  shell: Shell;
  analytics: AnalyticsService;
  contacts: ContactsStore | undefined;
  calendar: CalendarStore | undefined;
  maps?: PlaceMaps;
  shareSheet?: ShareSheet;
  screenAwake?: ScreenAwake;
  /** Runs once the first screen is in the page. */
  started?(ctx: AppContext): void;
}

const MEMBER_LIST_LINK = '[data-link="medlemsliste"]';

/** What brings the toolkit's heavier widgets in. */
const WIDGET_TRIGGERS = ['pointerdown', 'touchstart', 'keydown', 'click'] as const;

export async function startApp(entryPorts: Promise<EntryPorts>): Promise<AppContext> {
  setupToolkit();
  const root = document.getElementById('app');
  if (!root) throw new Error('no #app element');
  const loop = new Loop();
  // The screens are built while the stores open. The first one goes into
  // the page (still hidden) in a task of its own while they open, so that
  // its toolkit components are drawn before it is shown; the others go in
  // idle moments after it.
  const screens = prepareScreens(root, window);
  window.setTimeout(() => screens.frame.attach('Frontpage'), 0);
  // The persistent store's durable copy and the credential store are read
  // before the first screen. The later screens' features come in a chunk
  // of their own, fetched once the page's own picture of the first screen
  // has been painted (a frame after the start: the request does not hold
  // up that paint); the app's stylesheet is there before the first screen
  // shows.
  const laterFeatures = new Promise<void>((painted) => afterFirstPaint(painted)).then(
    () => import('./app/later-features'),
  );
  const [{ persistent, credential }, ports, { LATER_FEATURES }] = await Promise.all([
    startStores,
    entryPorts,
    laterFeatures,
    switchOnStyles(document),
  ]);
  let startEngine = () => undefined as void;
  const ctx = boot({
    root,
    screens,
    loop,
    stores: { persistent, run: new MemoryStore(), credential },
    settings: buildSettings(),
    shell: ports.shell,
    analytics: ports.analytics,
    messageBox: domMessageBox(),
    loading: domLoadingIndicator(),
    transitions: webTransitions(),
    // A member's register is opened while the first screen is built;
    // a visitor's browser fetches the database engine only when it is needed.
    openDatabase: (ctx) =>
      openMemberDatabase(ctx, (loop, options) => {
        const opened = openWebDatabase(
          loop,
          options,
          // A register that a logout could not erase is erased at once.
          hasCredentials(credential) || persistent.get(ERASE_REGISTER_AT_START) !== undefined
            ? 'at-once'
            : 'on-need',
        );
        if (opened.db) startEngine = opened.start;
        return opened;
      }),
    contacts: ports.contacts,
    calendar: ports.calendar,
    maps: ports.maps,
    shareSheet: ports.shareSheet,
    screenAwake: ports.screenAwake,
    history: window.history,
    window,
    idle: window,
    later: LATER_FEATURES,
  });
  // The member tab (or a link to the member list) starts the engine for the
  // search it leads to.
  root.addEventListener(
    'click',
    (event) => {
      if (event.target instanceof Element && event.target.closest(MEMBER_LIST_LINK)) startEngine();
    },
    { capture: true },
  );
  // The toolkit's heavier widgets (menus, switch, date picker, progress bar)
  // come with the member's first touch, key or click, or the first step
  // back in the history: no screen but the first shows before one of those.
  const roots = () => [document, ...[...screens.frame.elements.values()].map((e) => e.section)];
  const needWidgets = () => {
    for (const type of WIDGET_TRIGGERS) document.removeEventListener(type, needWidgets, true);
    window.removeEventListener('popstate', needWidgets);
    void loadToolkitExtras(roots);
  };
  for (const type of WIDGET_TRIGGERS) document.addEventListener(type, needWidgets, true);
  window.addEventListener('popstate', needWidgets);
  // The page's own picture of the first screen gives way to the screen.
  root.querySelector('[data-first-paint]')?.remove();
  // A logout in another tab of the app is followed here.
  followLogoutElsewhere(ctx, window);
  ports.started?.(ctx);
  return ctx;
}
