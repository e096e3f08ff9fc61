import type { Page } from '@playwright/test';
import { fileURLToPath } from 'node:url';

// The JavaScript half of Capacitor's bridge, as both phone shells inject it into the page.
const NATIVE_BRIDGE = fileURLToPath(new URL('../node_modules/@capacitor/android/capacitor/src/main/assets/native-bridge.js', import.meta.url));

export type PhoneSystem = 'android' | 'ios';

/** One plugin call the app sent to the native side. */
export interface NativeCall {
  plugin: string;
  method: string;
  options: Record<string, unknown>;
  /** The page's clock when the call left. */
  at: number;
}

export const USER_AGENTS: Record<PhoneSystem, string> = {
  android: 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36',
  ios: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148',
};

/** The app's information as the shell reports it. */
export const SHELL_APP_INFO = { name: '订货', id: 'com.venlora.order.nwa101', build: '10203', version: '1.2.3' };

/**
 * Stands in for a phone shell: the page gets Capacitor's real bridge script, and the native side
 * behind it answers the plugins the app uses, records every call and, like the shells, relays the
 * back key to the page only while the app listens for it.
 */
export class PhoneShell {
  private constructor(private readonly page: Page) {}

  static async install(page: Page, system: PhoneSystem): Promise<PhoneShell> {
    await page.addInitScript(
      ([system, info]) => {
        type Message = { callbackId: string; pluginId: string; methodName: string; options: Record<string, unknown> };
        const calls: { plugin: string; method: string; options: Record<string, unknown>; at: number }[] = [];
        const listeners = new Map<string, string[]>();
        const answers: Record<string, unknown> = { 'App.getInfo': info, 'App.getState': { isActive: true } };
        const cap = () => (window as unknown as { Capacitor: { fromNative(result: object): void } }).Capacitor;
        // Answers come on a later turn, as from a real shell, but on no timer: a paused page clock holds none of them.
        const reply = (message: Message, data: unknown, save = false) =>
          void Promise.resolve().then(() =>
            cap().fromNative({ callbackId: message.callbackId, pluginId: message.pluginId, methodName: message.methodName, success: true, data, save }),
          );
        const receive = (message: Message) => {
          if (message.pluginId === 'Console') return;
          calls.push({ plugin: message.pluginId, method: message.methodName, options: message.options, at: Date.now() });
          if (message.methodName === 'addListener') {
            const key = `${message.pluginId}.${String(message.options.eventName)}`;
            listeners.set(key, [...(listeners.get(key) ?? []), message.callbackId]);
            return;
          }
          if (message.methodName === 'removeListener') {
            for (const [key, ids] of listeners)
              listeners.set(
                key,
                ids.filter((id) => id !== message.options.callbackId),
              );
          }
          reply(message, answers[`${message.pluginId}.${message.methodName}`] ?? {});
        };
        const fire = (plugin: string, event: string, data: unknown): boolean => {
          const ids = listeners.get(`${plugin}.${event}`) ?? [];
          for (const callbackId of ids) reply({ callbackId, pluginId: plugin, methodName: 'addListener', options: {} }, data, true);
          return ids.length > 0;
        };
        const method = (name: string, rtype: 'promise' | 'callback' = 'promise') => ({ name, rtype });
        const plugin = (name: string, ...methods: string[]) => ({
          name,
          methods: [method('addListener', 'callback'), method('removeListener'), method('removeAllListeners'), ...methods.map((m) => method(m))],
        });
        const win = window as unknown as Record<string, unknown>;
        // What the shells inject before the bridge script: the global with its plugin table, and the plugin headers.
        win.Capacitor = {
          DEBUG: false,
          isLoggingEnabled: false,
          Plugins: {},
          PluginHeaders: [
            plugin('App', 'exitApp', 'getInfo', 'getState', 'minimizeApp'),
            plugin('Keyboard', 'hide', 'show'),
            plugin('SplashScreen', 'hide', 'show'),
            plugin('StatusBar', 'setStyle', 'setBackgroundColor'),
            plugin('Toast', 'show'),
            plugin('Network', 'getStatus'),
            plugin('Browser', 'open', 'close'),
          ],
        };
        if (system === 'android') win.androidBridge = { postMessage: (json: string) => receive(JSON.parse(json) as Message) };
        else win.webkit = { messageHandlers: { bridge: { postMessage: (message: Message) => receive(message) } } };
        win.phoneShell = {
          calls,
          fire,
          /** The Android back key: with a listener, the page gets it; without, the shell would leave. */
          backKey(): boolean {
            if (!fire('App', 'backButton', { canGoBack: false })) return false;
            document.dispatchEvent(new Event('backbutton'));
            return true;
          },
        };
      },
      [system, SHELL_APP_INFO] as const,
    );
    await page.addInitScript({ path: NATIVE_BRIDGE });
    return new PhoneShell(page);
  }

  /** Every plugin call so far, or those to one plugin. */
  calls(plugin?: string): Promise<NativeCall[]> {
    return this.page.evaluate((name) => {
      const calls = (window as unknown as { phoneShell: { calls: NativeCall[] } }).phoneShell.calls;
      return calls.filter((call) => !name || call.plugin === name);
    }, plugin);
  }

  /** The names of the calls to a plugin, as "Plugin.method". */
  async called(plugin: string): Promise<string[]> {
    return (await this.calls(plugin)).map((call) => `${call.plugin}.${call.method}`);
  }

  /** A press of the back key; false when the app does not listen for it. */
  backKey(): Promise<boolean> {
    return this.page.evaluate(() => (window as unknown as { phoneShell: { backKey(): boolean } }).phoneShell.backKey());
  }

  /** The app moves to the background (false) or comes back (true). */
  async setActive(isActive: boolean): Promise<void> {
    await this.page.evaluate((active) => {
      (window as unknown as { phoneShell: { fire(p: string, e: string, d: unknown): boolean } }).phoneShell.fire('App', 'appStateChange', { isActive: active });
    }, isActive);
  }
}
