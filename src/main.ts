// The web build's entry: wires the web implementations of the ports and boots.

import './styles.css';
import { boot } from './app/boot';
import { log } from './app/log';
import { Loop } from './app/loop';
import { webTransitions } from './app/transitions';
import { queuedAnalytics } from './platform/analytics';
import { CredentialVault } from './platform/credential-vault';
import { icalCalendar } from './platform/ical-calendar';
import { DurableLocalStore } from './platform/durable-local-store';
import { openIndexedDbMirror } from './platform/indexeddb-mirror';
import { LocalStorageStore } from './platform/local-storage-store';
import { webShell } from './platform/shell';
import { openWebDatabase } from './platform/sqlite/web';
import { MemoryStore } from './platform/stores';
import { browserHost, vcardContacts } from './platform/vcard-contacts';
import { followLogoutElsewhere } from './membership/logout-elsewhere';
import { openMemberDatabase } from './register/open-member-database';
import { buildSettings } from './service/settings';
import { domLoadingIndicator } from './ui/loading-indicator';
import { domMessageBox } from './ui/message-box';
import { setupToolkit } from './ui/toolkit';

async function main(): Promise<void> {
  setupToolkit();
  const root = document.getElementById('app');
  if (!root) throw new Error('no #app element');
  const loop = new Loop();
  // The persistent store's durable copy is read before the first screen; without
  // IndexedDB the store is localStorage alone.
  // The credential store is loaded before the first screen too, at the same
  // time. Where the browser keeps no IndexedDB (some private modes), the
  // login lasts for this run only.
  const [persistent, credential] = await Promise.all([
    openIndexedDbMirror()
      .then((mirror) => DurableLocalStore.open(localStorage, mirror))
      .catch(() => new LocalStorageStore()),
    CredentialVault.open().catch(() => {
      log('credential store unavailable; the login is kept for this run only');
      return new MemoryStore();
    }),
  ]);
  const ctx = boot({
    root,
    loop,
    stores: { persistent, run: new MemoryStore(), credential },
    settings: buildSettings(),
    shell: webShell(),
    // No analytics account is reached from the web build; the phone shell's sender plugs in here.
    analytics: queuedAnalytics(async () => {}),
    messageBox: domMessageBox(),
    loading: domLoadingIndicator(),
    transitions: webTransitions(),
    openDatabase: (ctx) => openMemberDatabase(ctx, openWebDatabase),
    contacts: vcardContacts(browserHost()),
    calendar: icalCalendar(browserHost(), () => new Date()),
    history: window.history,
    window,
  });
  // A logout in another tab of the app is followed here.
  followLogoutElsewhere(ctx, window);
}

void main();
