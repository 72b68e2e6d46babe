/**
 * The app's life on the phone: foreground and background, links that open the app, the back key,
 * portrait lock, quitting.
 */
import { App } from '@capacitor/app'
import { ScreenOrientation } from '@capacitor/screen-orientation'
import type { AppLifecycleService } from '../types'

export interface NativeAppLifecycle extends AppLifecycleService {
  /** The address the app was opened with last ("" when none): the launch link, then each link that brought it back. */
  readonly launchUrl: string
  /** The version-check address handed over at start (updates come from the app stores). */
  readonly updateCheckUrl: string
}

export interface NativeAppOptions {
  platform: 'android' | 'ios'
  /** The link the app was started with. */
  launchUrl: string
  /** The launch show waits for it (the first-start consent prompt). */
  ready: Promise<void>
  win: Window
}

function run(listeners: Set<() => void>) {
  for (const listener of [...listeners]) {
    try {
      listener()
    } catch (e) {
      console.error(e)
    }
  }
}

const ignore = () => {}

export function createNativeApp(o: NativeAppOptions): NativeAppLifecycle {
  const showListeners = new Set<() => void>()
  const hideListeners = new Set<() => void>()
  let launchScheduled = false
  let launched = false
  let active = true
  let quit = false
  let launchUrl = o.launchUrl
  let updateCheckUrl = ''

  void App.addListener('appStateChange', ({ isActive }) => {
    if (isActive === active) return
    active = isActive
    if (quit || !launched) return
    run(isActive ? showListeners : hideListeners)
  })
  // A link opens the app from another app: the return to the foreground that follows shows it.
  // A link that arrives while the app is already in front is shown at once.
  void App.addListener('appUrlOpen', ({ url }) => {
    launchUrl = url
    if (active && launched && !quit) run(showListeners)
  })
  // The back key goes through the page history, so that an open dialog closes first; a tab page then leaves the app.
  void App.addListener('backButton', () => o.win.history.back())

  return {
    get launchUrl() {
      return launchUrl
    },
    get updateCheckUrl() {
      return updateCheckUrl
    },
    onShow(listener) {
      showListeners.add(listener)
      if (!launchScheduled) {
        launchScheduled = true
        void o.ready.then(() => {
          if (quit) return
          launched = true
          run(showListeners)
        })
      }
      return () => showListeners.delete(listener)
    },
    onHide(listener) {
      hideListeners.add(listener)
      return () => hideListeners.delete(listener)
    },
    setUpdateCheckUrl(url) {
      updateCheckUrl = url
    },
    lockPortrait() {
      ScreenOrientation.lock({ orientation: 'portrait' }).catch(ignore)
    },
    leave() {
      // Android's way with the back key on a first screen: the app goes to the background, as home would.
      if (o.platform === 'android') App.minimizeApp().catch(ignore)
    },
    quit() {
      if (quit) return
      quit = true
      if (o.platform === 'android') {
        App.exitApp().catch(ignore)
        return
      }
      // iOS lets no app close itself: cover everything and stop answering until the student leaves.
      const doc = o.win.document
      const layer = doc.createElement('div')
      layer.setAttribute('data-app-quit', '')
      layer.textContent = '应用已退出'
      layer.style.cssText =
        'position:fixed;inset:0;z-index:2147483647;display:flex;align-items:center;justify-content:center;' +
        'background:#f5f5f5;color:#999;font-size:16px;font-family:sans-serif;'
      doc.body.appendChild(layer)
    },
  }
}
