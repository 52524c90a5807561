// The web build's entry: wires the web implementations of the ports and boots.

import './styles.css';
// First: the stores start opening before any other module runs.
import { startStores } from './app/start-stores';
import { boot, prepareScreens } from './app/boot';
import { Loop } from './app/loop';
import { webTransitions } from './app/transitions';
import { queuedAnalytics } from './platform/analytics';
import { icalCalendar } from './platform/ical-calendar';
import { webShell } from './platform/shell';
import { openWebDatabase } from './platform/sqlite/web';
import { MemoryStore } from './platform/stores';
import { browserHost, vcardContacts } from './platform/vcard-contacts';
import { hasCredentials } from './membership/login-status';
import { followLogoutElsewhere } from './membership/logout-elsewhere';
import { openMemberDatabase } from './register/open-member-database';
import { buildSettings } from './service/settings';
import { domLoadingIndicator } from './ui/loading-indicator';
import { switchOnStyles } from './ui/deferred-styles';
import { domMessageBox } from './ui/message-box';
import { setupToolkit } from './ui/toolkit';

const MEMBER_LIST_LINK = '[data-link="medlemsliste"]';

async function main(): Promise<void> {
  const toolkit = setupToolkit();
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
  // before the first screen, and the toolkit's widgets are defined before
  // the features render them.
  // The later screens' features come in a chunk of their own, fetched at once.
  // The app's stylesheet is there before the first screen shows.
  const [{ persistent, credential }, , { LATER_FEATURES }] = await Promise.all([
    startStores,
    toolkit,
    import('./app/later-features'),
    switchOnStyles(document),
  ]);
  let startEngine = () => undefined as void;
  const ctx = boot({
    root,
    screens,
    loop,
    stores: { persistent, run: new MemoryStore(), credential },
    settings: buildSettings(),
    shell: webShell(),
    // No analytics account is reached from the web build; the phone shell's sender plugs in here.
    analytics: queuedAnalytics(async () => {}),
    messageBox: domMessageBox(),
    loading: domLoadingIndicator(),
    transitions: webTransitions(),
    // A member's register is opened as soon as the first screen is painted;
    // a visitor's browser fetches the database engine only when it is needed.
    openDatabase: (ctx) =>
      openMemberDatabase(ctx, (loop, options) => {
        const opened = openWebDatabase(
          loop,
          options,
          hasCredentials(credential) ? 'after-first-paint' : 'on-need',
        );
        if (opened.db) startEngine = opened.start;
        return opened;
      }),
    contacts: vcardContacts(browserHost()),
    calendar: icalCalendar(browserHost(), () => new Date()),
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
  // The page's own picture of the first screen gives way to the screen.
  root.querySelector('[data-first-paint]')?.remove();
  // A logout in another tab of the app is followed here.
  followLogoutElsewhere(ctx, window);
}

void main();
