/**
 * The platform test double: records every call and answers as the test
 * scripts it. Install with `installPlatform(createTestPlatform())`.
 */
import { createEventBus } from './events'
import type {
  HttpRequest,
  HttpResponse,
  LocationPermission,
  LocationResult,
  ModalOptions,
  ModalResult,
  PageInfo,
  Platform,
  SystemInfo,
  ToastOptions,
} from './types'
import { parseRoute } from '@/common/route'
import { ENTRY_ROUTE } from '@/config/pages'

/**
 * One recorded call. `args` holds the caller's own objects, not copies, so an object changed after
 * the call also changes in the record.
 */
export interface PlatformCall {
  service: string
  method: string
  args: unknown[]
}

/** What the double answers; tests change these fields at any time. */
export interface PlatformScript {
  systemInfo: SystemInfo
  consent: boolean
  launchArguments: string
  appId: string
  /** The browser's user agent; by default a phone of `systemInfo.platform`. */
  userAgent?: string
  /** The app's own origin; by default the test page's. */
  origin: string
  /** Answer of the next confirm dialogs (a function sees the options). */
  modal: ModalResult | ((options: ModalOptions) => ModalResult | Promise<ModalResult>)
  /**
   * The tapped index, or null for a cancelled sheet; the pickers below use null the same way.
   */
  actionSheet: number | null
  pickFromList: number | null
  pickYear: string | null
  /** Answer of the region picker. */
  pickRegion: string | null
  /** Whether another app takes a launch address. */
  launchApp: boolean
  /**
   * A list resolves the provider query; an Error rejects it.
   */
  shareProviders: string[] | Error
  /**
   * Null lets the share succeed; an Error makes it reject, after the call has been recorded.
   */
  shareResult: Error | null
  paymentProviders: string[] | Error
  payResult: Error | null
  /** Login providers the device offers. */
  oauthProviders: string[]
  oauthLogin: Record<string, unknown> | Error
  oauthUser: Record<string, unknown> | Error
  locationPermission: LocationPermission
  location: LocationResult | Error
  /** Whether the device grants element full screen (false: the player covers the window itself). */
  fullscreen: boolean
  /** HTTP answers; the default answers every request with a transport failure. */
  http: (req: HttpRequest) => Promise<HttpResponse>
}

/**
 * The platform plus handles on its state. `calls`, `script`, `memory` and `stack` are the very
 * objects the services work on, so tests change them in place; assigning a new object to one of
 * these properties would not reach the services.
 */
export interface TestPlatform extends Platform {
  calls: PlatformCall[]
  script: PlatformScript
  /** Storage contents (JSON values). */
  memory: Map<string, unknown>
  /** The navigation stack the double keeps (bottom first). */
  stack: PageInfo[]
  /** Argument lists of the calls to one service method. */
  callsOf(service: keyof Platform, method: string): unknown[][]
  /** Toasts shown so far. */
  toasts(): ToastOptions[]
  /** Run the registered show hooks (the app returning to the foreground). */
  emitAppShow(): void
  emitAppHide(): void
}

/**
 * The numbers agree with each other: the safe area's height is 810 − 47 = 763, and 844 − 810 = 34
 * remain below it.
 */
export const iosSystemInfo: SystemInfo = {
  platform: 'ios',
  osName: 'ios',
  model: 'iPhone 13',
  statusBarHeight: 47,
  safeArea: { top: 47, bottom: 810, left: 0, right: 390, width: 390, height: 763 },
  windowWidth: 390,
  windowHeight: 844,
  version: '1.1.8',
}

/**
 * Here the safe area reaches the window's lower edge: 915 − 24 = 891.
 */
export const androidSystemInfo: SystemInfo = {
  platform: 'android',
  osName: 'android',
  model: 'Pixel 7',
  statusBarHeight: 24,
  safeArea: { top: 24, bottom: 915, left: 0, right: 412, width: 412, height: 891 },
  windowWidth: 412,
  windowHeight: 915,
  version: '1.1.8',
}

const IOS_USER_AGENT =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 16_6 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/16.6 Mobile/15E148 Safari/604.1'
const ANDROID_USER_AGENT =
  'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/116.0.0.0 Mobile Safari/537.36'

/**
 * Builds a double with its own state, so two doubles share no calls, storage or listeners.
 * `script` is laid over the defaults one field at a time: a given `systemInfo` replaces the
 * default whole. Services read the script when called, so later changes count from the next call
 * on.
 */
export function createTestPlatform(script: Partial<PlatformScript> = {}): TestPlatform {
  const calls: PlatformCall[] = []
  const memory = new Map<string, unknown>()
  const stack: PageInfo[] = [{ route: ENTRY_ROUTE, query: {} }]
  const showListeners = new Set<() => void>()
  const hideListeners = new Set<() => void>()
  const consentListeners = new Set<() => void>()
  const s: PlatformScript = {
    systemInfo: androidSystemInfo,
    consent: true,
    launchArguments: '',
    appId: '__UNI__CHENGYAN',
    origin: typeof location === 'undefined' ? '' : location.origin,
    modal: { confirm: true, cancel: false },
    actionSheet: null,
    pickFromList: null,
    pickYear: null,
    pickRegion: null,
    launchApp: true,
    shareProviders: [],
    shareResult: null,
    paymentProviders: [],
    payResult: null,
    oauthProviders: ['qq'],
    oauthLogin: { authResult: { openid: 'qq-openid' } },
    oauthUser: { nickname: '测试用户' },
    locationPermission: 'undetermined',
    location: new Error('getLocation:fail'),
    fullscreen: true,
    // A function, so that the rejection is made per request; a promise rejected in advance could
    // be reported as unhandled before anyone asked for it.
    http: () => Promise.reject(new Error('request:fail')),
    ...script,
  }
  const record = (service: string, method: string, args: unknown[]) => {
    calls.push({ service, method, args })
  }
  // Copies through JSON, as real storage would: `undefined` fields vanish and dates become text.
  // `undefined` itself is passed through because it has no JSON text to parse.
  const clone = <T>(v: T): T => (v === undefined ? v : (JSON.parse(JSON.stringify(v)) as T))
  // The Error check comes first because a JSON copy would reduce an Error to an empty object. The
  // rejection carries the scripted Error itself, while other values are copied.
  const answer = <T>(v: T | Error): Promise<T> => (v instanceof Error ? Promise.reject(v) : Promise.resolve(clone(v)))
  const page = (url: string): PageInfo => parseRoute(url)
  const fullscreenListeners = new Map<HTMLElement, Set<(fullscreen: boolean) => void>>()
  let fullscreenElement: HTMLElement | null = null
  // Moves full screen to `element`, or ends it with null. The state changes before any listener
  // runs; the element left hears false before the new one hears true, and naming the current
  // element again notifies nobody.
  const setFullscreen = (element: HTMLElement | null) => {
    const before = fullscreenElement
    fullscreenElement = element
    if (before && before !== element) fullscreenListeners.get(before)?.forEach((l) => l(false))
    if (element && before !== element) fullscreenListeners.get(element)?.forEach((l) => l(true))
  }

  const platform: TestPlatform = {
    calls,
    script: s,
    memory,
    stack,
    // Filters the shared record in call order; calls that only query, such as `getCurrentPages`,
    // are not in it.
    callsOf: (service, method) => calls.filter((c) => c.service === service && c.method === method).map((c) => c.args),
    toasts: () => calls.filter((c) => c.service === 'feedback' && c.method === 'showToast').map((c) => c.args[0] as ToastOptions),
    emitAppShow: () => showListeners.forEach((l) => l()),
    emitAppHide: () => hideListeners.forEach((l) => l()),
    navigation: {
      async navigateTo(url) {
        record('navigation', 'navigateTo', [url])
        stack.push(page(url))
      },
      async redirectTo(url) {
        record('navigation', 'redirectTo', [url])
        // Swaps only the last entry, so the pages beneath stay as they were.
        stack.splice(stack.length - 1, 1, page(url))
      },
      async reLaunch(url) {
        record('navigation', 'reLaunch', [url])
        // Emptied and refilled in place, because `platform.stack` exposes this same array.
        stack.splice(0, stack.length, page(url))
      },
      async switchTab(url) {
        record('navigation', 'switchTab', [url])
        // Leaves the tab page alone on the stack, exactly as `reLaunch` does; the double keeps no
        // other tab pages alive.
        stack.splice(0, stack.length, page(url))
      },
      async navigateBack(delta = 1) {
        record('navigation', 'navigateBack', [delta])
        // Removes at least one page but never the bottom one. With three pages, a delta of 1 cuts
        // from index 2 and leaves two; a delta of 5 cuts from index 1 and leaves one. The record
        // above keeps the delta as asked.
        stack.splice(Math.max(1, stack.length - Math.max(1, delta)))
      },
      // Copies the pages and their queries, so a caller's edits do not reach the stack.
      getCurrentPages: () => stack.map((p) => ({ route: p.route, query: { ...p.query } })),
      stopPullDownRefresh: () => record('navigation', 'stopPullDownRefresh', []),
      setNavigationBarTitle: (title) => record('navigation', 'setNavigationBarTitle', [title]),
      setTabBarVisible: (visible) => record('navigation', 'setTabBarVisible', [visible]),
    },
    storage: {
      get<T>(key: string): T | undefined {
        // Copied on reading as well as on writing, so changing an object after `set` or `get` does
        // not alter what is stored.
        return clone(memory.get(key)) as T | undefined
      },
      set(key, value) {
        record('storage', 'set', [key, value])
        memory.set(key, clone(value))
      },
      remove(key) {
        record('storage', 'remove', [key])
        memory.delete(key)
      },
    },
    http: {
      request(req) {
        record('http', 'request', [req])
        return s.http(req)
      },
    },
    feedback: {
      showToast: (o) => record('feedback', 'showToast', [o]),
      hideToast: () => record('feedback', 'hideToast', []),
      async showModal(o) {
        record('feedback', 'showModal', [o])
        // A scripted function may answer with a promise; the async method waits for it, so a test
        // can hold the dialog open.
        return typeof s.modal === 'function' ? s.modal(o) : s.modal
      },
      showLoading: (o) => record('feedback', 'showLoading', [o]),
      hideLoading: () => record('feedback', 'hideLoading', []),
      async showActionSheet(items) {
        record('feedback', 'showActionSheet', [items])
        return s.actionSheet
      },
      async pickFromList(o) {
        record('feedback', 'pickFromList', [o])
        return s.pickFromList
      },
      async pickYear(o) {
        record('feedback', 'pickYear', [o])
        return s.pickYear
      },
      async pickRegion(o) {
        record('feedback', 'pickRegion', [o])
        return s.pickRegion
      },
    },
    device: {
      // Getters, so that a script changed after the platform was built shows at once. Any system
      // other than "ios" counts as Android.
      get platform() {
        return s.systemInfo.platform === 'ios' ? 'ios' : 'android'
      },
      get userAgent() {
        // A scripted user agent wins, even an empty one; otherwise it follows the scripted system.
        return s.userAgent ?? (s.systemInfo.platform === 'ios' ? IOS_USER_AGENT : ANDROID_USER_AGENT)
      },
      get origin() {
        return s.origin
      },
      getSystemInfo: async () => {
        record('device', 'getSystemInfo', [])
        // A copy, which keeps callers from changing the exported phone descriptions that other
        // tests use.
        return clone(s.systemInfo)
      },
      getLaunchArguments: () => s.launchArguments,
      getAppId: () => s.appId,
    },
    consent: {
      isGranted: async () => s.consent,
      grant() {
        record('consent', 'grant', [])
        // Listeners hear only the change from refused to granted, and consent is set before they
        // run, so one that asks `isGranted` sees true. The default script starts granted: set
        // `consent: false` to see them called.
        const was = s.consent
        s.consent = true
        if (!was) consentListeners.forEach((l) => l())
      },
      onGranted(l) {
        consentListeners.add(l)
        return () => consentListeners.delete(l)
      },
    },
    app: {
      onShow(l) {
        // Registering does not call the listener; a test stands in for the launch with
        // `emitAppShow`. As a Set, it holds the same function only once.
        showListeners.add(l)
        return () => showListeners.delete(l)
      },
      onHide(l) {
        hideListeners.add(l)
        return () => hideListeners.delete(l)
      },
      setUpdateCheckUrl: (url) => record('app', 'setUpdateCheckUrl', [url]),
      lockPortrait: () => record('app', 'lockPortrait', []),
      quit: () => record('app', 'quit', []),
      leave: () => record('app', 'leave', []),
    },
    share: {
      // Provider queries are not recorded, here or under `payment`; only the share or payment
      // itself is.
      getProviders: () => answer(s.shareProviders),
      async share(o) {
        record('share', 'share', [o])
        // Thrown after recording, so a failed share still appears in `calls`.
        if (s.shareResult) throw s.shareResult
      },
    },
    payment: {
      getProviders: () => answer(s.paymentProviders),
      async pay(o) {
        record('payment', 'pay', [o])
        if (s.payResult) throw s.payResult
      },
    },
    oauth: {
      isAvailable: (provider) => s.oauthProviders.includes(provider),
      login: (provider) => {
        record('oauth', 'login', [provider])
        return answer(s.oauthLogin)
      },
      getUserInfo: (provider) => {
        record('oauth', 'getUserInfo', [provider])
        return answer(s.oauthUser)
      },
    },
    location: {
      getPermission: async (request) => {
        // An omitted `request` is recorded as false. Asking does not change the permission; the
        // scripted answer stands until the test changes it.
        record('location', 'getPermission', [request ?? false])
        return s.locationPermission
      },
      getLocation: (o) => {
        record('location', 'getLocation', [o])
        // Rejects unless a test scripts a position, since the default is an Error.
        return answer(s.location)
      },
      openAppSettings: () => record('location', 'openAppSettings', []),
    },
    misc: {
      setClipboard: async (t) => record('misc', 'setClipboard', [t]),
      makePhoneCall: (p) => record('misc', 'makePhoneCall', [p]),
      openURL: (u) => record('misc', 'openURL', [u]),
      launchApp: async (u) => {
        record('misc', 'launchApp', [u])
        return s.launchApp
      },
      hideKeyboard: () => record('misc', 'hideKeyboard', []),
      // The options are recorded only when given, so a plain preview is matched by two arguments
      // rather than by a trailing `undefined`.
      previewImage: (urls, current, options) => record('misc', 'previewImage', options ? [urls, current, options] : [urls, current]),
      saveImage: async (url) => record('misc', 'saveImage', [url]),
    },
    video: {
      async enterFullscreen(element) {
        record('video', 'enterFullscreen', [])
        // A refusal leaves the full-screen state alone and calls no listener; the attempt is still
        // recorded, without its element.
        if (!s.fullscreen) return false
        setFullscreen(element)
        return true
      },
      async exitFullscreen() {
        record('video', 'exitFullscreen', [])
        // With nothing in full screen this notifies nobody, though the call is recorded.
        setFullscreen(null)
      },
      onFullscreenChange(element, listener) {
        // Listeners are grouped by element, so each hears only about its own; a second listener
        // joins the element's existing set.
        const set = fullscreenListeners.get(element) ?? new Set()
        set.add(listener)
        fullscreenListeners.set(element, set)
        return () => set.delete(listener)
      },
    },
    events: createEventBus(),
  }
  return platform
}
