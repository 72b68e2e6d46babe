/**
 * A pretend Android shell for Chromium: Capacitor's own Android bridge script (from @capacitor/android)
 * over a stand-in for the native side, which answers the plugin calls the app makes. The app's real
 * build then starts on its native platform, through Capacitor's real plugin proxies and message format.
 *
 * In the page, `window.__phone` holds what the native side saw and lets a test play the phone's part:
 * `calls` (every plugin call), `prefs` and `secure` (the two stores, texts), `emit(plugin, event, data)`.
 */
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import path from 'node:path'

const require = createRequire(import.meta.url)
const bridge = readFileSync(
  path.join(path.dirname(require.resolve('@capacitor/android/package.json')), 'capacitor/src/main/assets/native-bridge.js'),
  'utf8',
)

/** Plugin methods the pretend phone offers, as the native side announces them (all promise-returning). */
const PLUGINS: Record<string, string[]> = {
  App: ['getLaunchUrl', 'getInfo', 'getState', 'exitApp', 'minimizeApp'],
  AppLauncher: ['openUrl', 'canOpenUrl'],
  Browser: ['open', 'close'],
  CapacitorHttp: ['request'],
  Clipboard: ['write', 'read'],
  Device: ['getInfo'],
  Geolocation: ['checkPermissions', 'requestPermissions', 'getCurrentPosition'],
  Keyboard: ['hide'],
  NativeGeocoder: ['reverseGeocode'],
  NativeSettings: ['open'],
  Preferences: ['get', 'set', 'remove', 'keys'],
  SafeArea: ['getSafeAreaInsets', 'getStatusBarHeight'],
  ScreenOrientation: ['lock'],
  SecureStorage: ['internalGetItem', 'internalSetItem', 'internalRemoveItem', 'getPrefixedKeys'],
  Share: ['canShare', 'share'],
  SplashScreen: ['hide'],
}

export interface FakePhoneOptions {
  /** The link the app is started with. */
  launchUrl?: string
  /** What the phone's preferences hold before the first start (texts by key). */
  prefs?: Record<string, string>
}

/** The init script (for `page.addInitScript`): runs before any script of the app. */
export function fakePhoneScript(options: FakePhoneOptions = {}): string {
  const headers = Object.entries(PLUGINS).map(([name, methods]) => ({
    name,
    methods: [...methods.map((m) => ({ name: m, rtype: 'promise' })), { name: 'addListener', rtype: 'callback' }, { name: 'removeListener', rtype: 'promise' }],
  }))
  return `(${phone.toString()})(${JSON.stringify({ launchUrl: options.launchUrl ?? '', prefs: options.prefs ?? {} })});\n${bridge}\n;window.Capacitor.PluginHeaders = ${JSON.stringify(headers)};`
}

interface Call {
  callbackId: string
  pluginId: string
  methodName: string
  options: Record<string, unknown>
}

/** The native side, serialised into the page: keep it free of outside names. */
function phone(config: { launchUrl: string; prefs: Record<string, string> }) {
  const w = window as unknown as Record<string, unknown> & { Capacitor: { fromNative(r: unknown): void } }
  const load = (key: string): Record<string, string> => JSON.parse(sessionStorage.getItem(key) ?? '{}') as Record<string, string>
  if (sessionStorage.getItem('__phone_prefs') === null) sessionStorage.setItem('__phone_prefs', JSON.stringify(config.prefs))
  const prefs = load('__phone_prefs')
  const secure = load('__phone_secure')
  const save = () => {
    sessionStorage.setItem('__phone_prefs', JSON.stringify(prefs))
    sessionStorage.setItem('__phone_secure', JSON.stringify(secure))
  }
  const listeners: Record<string, string[]> = {}
  const calls: Array<{ plugin: string; method: string; options: Record<string, unknown> }> = []
  const reply = (call: Call, data: unknown, error?: string) =>
    setTimeout(() =>
      w.Capacitor.fromNative({
        callbackId: call.callbackId,
        pluginId: call.pluginId,
        methodName: call.methodName,
        success: !error,
        data,
        error: error ? { message: error } : undefined,
      }),
    )
  const answer = async (plugin: string, method: string, o: Record<string, unknown>): Promise<unknown> => {
    const key = `${plugin}.${method}`
    switch (key) {
      case 'App.getLaunchUrl':
        return config.launchUrl ? { url: config.launchUrl } : {}
      case 'App.getInfo':
        return { name: '澄砚学苑', id: 'com.chengyan.student', build: '118', version: '1.1.8' }
      case 'Device.getInfo':
        return { model: 'PJD110', platform: 'android', operatingSystem: 'android', osVersion: '14', manufacturer: 'OPPO', isVirtual: false, webViewVersion: '126' }
      case 'SafeArea.getSafeAreaInsets':
        return { insets: { top: 32, right: 0, bottom: 0, left: 0 } }
      case 'SafeArea.getStatusBarHeight':
        return { statusBarHeight: 32 }
      case 'Preferences.keys':
        return { keys: Object.keys(prefs) }
      case 'Preferences.get':
        return { value: prefs[o.key as string] ?? null }
      case 'Preferences.set':
        prefs[o.key as string] = o.value as string
        return save()
      case 'Preferences.remove':
        delete prefs[o.key as string]
        return save()
      case 'SecureStorage.internalGetItem':
        return { data: secure[o.prefixedKey as string] ?? null }
      case 'SecureStorage.internalSetItem':
        secure[o.prefixedKey as string] = o.data as string
        return save()
      case 'SecureStorage.internalRemoveItem': {
        const had = o.prefixedKey as string in secure
        delete secure[o.prefixedKey as string]
        save()
        return { success: had }
      }
      case 'CapacitorHttp.request': {
        // The phone's own network stack: here, the browser's.
        const res = await fetch(o.url as string, {
          method: o.method as string,
          headers: o.headers as Record<string, string>,
          body: o.data === undefined ? undefined : JSON.stringify(o.data),
        })
        return { status: res.status, data: await res.text(), headers: {}, url: res.url }
      }
      case 'Share.canShare':
        return { value: true }
      case 'Geolocation.checkPermissions':
        return { location: 'prompt', coarseLocation: 'prompt' }
      default:
        return {}
    }
  }
  w.androidBridge = {
    postMessage(json: string) {
      const call = JSON.parse(json) as Call
      if (call.pluginId === 'Console') return
      calls.push({ plugin: call.pluginId, method: call.methodName, options: call.options })
      if (call.methodName === 'addListener') {
        const event = `${call.pluginId}.${String(call.options.eventName)}`
        ;(listeners[event] ??= []).push(call.callbackId)
        return
      }
      answer(call.pluginId, call.methodName, call.options).then(
        (data) => reply(call, data ?? {}),
        (e: unknown) => reply(call, undefined, String(e)),
      )
    },
  }
  w.__phone = {
    calls,
    prefs,
    secure,
    emit(plugin: string, event: string, data: unknown) {
      for (const callbackId of listeners[`${plugin}.${event}`] ?? []) {
        w.Capacitor.fromNative({ callbackId, pluginId: plugin, methodName: 'addListener', success: true, data, save: true })
      }
    },
  }
}
