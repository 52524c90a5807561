// A scripted Android phone around the page: the bridge script the Android
// shell injects into its web view (shipped in @capacitor/android), the
// plugin headers it declares, and a `window.androidBridge` whose messages
// are answered here, in the test, the way the shell's plugins answer them.
// Its stores (secure storage, preferences) outlive the pages opened on it,
// so a new page is the app started again on the same phone.

import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { BrowserContext, Page } from 'playwright-core';

const require = createRequire(import.meta.url);
const BRIDGE = readFileSync(
  require.resolve('@capacitor/android/capacitor/src/main/assets/native-bridge.js'),
  'utf8',
);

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

// The plugins the shell project builds in, as the shell declares them: every
// method answers a promise but addListener/removeListener (no return type).
const promiseMethods: Record<string, string[]> = {
  App: ['exitApp', 'getInfo', 'getState', 'minimizeApp', 'removeAllListeners'],
  Browser: ['open', 'close', 'removeAllListeners'],
  Contacts: ['checkPermissions', 'requestPermissions', 'createContact', 'getContacts'],
  CapacitorCalendar: ['createEventWithPrompt', 'checkPermission', 'requestFullCalendarAccess'],
  Preferences: ['get', 'set', 'remove', 'keys', 'clear', 'configure', 'migrate', 'removeOld'],
  SecureStorage: [
    'setSynchronizeKeychain',
    'internalGetItem',
    'internalSetItem',
    'internalRemoveItem',
    'internalClearItemsWithPrefix',
    'internalGetPrefixedKeys',
  ],
  SplashScreen: ['show', 'hide'],
  StatusBar: ['setStyle', 'setBackgroundColor', 'show', 'hide', 'getInfo', 'setOverlaysWebView'],
  SystemBars: ['setStyle', 'show', 'hide', 'setAnimation'],
  AnalyticsSender: ['send'],
  Share: ['canShare', 'share'],
  KeepAwake: ['keepAwake', 'allowSleep', 'isSupported', 'isKeptAwake'],
};

const pluginHeaders = Object.entries(promiseMethods).map(([name, methods]) => ({
  name,
  methods: [
    ...methods.map((method) => ({ name: method, rtype: 'promise' })),
    { name: 'addListener' },
    { name: 'removeListener' },
  ],
}));

/** What the shell puts into the web view before the page's own scripts. */
function shellScript(): string {
  return [
    `window.androidBridge = { postMessage(json) {
      window.__scriptedPhone(json).then((result) => {
        if (result) window.Capacitor.fromNative(result);
      });
    } };`,
    'window.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {} };',
    'window.WEBVIEW_SERVER_URL = location.origin;',
    BRIDGE,
    `window.Capacitor.PluginHeaders = ${JSON.stringify(pluginHeaders)};`,
  ].join('\n');
}

export class ScriptedPhone {
  readonly calls: NativeCall[] = [];
  /** The phone's secure storage, by the plugin's prefixed keys. */
  readonly secure = new Map<string, string>();
  readonly preferences = new Map<string, string>();
  contactsPermission: 'granted' | 'denied' = 'granted';
  /** Calls ("Plugin.method") the phone never answers. */
  readonly unanswered = new Set<string>();
  /** Calls ("Plugin.method") the phone refuses, with the plugin's message. */
  readonly refusing = new Map<string, string>();

  /** Puts the shell around every page of `context`. */
  async install(context: BrowserContext): Promise<void> {
    await context.exposeBinding('__scriptedPhone', (_source, json: string) => this.receive(json));
    await context.addInitScript({ content: shellScript() });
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

  private receive(json: string): NativeResult | null {
    const call = JSON.parse(json) as NativeCall;
    this.calls.push(call);
    if (call.methodName === 'addListener' || call.methodName === 'removeListener') return null;
    const reply = (data: unknown): NativeResult => ({ ...this.head(call), success: true, data });
    const refuse = (message: string): NativeResult => ({
      ...this.head(call),
      success: false,
      error: { message },
    });
    const o = call.options;
    const name = `${call.pluginId}.${call.methodName}`;
    if (this.unanswered.has(name)) return null;
    const refusal = this.refusing.get(name);
    if (refusal !== undefined) return refuse(refusal);
    switch (name) {
      case 'SecureStorage.internalGetPrefixedKeys':
        return reply({
          keys: [...this.secure.keys()].filter((k) => k.startsWith(String(o.prefix))),
        });
      case 'SecureStorage.internalGetItem':
        return reply({ data: this.secure.get(String(o.prefixedKey)) ?? null });
      case 'SecureStorage.internalSetItem':
        this.secure.set(String(o.prefixedKey), String(o.data));
        return reply({});
      case 'SecureStorage.internalRemoveItem':
        return reply({ success: this.secure.delete(String(o.prefixedKey)) });
      case 'Preferences.get':
        return reply({ value: this.preferences.get(String(o.key)) ?? null });
      case 'Preferences.set':
        this.preferences.set(String(o.key), String(o.value));
        return reply({});
      case 'Contacts.requestPermissions':
        return reply({ contacts: this.contactsPermission });
      case 'Contacts.createContact':
        return this.contactsPermission === 'granted'
          ? reply({ contactId: String(this.callsTo('Contacts', 'createContact').length) })
          : refuse('Permission is required to access contacts.');
      case 'CapacitorCalendar.createEventWithPrompt':
        return reply({ id: null });
      default:
        if (promiseMethods[call.pluginId]?.includes(call.methodName)) return reply({});
        return refuse(`${call.pluginId}.${call.methodName} is not implemented`);
    }
  }

  private head(call: NativeCall) {
    return { callbackId: call.callbackId, pluginId: call.pluginId, methodName: call.methodName };
  }
}
