// The native shell's ports: the phone's contacts, calendar, secure storage
// (opened by app/start-stores), back button, system browser, status bar and
// splash screen, each through its plugin. Loaded by the page's entry only
// inside the shell.

import { Contacts } from '@capacitor-community/contacts';
import { KeepAwake } from '@capacitor-community/keep-awake';
import { App } from '@capacitor/app';
import { Browser } from '@capacitor/browser';
import { Capacitor, SystemBars } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';
import { Share } from '@capacitor/share';
import { SplashScreen } from '@capacitor/splash-screen';
import { CapacitorCalendar } from '@ebarooni/capacitor-calendar';
import { backSteps } from './app/back-steps';
import { log } from './base/log';
import { gateSendsAway } from './membership/access-gate';
import { queuedAnalytics } from './platform/analytics';
import { preferencesQueue } from './platform/native/analytics-queue';
import { nativeAnalyticsSender } from './platform/native/analytics-sender';
import { followBackButton } from './platform/native/back-button';
import { nativeCalendar } from './platform/native/calendar';
import { nativeContacts } from './platform/native/contacts';
import { nativeScreenAwake } from './platform/native/keep-awake';
import { LOGIN_NOT_KEPT } from './platform/native/login-not-kept';
import { loginNotKept } from './platform/native/open-stores';
import { openLinksOutside, systemBrowser } from './platform/native/outside-links';
import { nativePlaceMaps } from './platform/native/place-maps';
import { nativeShareSheet } from './platform/native/share';
import { hideSplashWhenPainted } from './platform/native/splash';
import { paintStatusBar } from './platform/native/status-bar';
import { webShell } from './platform/shell';
import type { EntryPorts } from './start-app';

export function shellPorts(win: Window = window): EntryPorts {
  paintStatusBar(SystemBars);
  const analytics = queuedAnalytics(nativeAnalyticsSender(), preferencesQueue(Preferences));
  return {
    // The shell's bridge answers the device-ready listener itself once it is up.
    shell: { ...webShell(win), native: true },
    analytics,
    contacts: nativeContacts(Contacts),
    calendar: nativeCalendar(CapacitorCalendar),
    // The shell hands a maps address the web view is sent to over to the phone's maps app.
    maps: nativePlaceMaps(Capacitor.getPlatform(), (address) => win.location.assign(address)),
    shareSheet: nativeShareSheet(Share),
    screenAwake: nativeScreenAwake(KeepAwake),
    started(ctx) {
      followBackButton(
        App,
        backSteps(ctx, win.document, (screen) => gateSendsAway(ctx, screen)),
      );
      openLinksOutside(win.document, {
        browser: systemBrowser(
          (url) => Browser.open({ url }),
          (url) => win.location.assign(url),
          log,
        ),
        phoneApp: (url) => win.location.assign(url),
      });
      hideSplashWhenPainted(SplashScreen);
      // What is queued goes out when the member leaves the app.
      void App.addListener('pause', () => analytics.flush?.());
      loginNotKept.listen(() => ctx.loop.post(() => ctx.message(LOGIN_NOT_KEPT)));
    },
  };
}
