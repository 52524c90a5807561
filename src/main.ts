// The page's entry. Inside the native shell it boots with the shell's ports
// (loaded only there); elsewhere with the web build's.

import './styles.css';
// First: the stores start opening before any other module runs.
import './app/start-stores';
import { startApp, type EntryPorts } from './start-app';
import { queuedAnalytics } from './platform/analytics';
import { icalCalendar } from './platform/ical-calendar';
import { registerOfflineWorker } from './platform/offline-worker';
import { webPlaceMaps } from './platform/place-maps';
import { webScreenAwake } from './platform/screen-awake';
import { webShareSheet } from './platform/share-sheet';
import { insideNativeShell, webShell } from './platform/shell';
import { browserHost, vcardContacts } from './platform/vcard-contacts';

function webPorts(): EntryPorts {
  registerOfflineWorker(window);
  return {
    shell: webShell(),
    // No analytics account is reached from the web build.
    analytics: queuedAnalytics(async () => {}),
    contacts: vcardContacts(browserHost()),
    calendar: icalCalendar(browserHost(), () => new Date()),
    maps: webPlaceMaps(),
    shareSheet: webShareSheet(),
    screenAwake: webScreenAwake(),
  };
}

void startApp(
  insideNativeShell()
    ? import('./shell-main').then((shell) => shell.shellPorts())
    : Promise.resolve(webPorts()),
);
