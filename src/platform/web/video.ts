import type { VideoService } from '../types'

type Fullscreenable = HTMLElement & { webkitRequestFullscreen?: () => Promise<void> | void }
type FullscreenDocument = Document & {
  webkitFullscreenElement?: Element | null
  webkitExitFullscreen?: () => Promise<void> | void
}
type LockableOrientation = ScreenOrientation & { lock?: (orientation: string) => Promise<void> }

/** Element full screen of the browser, turned to landscape where the browser allows it. */
export function createWebVideo(win: Window): VideoService {
  const doc = win.document as FullscreenDocument
  const current = () => doc.fullscreenElement ?? doc.webkitFullscreenElement ?? null

  return {
    async enterFullscreen(element) {
      const el = element as Fullscreenable
      const request = el.requestFullscreen?.bind(el) ?? el.webkitRequestFullscreen?.bind(el)
      // iPhone browsers offer full screen only to a bare <video>, which would hide the player's own controls.
      if (!request) return false
      try {
        await request()
      } catch {
        return false
      }
      try {
        await (win.screen?.orientation as LockableOrientation | undefined)?.lock?.('landscape')
      } catch {
        // Not every browser turns the screen; full screen still works upright.
      }
      return current() === element
    },
    async exitFullscreen() {
      if (!current()) return
      try {
        await (doc.exitFullscreen?.bind(doc) ?? doc.webkitExitFullscreen?.bind(doc))?.()
      } catch {
        // Already left (the system back key, a rotation).
      }
    },
    onFullscreenChange(element, listener) {
      let inside = current() === element
      const changed = () => {
        const now = current() === element
        if (now === inside) return
        inside = now
        listener(now)
      }
      doc.addEventListener('fullscreenchange', changed)
      doc.addEventListener('webkitfullscreenchange', changed)
      return () => {
        doc.removeEventListener('fullscreenchange', changed)
        doc.removeEventListener('webkitfullscreenchange', changed)
      }
    },
  }
}
