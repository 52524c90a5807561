// A scripted phone around the page: the bridge script the shell injects into
// its web view (Android's from @capacitor/android, iOS's from @capacitor/ios),
// the plugin headers it declares, and the native end of the bridge
// (`window.androidBridge`, or `window.webkit.messageHandlers.bridge` on iOS)
// answered here, in the test, the way the shell's plugins answer.
//
// Each plugin is a table of its methods' answers (`plugins` below); a test
// adds a plugin or a method with `answer`, leaves a plugin out of the shell
// with `missing`, and makes a method fail, answer late or never with `script`.
// The stores (secure storage, preferences) outlive the pages opened on the
// phone, so a new page is the app started again on the same phone.

import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { BrowserContext, Page } from 'playwright-core';

const require = createRequire(import.meta.url);
const BRIDGES = {
  android: readFileSync(
    require.resolve('@capacitor/android/capacitor/src/main/assets/native-bridge.js'),
    'utf8',
  ),
  ios: readFileSync(
    require.resolve('@capacitor/ios/Capacitor/Capacitor/assets/native-bridge.js'),
    'utf8',
  ),
};

export type Platform = keyof typeof BRIDGES;

/** A plugin call as the phone received it. */
export interface NativeCall {
  callbackId: string;
  pluginId: string;
  methodName: string;
  options: Record<string, unknown>;
}

interface NativeResult {
  callbackId: string;
  pluginId: string;
  methodName: string;
  success: boolean;
  data?: unknown;
  error?: { message: string };
  save?: boolean;
}

/** A method's answer: its data, or a thrown error for a refusal. */
export type Answer = (options: Record<string, unknown>, call: NativeCall) => unknown;

/** How a scripted method behaves instead of its answer. */
export type Behaviour =
  | { fail: string }
  | 'never'
  /** Answers once `until` has settled. */
  | { until: Promise<unknown> };

/** A refusal of the plugin, as the page receives it. */
export class Refusal extends Error {}

export class ScriptedPhone {
  readonly calls: NativeCall[] = [];
  /** The phone's secure storage, by the plugin's prefixed keys. */
  readonly secure = new Map<string, string>();
  readonly preferences = new Map<string, string>();
  contactsPermission: 'granted' | 'denied' = 'granted';
  /** Plugins the shell leaves out (their calls are refused as not implemented). */
  readonly missing = new Set<string>();
  private readonly scripts = new Map<string, Behaviour>();

  /**
   * The plugins the shell project builds in, each method's answer; every
   * method answers a promise but addListener/removeListener.
   */
  readonly plugins: Record<string, Record<string, Answer>> = {
    App: {
      exitApp: () => ({}),
      getInfo: () => ({}),
      getState: () => ({ isActive: true }),
      minimizeApp: () => ({}),
      removeAllListeners: () => ({}),
    },
    Browser: { open: () => ({}), close: () => ({}), removeAllListeners: () => ({}) },
    Contacts: {
      checkPermissions: () => ({ contacts: this.contactsPermission }),
      requestPermissions: () => ({ contacts: this.contactsPermission }),
      createContact: () => {
        if (this.contactsPermission !== 'granted') {
          throw new Refusal('Permission is required to access contacts.');
        }
        return { contactId: String(this.callsTo('Contacts', 'createContact').length) };
      },
      getContacts: () => ({ contacts: [] }),
    },
    CapacitorCalendar: {
      createEventWithPrompt: () => ({ id: null }),
      checkPermission: () => ({ result: 'granted' }),
      requestFullCalendarAccess: () => ({ result: 'granted' }),
      requestWriteOnlyCalendarAccess: () => ({ result: 'granted' }),
    },
    Preferences: {
      get: (o) => ({ value: this.preferences.get(String(o.key)) ?? null }),
      set: (o) => {
        this.preferences.set(String(o.key), String(o.value));
        return {};
      },
      remove: (o) => {
        this.preferences.delete(String(o.key));
        return {};
      },
      keys: () => ({ keys: [...this.preferences.keys()] }),
      clear: () => {
        this.preferences.clear();
        return {};
      },
      configure: () => ({}),
      migrate: () => ({ migrated: [], existing: [] }),
      removeOld: () => ({}),
    },
    SecureStorage: {
      setSynchronizeKeychain: () => ({}),
      internalGetPrefixedKeys: (o) => ({
        keys: [...this.secure.keys()].filter((k) => k.startsWith(String(o.prefix))),
      }),
      internalGetItem: (o) => ({ data: this.secure.get(String(o.prefixedKey)) ?? null }),
      internalSetItem: (o) => {
        this.secure.set(String(o.prefixedKey), String(o.data));
        return {};
      },
      internalRemoveItem: (o) => ({ success: this.secure.delete(String(o.prefixedKey)) }),
      internalClearItemsWithPrefix: (o) => {
        for (const key of [...this.secure.keys()]) {
          if (key.startsWith(String(o.prefix))) this.secure.delete(key);
        }
        return {};
      },
    },
    SplashScreen: { show: () => ({}), hide: () => ({}) },
    StatusBar: {
      setStyle: () => ({}),
      setBackgroundColor: () => ({}),
      show: () => ({}),
      hide: () => ({}),
      getInfo: () => ({}),
      setOverlaysWebView: () => ({}),
    },
    SystemBars: {
      setStyle: () => ({}),
      show: () => ({}),
      hide: () => ({}),
      setAnimation: () => ({}),
    },
    AnalyticsSender: { send: () => ({}) },
    Share: { canShare: () => ({ value: true }), share: () => ({}) },
    KeepAwake: {
      keepAwake: () => ({}),
      allowSleep: () => ({}),
      isSupported: () => ({ isSupported: true }),
      isKeptAwake: () => ({ isKeptAwake: false }),
    },
  };

  constructor(readonly platform: Platform = 'android') {}

  /** Where the shell serves the app. */
  get origin(): string {
    return this.platform === 'android' ? 'https://localhost' : 'capacitor://localhost';
  }

  /** Adds a method's answer (a plugin of its own when `pluginId` is new). */
  answer(pluginId: string, methodName: string, answer: Answer): void {
    (this.plugins[pluginId] ??= {})[methodName] = answer;
  }

  /** `Plugin.method` fails, answers late or never, until `unscript`. */
  script(method: string, behaviour: Behaviour): void {
    this.scripts.set(method, behaviour);
  }

  unscript(method: string): void {
    this.scripts.delete(method);
  }

  /** Puts the shell around every page of `context`. */
  async install(context: BrowserContext): Promise<void> {
    await context.exposeBinding('__scriptedPhone', (_source, message: unknown) =>
      this.receive(message),
    );
    await context.addInitScript({ content: this.shellScript() });
  }

  callsTo(pluginId: string, methodName?: string): NativeCall[] {
    return this.calls.filter(
      (c) => c.pluginId === pluginId && (methodName === undefined || c.methodName === methodName),
    );
  }

  /** Sends a plugin event to the page's listeners of it (the page's latest ones). */
  async fire(page: Page, pluginId: string, eventName: string, data: unknown): Promise<void> {
    const listener = this.calls.findLast(
      (c) =>
        c.pluginId === pluginId &&
        c.methodName === 'addListener' &&
        c.options.eventName === eventName,
    );
    if (!listener) throw new Error(`the page does not listen for ${pluginId} ${eventName}`);
    const result: NativeResult = {
      callbackId: listener.callbackId,
      pluginId,
      methodName: 'addListener',
      success: true,
      data,
      save: true,
    };
    await page.evaluate((r) => {
      (window as unknown as { Capacitor: { fromNative(r: unknown): void } }).Capacitor.fromNative(
        r,
      );
    }, result);
  }

  /** What the shell puts into the web view before the page's own scripts. */
  private shellScript(): string {
    const headers = Object.entries(this.plugins)
      .filter(([name]) => !this.missing.has(name))
      .map(([name, methods]) => ({
        name,
        methods: [
          ...Object.keys(methods).map((method) => ({ name: method, rtype: 'promise' })),
          { name: 'addListener' },
          { name: 'removeListener' },
        ],
      }));
    const answer = `(message) => window.__scriptedPhone(message).then((result) => {
      if (result) window.Capacitor.fromNative(result);
    })`;
    const nativeEnd =
      this.platform === 'android'
        ? `window.androidBridge = { postMessage: ${answer} };`
        : `window.webkit = { messageHandlers: { bridge: { postMessage: ${answer} } } };`;
    return [
      nativeEnd,
      'window.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {} };',
      `window.WEBVIEW_SERVER_URL = ${JSON.stringify(this.origin)};`,
      BRIDGES[this.platform],
      `window.Capacitor.PluginHeaders = ${JSON.stringify(headers)};`,
    ].join('\n');
  }

  private async receive(message: unknown): Promise<NativeResult | null> {
    // Android posts JSON text, iOS the object itself (with a type; logs and errors are not calls).
    const call = (typeof message === 'string' ? JSON.parse(message) : message) as NativeCall & {
      type?: string;
    };
    if (call.type !== undefined && call.type !== 'message') return null;
    this.calls.push(call);
    if (call.methodName === 'addListener' || call.methodName === 'removeListener') return null;
    const head = {
      callbackId: call.callbackId,
      pluginId: call.pluginId,
      methodName: call.methodName,
    };
    const refuse = (text: string): NativeResult => ({
      ...head,
      success: false,
      error: { message: text },
    });
    const name = `${call.pluginId}.${call.methodName}`;
    const behaviour = this.scripts.get(name);
    if (behaviour === 'never') return new Promise<never>(() => {});
    if (behaviour && 'fail' in behaviour) return refuse(behaviour.fail);
    if (behaviour && 'until' in behaviour) await behaviour.until.catch(() => undefined);
    const answer = this.missing.has(call.pluginId)
      ? undefined
      : this.plugins[call.pluginId]?.[call.methodName];
    if (!answer) return refuse(`${call.pluginId}.${call.methodName} is not implemented`);
    try {
      return { ...head, success: true, data: answer(call.options ?? {}, call) };
    } catch (problem) {
      return refuse(problem instanceof Error ? problem.message : String(problem));
    }
  }
}

/** A gate a test opens: a scripted method answers once it is opened. */
export function gate(): { until: Promise<void>; open(): void } {
  let open = () => {};
  const until = new Promise<void>((resolve) => (open = resolve));
  return { until, open };
}
