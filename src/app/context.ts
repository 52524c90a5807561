// What every feature is given: the loop, the screens, the stores, the
// platform ports and the service.

import type { SqlDatabase } from '../platform/sql';
import type { CalendarStore } from '../platform/calendar';
import type { ContactsStore } from '../platform/contacts';
import type { PlaceMaps } from '../platform/place-maps';
import type { ScreenAwake } from '../platform/screen-awake';
import type { ShareSheet } from '../platform/share-sheet';
import type { ServiceClient } from '../service/client';
import type { Settings } from '../service/settings';
import type { AppStores } from '../state/app-stores';
import type { LoadingIndicator } from '../ui/loading-indicator';
import type { MessageBox } from '../ui/message-box';
import type { AnalyticsHook } from './analytics-hook';
import type { AppObject } from './app-object';
import type { Loop } from './loop';
import type { Navigator } from './navigator';
import type { RunMode } from './run-mode';

export interface AppContext {
  loop: Loop;
  nav: Navigator;
  stores: AppStores;
  settings: Settings;
  service: ServiceClient;
  /** The local database handle; undefined when the platform has none. */
  db: SqlDatabase | undefined;
  contacts: ContactsStore | undefined;
  calendar: CalendarStore | undefined;
  /** The phone's maps; undefined where there is none. */
  maps?: PlaceMaps;
  /** The phone's share sheet; undefined where there is none. */
  shareSheet?: ShareSheet;
  /** Keeps the screen on; undefined where the platform cannot. */
  screenAwake?: ScreenAwake;
  analytics: AnalyticsHook;
  mode: RunMode;
  app: AppObject;
  loading: LoadingIndicator;
  /** Shows a modal message box and holds the loop until it is dismissed. */
  message(text: string): Promise<void>;
  /** The raw message box (for code outside a handler). */
  messageBox: MessageBox;
}
