import type { AppLifecycleService } from '../types'

export interface WebAppLifecycle extends AppLifecycleService {
  /** The version-check address handed over at start (the web build has no updater). */
  readonly updateCheckUrl: string
  /** True once the app has quit. */
  readonly hasQuit: boolean
}

type ScreenOrientationLock = ScreenOrientation & { lock?: (orientation: string) => Promise<void> }

/**
 * Show and hide hooks from the page's visibility. The launch show runs once, asynchronously after
 * the first show hook is registered and after `ready` (the platform's own first-start prompt).
 */
export function createWebApp(o: { win: Window; ready: Promise<void> }): WebAppLifecycle {
  const { win } = o
  const doc = win.document
  const showListeners = new Set<() => void>()
  const hideListeners = new Set<() => void>()
  let launchScheduled = false
  let launched = false
  let quit = false
  let updateCheckUrl = ''

  const run = (listeners: Set<() => void>) => {
    for (const listener of [...listeners]) {
      try {
        listener()
      } catch (e) {
        console.error(e)
      }
    }
  }

  doc.addEventListener('visibilitychange', () => {
    if (quit || !launched) return
    run(doc.visibilityState === 'visible' ? showListeners : hideListeners)
  })

  return {
    get updateCheckUrl() {
      return updateCheckUrl
    },
    get hasQuit() {
      return quit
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
      const orientation = win.screen?.orientation as ScreenOrientationLock | undefined
      try {
        orientation?.lock?.('portrait')?.catch(() => {})
      } catch {
        // Most browsers only lock in full screen; the layout is portrait anyway.
      }
    },
    leave() {
      // A browser tab is not closed by its back button; the app stays on its page.
    },
    quit() {
      if (quit) return
      quit = true
      // A page cannot close a tab it did not open, so cover everything and stop answering.
      const layer = doc.createElement('div')
      layer.setAttribute('data-app-quit', '')
      layer.textContent = '应用已退出'
      layer.style.cssText =
        'position:fixed;inset:0;z-index:2147483647;display:flex;align-items:center;justify-content:center;' +
        'background:#f5f5f5;color:#999;font-size:16px;font-family:sans-serif;'
      doc.body.appendChild(layer)
      try {
        win.close()
      } catch {
        // closing is refused in most browsers
      }
    },
  }
}
