/**
 * The browser's address and back button, tied to the navigator: the hash
 * shows the top page ("#/pages/x/y?k=v"), an address opens its page, and the
 * back button runs the app's own back (a phone's back key arrives the same way).
 *
 * The app keeps two history entries: a base entry and its own entry above
 * it. Going back lands on the base; the app then runs its back and steps up
 * onto its own entry again, so the browser never leaves the app by the back
 * button (a tab page, where a phone would close the app, simply stays).
 */
import { watch } from 'vue'
import { findPage } from '@/config/pages'
import { parseRoute } from '@/common/route'
import { isBackConsumed } from '@/platform/web/back-events'
import { ENTRY_ROUTE, type Navigator } from './navigator'

/** The slice of `window.history` and `location` the app needs. */
export interface HistoryPort {
  /** "#/pages/..." or "". */
  hash(): string
  state(): unknown
  replace(state: unknown, hash: string): void
  push(state: unknown, hash: string): void
  /** `consumed`: an open dialog already took this back press. */
  onPopState(listener: (state: unknown, consumed: boolean) => void): () => void
}

const MARK = 'chengyan-nav'
type Mark = { [MARK]: 'base' | 'top' }
const BASE: Mark = { [MARK]: 'base' }
const TOP: Mark = { [MARK]: 'top' }

function markOf(state: unknown): 'base' | 'top' | undefined {
  if (typeof state !== 'object' || state === null) return undefined
  const mark = (state as Record<string, unknown>)[MARK]
  return mark === 'base' || mark === 'top' ? mark : undefined
}

/** The hash of a navigator url ("/pages/x?k=v" → "#/pages/x?k=v"). */
export function hashOf(url: string): string {
  return url ? `#${url}` : ''
}

/** The page url an address hash names, or null when it names no registered page. */
export function urlOfHash(hash: string): string | null {
  if (!hash.startsWith('#/')) return null
  const url = hash.slice(1)
  return findPage(parseRoute(url).route) ? url : null
}

/** The url the app opens with: the address's page, else the entry page. */
export function initialUrl(hash: string): string {
  return urlOfHash(hash) ?? `/${ENTRY_ROUTE}`
}

/**
 * Open the app at the current address and keep address and stack together. `onLeave` runs when a
 * back press reaches a page that closes the app (a tab page). Returns a disconnect function.
 */
export function connectHistory(nav: Navigator, port: HistoryPort, onLeave: () => void = () => {}): () => void {
  if (!nav.top) void nav.reLaunch(initialUrl(port.hash()))
  if (markOf(port.state()) === 'top') {
    // A reload: the base entry is still below.
    port.replace(TOP, hashOf(nav.url))
  } else {
    port.replace(BASE, hashOf(nav.url))
    port.push(TOP, hashOf(nav.url))
  }
  const stopWatch = watch(
    () => nav.url,
    (url) => port.replace(TOP, hashOf(url)),
    { flush: 'sync' },
  )
  const stopPop = port.onPopState((state, consumed) => {
    if (markOf(state) === 'base') {
      if (!consumed && nav.systemBack() === 'stay') onLeave()
      // The back may have rewritten this entry's mark: restore the base, then step up again.
      port.replace(BASE, hashOf(nav.url))
      port.push(TOP, hashOf(nav.url))
      return
    }
    // An address typed or followed: open its page as the only page.
    const url = urlOfHash(port.hash())
    if (url && url !== nav.url) void nav.reLaunch(url)
    port.replace(TOP, hashOf(nav.url))
  })
  return () => {
    stopWatch()
    stopPop()
  }
}

/** The port onto the real browser. */
export function browserHistory(win: Window = window): HistoryPort {
  return {
    hash: () => win.location.hash,
    state: () => win.history.state as unknown,
    replace: (state, hash) => win.history.replaceState(state, '', hash || win.location.pathname + win.location.search),
    push: (state, hash) => win.history.pushState(state, '', hash || win.location.pathname + win.location.search),
    onPopState(listener) {
      // Listeners on the window run in the order they were added, capture or not: an overlay opened
      // after the app started hears the back press after us. Decide once every listener has run.
      const handler = (e: PopStateEvent) => {
        const state = e.state as unknown
        win.setTimeout(() => listener(state, isBackConsumed(e)), 0)
      }
      win.addEventListener('popstate', handler)
      return () => win.removeEventListener('popstate', handler)
    },
  }
}
