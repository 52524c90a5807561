// What both entries share: the screens, the stores, the service, the local
// database and the message box, booted with the ports the entry gives
// (the web build's, or the native shell's).

// First: the stores start opening before any other module runs.
import { startStores } from './app/start-stores';
import { boot, prepareScreens } from './app/boot';
import type { AppContext } from './app/context';
import { Loop } from './app/loop';
import { webTransitions } from './app/transitions';
import type { AnalyticsService } from './platform/analytics';
import type { CalendarStore } from './platform/calendar';
import type { ContactsStore } from './platform/contacts';
import type { Shell } from './platform/shell';
import { openWebDatabase } from './platform/sqlite/web';
import { MemoryStore } from './platform/stores';
import { followLogoutElsewhere } from './membership/logout-elsewhere';
import { openMemberDatabase } from './register/open-member-database';
import { buildSettings } from './service/settings';
import { domLoadingIndicator } from './ui/loading-indicator';
import { domMessageBox } from './ui/message-box';
import { setupToolkit } from './ui/toolkit';

/** The ports that differ between the web build and the native shell. */
export interface EntryPorts {
  shell: Shell;
  analytics: AnalyticsService;
  contacts: ContactsStore | undefined;
  calendar: CalendarStore | undefined;
  /** Runs once the first screen is in the page. */
  started?(ctx: AppContext): void;
}

export async function startApp(entryPorts: Promise<EntryPorts>): Promise<AppContext> {
  const toolkit = setupToolkit();
  const root = document.getElementById('app');
  if (!root) throw new Error('no #app element');
  const loop = new Loop();
  // The screens are built while the stores open; the first one goes into
  // the page when it is shown, the others in idle moments after it.
  const screens = prepareScreens(root, window);
  // The persistent store's durable copy and the credential store are read
  // before the first screen, and the toolkit's widgets are defined before
  // the features render them.
  const [{ persistent, credential }, ports] = await Promise.all([startStores, entryPorts, toolkit]);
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
    openDatabase: (ctx) => openMemberDatabase(ctx, openWebDatabase),
    contacts: ports.contacts,
    calendar: ports.calendar,
    history: window.history,
    window,
    idle: window,
  });
  // A logout in another tab of the app is followed here.
  followLogoutElsewhere(ctx, window);
  ports.started?.(ctx);
  return ctx;
}
