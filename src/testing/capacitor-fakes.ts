/**
 * Stand-ins for the Capacitor plugins the native platform uses, for `vi.mock`:
 *
 *   vi.mock('@capacitor/app', async () => ({ App: (await import('@/testing/capacitor-fakes')).plugins.App }))
 *
 * Each plugin object stays the same for the whole file; `resetPlugins()` (call it in `beforeEach`)
 * gives every method a fresh `vi.fn` with a working default, and the stores and listeners start empty.
 */
import { vi } from 'vitest'

/**
 * The return value is ignored, so a promise from an async listener is not awaited by `emit`; a
 * test has to flush such work itself before checking its result.
 */
type Listener = (data?: unknown) => void

/** Plugins with events: `addListener` as Capacitor's, `emit` to play the phone's part. */
function hub() {
  // Held in the closure, so each `hub()` call has its own: an event emitted on `App` never reaches
  // a listener of `Browser`, even under the same name.
  const listeners = new Map<string, Set<Listener>>()
  return {
    addListener: vi.fn(async (event: string, listener: Listener) => {
      // A Set keeps a function once per event. Adding the same listener twice gives a
      // `listenerCount` of 1 and one call per `emit`, and the `remove` of either handle drops it
      // for both.
      if (!listeners.has(event)) listeners.set(event, new Set())
      listeners.get(event)!.add(listener)
      // Looks the listener up again at removal time, so calling `remove` twice does no harm. The
      // emptied Set stays in the map, and the count reads 0 as for an event never listened to.
      return { remove: async () => void listeners.get(event)?.delete(listener) }
    }),
    emit(event: string, data?: unknown) {
      // Goes over a copy, so listeners that add or remove others while running do not change the
      // current round: with A and B registered, B is still called once even if A removes it. Calls
      // are synchronous and in order of registration; a listener that throws stops the rest, and
      // the error reaches the caller of `emit`.
      for (const listener of [...(listeners.get(event) ?? [])]) listener(data)
    },
    listenerCount: (event: string) => listeners.get(event)?.size ?? 0,
  }
}

/** A key-value store of the phone (texts), as the preferences and the secure store keep them. */
export const stores = { preferences: new Map<string, string>(), secure: new Map<string, string>() }

/**
 * Builds a whole new set of mocks and hubs, with no recorded calls and no listeners. The storage
 * methods are the exception to the newness: they work on the shared maps in `stores`, so a test
 * can seed a value there or read back what the app wrote.
 */
function fresh() {
  // The mocks keep these two Map objects. Putting another Map into `stores` would leave the
  // existing mocks on the old one, so empty or fill the maps in place.
  const { preferences, secure } = stores
  return {
    App: {
      ...hub(),
      getLaunchUrl: vi.fn(async (): Promise<{ url: string } | undefined> => undefined),
      getInfo: vi.fn(async () => ({ name: '澄砚学苑', id: 'com.chengyan.student', build: '118', version: '1.1.8' })),
      exitApp: vi.fn(async () => {}),
      minimizeApp: vi.fn(async () => {}),
    },
    Browser: {
      ...hub(),
      open: vi.fn(async (_o: { url: string }) => {}),
      close: vi.fn(async () => {}),
    },
    AppLauncher: { openUrl: vi.fn(async (_o: { url: string }) => ({ completed: true })) },
    Clipboard: { write: vi.fn(async (_o: { string?: string }) => {}) },
    Keyboard: { hide: vi.fn(async () => {}) },
    ScreenOrientation: { lock: vi.fn(async (_o: { orientation: string }) => {}) },
    SplashScreen: { hide: vi.fn(async (_o?: unknown) => {}) },
    Share: {
      canShare: vi.fn(async () => ({ value: true })),
      share: vi.fn(async (_o: Record<string, unknown>) => ({ activityType: 'com.tencent.mm' })),
    },
    Device: {
      getInfo: vi.fn(async () => ({
        model: 'PJD110',
        platform: 'android',
        operatingSystem: 'android',
        osVersion: '14',
        manufacturer: 'OPPO',
        isVirtual: false,
        webViewVersion: '120.0',
      })),
    },
    SafeArea: {
      getSafeAreaInsets: vi.fn(async () => ({ insets: { top: 32, right: 0, bottom: 16, left: 0 } })),
      getStatusBarHeight: vi.fn(async () => ({ statusBarHeight: 32 })),
    },
    Geolocation: {
      checkPermissions: vi.fn(async () => ({ location: 'granted', coarseLocation: 'granted' })),
      requestPermissions: vi.fn(async (_o?: unknown) => ({ location: 'granted', coarseLocation: 'granted' })),
      getCurrentPosition: vi.fn(async (_o?: unknown) => ({
        timestamp: 0,
        coords: { latitude: 30.2592, longitude: 120.1296, accuracy: 30, altitudeAccuracy: null, altitude: null, speed: null, heading: null },
      })),
    },
    NativeGeocoder: {
      reverseGeocode: vi.fn(async (_o: Record<string, unknown>) => ({
        addresses: [
          {
            latitude: 30.2592,
            longitude: 120.1296,
            countryCode: 'CN',
            countryName: '中国',
            postalCode: '',
            administrativeArea: '浙江省',
            subAdministrativeArea: '',
            locality: '杭州市',
            subLocality: '西湖区',
            thoroughfare: '曙光路',
            subThoroughfare: '',
            areasOfInterest: [],
          },
        ],
      })),
    },
    NativeSettings: { open: vi.fn(async (_o: unknown) => ({ status: true })) },
    Preferences: {
      keys: vi.fn(async () => ({ keys: [...preferences.keys()] })),
      get: vi.fn(async ({ key }: { key: string }) => ({ value: preferences.get(key) ?? null })),
      set: vi.fn(async ({ key, value }: { key: string; value: string }) => void preferences.set(key, value)),
      remove: vi.fn(async ({ key }: { key: string }) => void preferences.delete(key)),
    },
    SecureStorage: {
      getItem: vi.fn(async (key: string) => secure.get(key) ?? null),
      setItem: vi.fn(async (key: string, value: string) => void secure.set(key, value)),
      removeItem: vi.fn(async (key: string) => void secure.delete(key)),
    },
    CapacitorHttp: {
      request: vi.fn(
        async (_o: Record<string, unknown>): Promise<{ status: number; data: unknown; headers: Record<string, string>; url: string }> => ({
          status: 200,
          data: '',
          headers: {},
          url: '',
        }),
      ),
    },
  }
}

/**
 * Mock factories hand out the inner objects, such as `plugins.App`, so these must keep their
 * identity; only their methods are replaced.
 */
export const plugins = fresh()

export function resetPlugins(): void {
  stores.preferences.clear()
  stores.secure.clear()
  const next = fresh()
  // Copies the new methods onto the existing objects, so modules that already imported a plugin
  // see them. `addListener`, `emit` and `listenerCount` change together and share the new hub's
  // map: a count of 1 before the reset is 0 after it. A method taken out into a variable earlier
  // remains the old mock.
  for (const name of Object.keys(next) as Array<keyof typeof next>) Object.assign(plugins[name], next[name])
}
