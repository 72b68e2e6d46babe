/*
 * Runs the phone's app lifecycle and the assembled native platform against in-memory plugin fakes.
 * Plugin modules are replaced before the code under test loads, so a test drives the app by
 * emitting plugin events or filling the fake stores, then reads the effect from listeners, plugin
 * calls or the document. The first group builds the lifecycle alone with a ready promise of its
 * own; the second goes through prepareNativePlatform, where the consent prompt decides when the
 * launch show runs. Stores must be filled before the platform is built, because start reads them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { STORAGE_KEYS } from '@/config/storage'
import { plugins, resetPlugins, stores } from '@/testing/capacitor-fakes'
import { findButton, tapButton } from '@/testing/dom'
import { createTestPlatform } from '../testing'
import { createNativeApp } from './app'
import { wgs84ToGcj02 } from './gcj02'
import { prepareNativePlatform } from './index'

/**
 * Vitest moves vi.mock calls above the imports, so their factories cannot use the imported
 * plugins. This hoisted loader can be used there, and its dynamic import yields the same module
 * instance, so the tests and the code under test share one set of fakes.
 */
const fakes = vi.hoisted(() => () => import('@/testing/capacitor-fakes').then((m) => m.plugins))
// The real module is spread first so that its other exports keep working; CapacitorHttp alone is
// swapped.
vi.mock('@capacitor/core', async (original) => ({ ...(await original<object>()), CapacitorHttp: (await fakes()).CapacitorHttp }))
vi.mock('@capacitor/app', async () => ({ App: (await fakes()).App }))
vi.mock('@capacitor/app-launcher', async () => ({ AppLauncher: (await fakes()).AppLauncher }))
vi.mock('@capacitor/browser', async () => ({ Browser: (await fakes()).Browser }))
vi.mock('@capacitor/clipboard', async () => ({ Clipboard: (await fakes()).Clipboard }))
vi.mock('@capacitor/keyboard', async () => ({ Keyboard: (await fakes()).Keyboard }))
vi.mock('@capacitor/share', async () => ({ Share: (await fakes()).Share }))
vi.mock('@capacitor/device', async () => ({ Device: (await fakes()).Device }))
vi.mock('@capacitor/geolocation', async () => ({ Geolocation: (await fakes()).Geolocation }))
vi.mock('@capacitor/screen-orientation', async () => ({ ScreenOrientation: (await fakes()).ScreenOrientation }))
vi.mock('@capacitor/splash-screen', async () => ({ SplashScreen: (await fakes()).SplashScreen }))
vi.mock('@capacitor/preferences', async () => ({ Preferences: (await fakes()).Preferences }))
vi.mock('@aparajita/capacitor-secure-storage', async () => ({ SecureStorage: (await fakes()).SecureStorage }))
vi.mock('@capgo/nativegeocoder', async () => ({ NativeGeocoder: (await fakes()).NativeGeocoder }))
vi.mock('capacitor-plugin-safe-area', async () => ({ SafeArea: (await fakes()).SafeArea }))
vi.mock('capacitor-native-settings', async (original) => ({ ...(await original<object>()), NativeSettings: (await fakes()).NativeSettings }))

/**
 * A zero timeout runs after the promise callbacks already queued, such as the one that marks the
 * app as launched.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

beforeEach(() => {
  resetPlugins()
  // Removes a consent prompt or quit cover left by an earlier test, which later document queries
  // would otherwise find.
  document.body.innerHTML = ''
})

describe('app life on the phone', () => {
  const start = (platform: 'android' | 'ios' = 'android', ready = Promise.resolve()) =>
    createNativeApp({ platform, launchUrl: 'chengyan://?target=policy&id=42', ready, win: window })

  it('the launch show waits for the first-start prompt; then foreground and background run the hooks', async () => {
    let release = () => {}
    // The promise executor runs synchronously, so release already holds the resolver when the app
    // is created.
    const app = start('android', new Promise<void>((r) => (release = r)))
    const shown = vi.fn()
    const hidden = vi.fn()
    app.onShow(shown)
    app.onHide(hidden)
    // Before launch a state change is recorded but runs no hook: the app now counts as inactive,
    // and neither listener has been called.
    plugins.App.emit('appStateChange', { isActive: false })
    await settle()
    expect(shown).not.toHaveBeenCalled()
    expect(hidden).not.toHaveBeenCalled()

    release()
    await settle()
    expect(shown).toHaveBeenCalledTimes(1)
    // The recorded state is still inactive, so the first event is a real change and runs the hook.
    // The second repeats the state and is dropped: one launch show plus one return makes 2.
    plugins.App.emit('appStateChange', { isActive: true })
    plugins.App.emit('appStateChange', { isActive: true })
    expect(shown).toHaveBeenCalledTimes(2)
    plugins.App.emit('appStateChange', { isActive: false })
    expect(hidden).toHaveBeenCalledTimes(1)
  })

  it('a link that opens the app in the background is read at the next show; one that arrives in front shows at once', async () => {
    const app = start()
    const seen: string[] = []
    app.onShow(() => seen.push(app.launchUrl))
    // Even with a resolved ready promise the launch show runs in a later microtask, so nothing has
    // been seen until this wait.
    await settle()
    expect(seen).toEqual(['chengyan://?target=policy&id=42'])

    plugins.App.emit('appStateChange', { isActive: false })
    // In the background the link is stored without running the hooks; the return to the foreground
    // then shows it once. Running them here as well would show the same link twice.
    plugins.App.emit('appUrlOpen', { url: 'chengyan://?target=course&id=7&courseType=online' })
    expect(seen).toHaveLength(1)
    plugins.App.emit('appStateChange', { isActive: true })
    expect(seen).toEqual(['chengyan://?target=policy&id=42', 'chengyan://?target=course&id=7&courseType=online'])

    // The app is already in front, so no state change will follow and the link event itself has to
    // run the show hooks.
    plugins.App.emit('appUrlOpen', { url: 'chengyan://?target=policy&id=9' })
    expect(seen.at(-1)).toBe('chengyan://?target=policy&id=9')
  })

  it('the back key goes back through the page history', () => {
    // Stubbed so that the test window's history does not really move.
    const back = vi.spyOn(window.history, 'back').mockImplementation(() => {})
    start()
    plugins.App.emit('backButton', { canGoBack: true })
    expect(back).toHaveBeenCalledOnce()
  })

  // On iOS leave does nothing and quit lays a cover over the page, so neither plugin method is
  // called there.
  it.each([
    ['android', { exitApp: 1, minimizeApp: 1, cover: false }],
    ['ios', { exitApp: 0, minimizeApp: 0, cover: true }],
  ] as const)('%s: leaving and quitting', async (platform, expected) => {
    const app = start(platform)
    const shown = vi.fn()
    app.onShow(shown)
    await settle()
    app.lockPortrait()
    expect(plugins.ScreenOrientation.lock).toHaveBeenCalledWith({ orientation: 'portrait' })
    app.leave()
    app.quit()
    // The second call must return early: the exit count stays at 1 on Android.
    app.quit()
    expect(plugins.App.minimizeApp).toHaveBeenCalledTimes(expected.minimizeApp)
    expect(plugins.App.exitApp).toHaveBeenCalledTimes(expected.exitApp)
    expect(document.querySelector('[data-app-quit]') !== null).toBe(expected.cover)
    // A quit app answers no more.
    plugins.App.emit('appStateChange', { isActive: false })
    // After quit the state is still tracked but no hook runs, so the count stays at the single
    // launch show.
    plugins.App.emit('appStateChange', { isActive: true })
    expect(shown).toHaveBeenCalledTimes(1)
  })
})

describe('the native platform', () => {
  // Preparation is asynchronous and resolves to a function that takes the navigation service and
  // returns the platform; the test platform lends its navigation here.
  const build = async (platform: 'android' | 'ios') => (await prepareNativePlatform(platform))(createTestPlatform().navigation)

  it('starts from the phone: stored values, the launch link and the app id are there synchronously', async () => {
    stores.preferences.set(STORAGE_KEYS.nativeInstall, 'true')
    stores.preferences.set(STORAGE_KEYS.consent, 'true')
    stores.preferences.set(STORAGE_KEYS.userInfo, '{"id":3}')
    // The token sits in the secure store and the other values in the preferences. Both hold JSON
    // text, so '"tok"' is read back as the plain string tok.
    stores.secure.set(STORAGE_KEYS.token, '"tok"')
    plugins.App.getLaunchUrl.mockResolvedValue({ url: 'chengyan://?target=policy&id=42' })
    const platform = await build('android')
    expect(platform.storage.get(STORAGE_KEYS.token)).toBe('tok')
    expect(platform.storage.get(STORAGE_KEYS.userInfo)).toEqual({ id: 3 })
    expect(platform.device.platform).toBe('android')
    expect(platform.device.getLaunchArguments()).toBe('chengyan://?target=policy&id=42')
    expect(platform.device.getAppId()).toBe('com.chengyan.student')
    expect(platform.oauth.isAvailable('qq')).toBe(false)
    await expect(platform.consent.isGranted()).resolves.toBe(true)
    // The splash screen may be hidden some time after the platform is built, so the check polls.
    await vi.waitFor(() => expect(plugins.SplashScreen.hide).toHaveBeenCalled())
  })

  it('a phone that cannot tell its launch link or app still starts', async () => {
    // Every one of these start-up reads fails, yet building must still resolve, with empty strings
    // for the launch link and the app id.
    plugins.App.getLaunchUrl.mockRejectedValue(new Error('x'))
    plugins.App.getInfo.mockRejectedValue(new Error('x'))
    plugins.Preferences.keys.mockRejectedValue(new Error('x'))
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const platform = await build('ios')
    expect(platform.device.getLaunchArguments()).toBe('')
    expect(platform.device.getAppId()).toBe('')
  })

  it('Android asks for consent with its own prompt before the app runs, and records it in the preferences', async () => {
    const platform = await build('android')
    const shown = vi.fn()
    platform.app.onShow(shown)
    await findButton('同意')
    expect(document.body.textContent).toContain('隐私政策提示')
    // The show listener is registered but held back, because the launch waits for the answer to
    // the prompt.
    expect(shown).not.toHaveBeenCalled()
    // Nothing was read from the device before consent.
    expect(plugins.Device.getInfo).not.toHaveBeenCalled()
    expect(plugins.Geolocation.checkPermissions).not.toHaveBeenCalled()

    await tapButton('同意')
    await vi.waitFor(() => expect(shown).toHaveBeenCalledOnce())
    // Storage writes reach the preferences asynchronously; without this wait the store could be
    // read too early.
    await platform.storage.flushed()
    expect(stores.preferences.get(STORAGE_KEYS.consent)).toBe('true')
  })

  it('refusing on Android quits the app', async () => {
    const platform = await build('android')
    const shown = vi.fn()
    platform.app.onShow(shown)
    await tapButton('不同意')
    await vi.waitFor(() => expect(plugins.App.exitApp).toHaveBeenCalled())
    // Quitting also cancels the pending launch show, so the app's start code never runs for
    // someone who refused.
    expect(shown).not.toHaveBeenCalled()
  })

  it('iOS shows no prompt: the app\'s own consent page asks', async () => {
    const platform = await build('ios')
    const shown = vi.fn()
    platform.app.onShow(shown)
    // The launch show goes ahead although consent is not granted yet, since the app needs to run
    // to display its own consent page.
    await vi.waitFor(() => expect(shown).toHaveBeenCalledOnce())
    expect(document.querySelector('[data-consent-prompt]')).toBeNull()
    await expect(platform.consent.isGranted()).resolves.toBe(false)
  })

  it('each service reaches its plugin', async () => {
    const platform = await build('ios')
    await platform.share.getProviders()
    // The fake phone reports 30.2592, 120.1296; asking for gcj02 must return that point converted.
    // With geocode off the address stays empty, and the geocoder is not called.
    await platform.location.getLocation({ type: 'gcj02', geocode: false }).then((r) => expect(r).toEqual({ ...wgs84ToGcj02(30.2592, 120.1296), address: {} }))
    await platform.misc.setClipboard('a')
    await platform.device.getSystemInfo()
    await platform.http.request({ method: 'GET', url: 'https://api.school.example/x', headers: {}, timeoutMs: 100 })
    expect(plugins.Share.canShare).toHaveBeenCalled()
    expect(plugins.Geolocation.getCurrentPosition).toHaveBeenCalled()
    expect(plugins.NativeGeocoder.reverseGeocode).not.toHaveBeenCalled()
    expect(plugins.Clipboard.write).toHaveBeenCalled()
    expect(plugins.Device.getInfo).toHaveBeenCalled()
    expect(plugins.CapacitorHttp.request).toHaveBeenCalled()
  })
})
