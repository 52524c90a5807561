// The native shell's ports: the phone's contacts, calendar, secure storage
// (opened by app/start-stores), back button, system browser, status bar and
// splash screen, each through its plugin. Loaded by the page's entry only
// inside the shell.

import { Contacts } from '@capacitor-community/contacts';
import { App } from '@capacitor/app';
import { Browser } from '@capacitor/browser';
import { SystemBars } from '@capacitor/core';
import { SplashScreen } from '@capacitor/splash-screen';
import { CapacitorCalendar } from '@ebarooni/capacitor-calendar';
import { backSteps } from './app/back-steps';
import { log } from './base/log';
import { gateSendsAway } from './membership/access-gate';
import { queuedAnalytics } from './platform/analytics';
import { nativeAnalyticsSender } from './platform/native/analytics-sender';
import { followBackButton } from './platform/native/back-button';
import { nativeCalendar } from './platform/native/calendar';
import { nativeContacts } from './platform/native/contacts';
import { openLinksOutside } from './platform/native/outside-links';
import { hideSplashWhenPainted } from './platform/native/splash';
import { paintStatusBar } from './platform/native/status-bar';
import { webShell } from './platform/shell';
import type { EntryPorts } from './start-app';

export function shellPorts(win: Window = window): EntryPorts {
  paintStatusBar(SystemBars);
  return {
    // The shell's bridge answers the device-ready listener itself once it is up.
    shell: { ...webShell(win), native: true },
    analytics: queuedAnalytics(nativeAnalyticsSender()),
    contacts: nativeContacts(Contacts),
    calendar: nativeCalendar(CapacitorCalendar),
    started(ctx) {
      followBackButton(
        App,
        backSteps(ctx, win.document, (screen) => gateSendsAway(ctx, screen)),
      );
      openLinksOutside(win.document, {
        browser: (url) => {
          Browser.open({ url }).catch(() => log('the system browser could not be opened'));
        },
        phoneApp: (url) => win.location.assign(url),
      });
      hideSplashWhenPainted(SplashScreen);
    },
  };
}
