// Boots the real app in happy-dom for tests: the real loop, navigator, stores
// and service client, with a manual clock, a recording message box, recording
// analytics, instant transitions and a history of its own. A test drives it
// as a member would and reads what the screen shows.

import { LATER_FEATURES } from '../app/later-features';
import type { IdleHost } from '../base/idle';
import { boot } from '../app/boot';
import type { AppContext } from '../app/context';
import type { Feature } from '../app/feature';
import { setLogSink } from '../base/log';
import { Loop } from '../app/loop';
import type { ScreenId, TabNumber } from '../app/screens';
import { instantTransitions } from '../app/transitions';
import { RecordingAnalytics } from '../platform/analytics';
import type { CalendarStore } from '../platform/calendar';
import type { ContactsStore } from '../platform/contacts';
import type { PlaceMaps } from '../platform/place-maps';
import type { ScreenAwake } from '../platform/screen-awake';
import type { ShareSheet } from '../platform/share-sheet';
import { LocalStorageStore } from '../platform/local-storage-store';
import type { SqlDatabase } from '../platform/sql';
import { MemoryStore, type KeyValueStore } from '../platform/stores';
import { endpoints } from '../service/endpoints';
import { parseSettings, type Settings } from '../service/settings';
import type { AppStores } from '../state/app-stores';
import { domLoadingIndicator } from '../ui/loading-indicator';
import { RecordingMessageBox } from '../ui/message-box';
import { ManualClock } from './manual-clock';
import { MemoryHistory } from './memory-history';

export const testSettings: Settings = parseSettings({
  service_base_address: 'http://127.0.0.1:9',
  service_auth_token: 'testtest123456',
  analytics_account_id: 'UA-TEST-1',
  placeholder_image_base: 'http://127.0.0.1:9',
  collection_top_articles: '11111111-1111-1111-1111-111111111111',
  collection_sponsors: '22222222-2222-2222-2222-222222222222',
  collection_news: '33333333-3333-3333-3333-333333333333',
});

export interface HarnessOptions {
  /** The start address; "http://…" is a desktop test, a file or app address the phone shell. */
  startAddress?: string;
  /** The service base address (the stand-in's URL). */
  serviceBase?: string;
  settings?: Partial<Settings>;
  db?: SqlDatabase;
  /** Opens the database on the harness's loop (e.g. `openNodeDatabase`); used when `db` is not given. */
  openDb?: (loop: Loop) => Promise<SqlDatabase>;
  contacts?: ContactsStore;
  calendar?: CalendarStore;
  maps?: PlaceMaps;
  shareSheet?: ShareSheet;
  screenAwake?: ScreenAwake;
  /** Stores carried over from an earlier run (persistent and credential survive restarts). */
  stores?: Partial<AppStores>;
  features?: readonly Feature[];
  /** The page's idle moments: with them the screens and later features come as in the browser. */
  idleHost?: IdleHost;
  fetch?: typeof fetch;
  /**
   * quiet (the default): the article requests get a reply without rows and
   * never reach the service. service: they go to the service like any other.
   */
  articles?: 'quiet' | 'service';
}

export interface Harness {
  ctx: AppContext;
  loop: Loop;
  clock: ManualClock;
  messages: RecordingMessageBox;
  analytics: RecordingAnalytics;
  logs: string[];
  history: MemoryHistory;
  stores: AppStores;
  root: HTMLElement;
  /** The screen shown now. */
  readonly screen: ScreenId | undefined;
  /** The visible text of a screen (default: the current one), white space collapsed. */
  text(screen?: ScreenId): string;
  /** The section of a screen (default: the current one). */
  section(screen?: ScreenId): HTMLElement;
  /** Elements of the current screen matching a selector. */
  find<E extends Element = HTMLElement>(selector: string): E | null;
  findAll<E extends Element = HTMLElement>(selector: string): E[];
  tapTab(tab: TabNumber): Promise<void>;
  tapHeader(label: 'Hjem' | 'Innstillinger' | 'Tilbake'): Promise<void>;
  /** Taps the first button, link or list entry of the current screen whose text is `label`, or an element by selector. */
  tap(labelOrSelector: string): Promise<void>;
  fill(selector: string, value: string): Promise<void>;
  submit(formSelector: string): Promise<void>;
  /** Dismisses the oldest open message box and waits for the app. */
  dismiss(): Promise<void>;
  /** Dismisses message boxes until none is open. */
  dismissAll(): Promise<string[]>;
  /** The shell's device-ready signal. */
  deviceReady(): Promise<void>;
  advance(ms: number): Promise<void>;
  back(): Promise<void>;
  idle(): Promise<void>;
  stop(): void;
}

function visibleText(element: Element): string {
  const parts: string[] = [];
  const walk = (node: Node) => {
    if (node instanceof HTMLElement && node.hidden) return;
    if (node.nodeType === Node.TEXT_NODE) parts.push(node.textContent ?? '');
    else for (const child of node.childNodes) walk(child);
    if (node instanceof HTMLElement && /^(P|DIV|LI|H\d|BR|TR|SECTION|ARTICLE)$/.test(node.tagName))
      parts.push(' ');
  };
  walk(element);
  return parts.join('').replace(/\s+/g, ' ').trim();
}

export async function startHarness(options: HarnessOptions = {}): Promise<Harness> {
  document.body.innerHTML = '<div id="app"></div>';
  localStorage.clear();
  const root = document.getElementById('app') as HTMLElement;
  const clock = new ManualClock();
  const errors: unknown[] = [];
  const loop = new Loop({ clock, debug: true, onError: (e) => errors.push(e) });
  const logs: string[] = [];
  const previousSink = setLogSink((line) => logs.push(line));
  const messages = new RecordingMessageBox();
  const analytics = new RecordingAnalytics();
  const history = new MemoryHistory();
  const stores: AppStores = {
    persistent: options.stores?.persistent ?? new LocalStorageStore(localStorage),
    run: options.stores?.run ?? new MemoryStore(),
    credential: options.stores?.credential ?? new MemoryStore(),
  };
  const settings = parseSettings({
    ...testSettings,
    ...(options.serviceBase
      ? { service_base_address: options.serviceBase, placeholder_image_base: options.serviceBase }
      : {}),
    ...options.settings,
  });
  const db = options.db ?? (options.openDb ? await options.openDb(loop) : undefined);
  let readyCallback: (() => void) | undefined;

  const ctx = boot({
    root,
    loop,
    stores,
    settings,
    shell: {
      startAddress: options.startAddress ?? 'http://localhost:4173/index.html',
      onDeviceReady: (cb) => {
        readyCallback = cb;
      },
    },
    analytics,
    messageBox: messages,
    loading: domLoadingIndicator(document),
    transitions: instantTransitions,
    openDatabase: () => db,
    contacts: options.contacts,
    calendar: options.calendar,
    maps: options.maps,
    shareSheet: options.shareSheet,
    screenAwake: options.screenAwake,
    history,
    window: history,
    fetch:
      options.articles === 'service'
        ? options.fetch
        : quietArticles(options.fetch ?? ((input, init) => fetch(input, init))),
    later: LATER_FEATURES,
    features: options.features,
    idle: options.idleHost,
  });

  const idle = async () => {
    await loop.idle();
    if (errors.length > 0) {
      const error = errors.shift();
      throw error instanceof Error ? error : new Error(String(error));
    }
  };
  const current = () => ctx.nav.current;
  const section = (screen?: ScreenId) => ctx.nav.section(screen ?? current() ?? 'Frontpage');
  const click = async (element: Element | null, what: string) => {
    if (!element) throw new Error(`nothing to tap: ${what} on ${current()}`);
    (element as HTMLElement).click();
    await idle();
  };
  const find = <E extends Element = HTMLElement>(selector: string) =>
    section().querySelector<E>(selector) as E | null;
  const findAll = <E extends Element = HTMLElement>(selector: string) =>
    [...section().querySelectorAll<E>(selector)] as E[];

  const harness: Harness = {
    ctx,
    loop,
    clock,
    messages,
    analytics,
    logs,
    history,
    stores,
    root,
    get screen() {
      return current();
    },
    text: (screen) =>
      visibleText(section(screen).querySelector('[data-content]') ?? section(screen)),
    section,
    find,
    findAll,
    tapTab: (tab) => click(find(`.tab-bar [data-tab="${tab}"]`), `tab ${tab}`),
    tapHeader: (label) => click(find(`ion-header [aria-label="${label}"]`), label),
    tap: async (labelOrSelector) => {
      const candidates = findAll('button, a, ion-button, ion-item, [role="button"], [data-tap]');
      const byText = candidates.find(
        (el) => !el.closest('[hidden]') && visibleText(el) === labelOrSelector,
      );
      await click(
        byText ?? (byText === undefined ? safeQuery(section(), labelOrSelector) : null),
        labelOrSelector,
      );
    },
    fill: async (selector, value) => {
      const field = find<HTMLInputElement>(selector);
      if (!field) throw new Error(`no field ${selector} on ${current()}`);
      field.value = value;
      field.dispatchEvent(new Event('input', { bubbles: true }));
      field.dispatchEvent(new Event('ionInput', { bubbles: true }));
      await idle();
    },
    submit: async (formSelector) => {
      const form = find<HTMLFormElement>(formSelector);
      if (!form) throw new Error(`no form ${formSelector} on ${current()}`);
      form.dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }));
      await idle();
    },
    dismiss: async () => {
      if (!messages.dismiss()) throw new Error('no message box is open');
      await idle();
    },
    dismissAll: async () => {
      const start = messages.shown.length - messages.open;
      while (messages.open > 0) {
        messages.dismiss();
        await idle();
      }
      return messages.shown.slice(start);
    },
    deviceReady: async () => {
      readyCallback?.();
      await idle();
    },
    advance: async (ms) => {
      clock.advance(ms);
      await idle();
    },
    back: async () => {
      history.back();
      await Promise.resolve();
      await idle();
    },
    idle,
    stop: () => {
      setLogSink(previousSink);
    },
  };
  await idle();
  return harness;
}

/**
 * The article requests (front page, news, article) answered with no rows
 * without reaching the service, so that a test of another screen starts on a
 * quiet front page; every other request goes on to `next`.
 */
function quietArticles(next: typeof fetch): typeof fetch {
  return async (input, init) => {
    const url = new URL(input instanceof Request ? input.url : String(input));
    if (url.pathname !== endpoints.articleList.path) return next(input, init);
    return new Response(`${url.searchParams.get('callback') ?? ''}({"DATA":[]})`);
  };
}

function safeQuery(root: Element, selector: string): Element | null {
  try {
    return root.querySelector(selector);
  } catch {
    return null;
  }
}

export type { KeyValueStore };
