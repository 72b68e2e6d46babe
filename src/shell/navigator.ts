/**
 * The navigation stack: pure reactive state plus the page hooks, so the
 * shell can draw it and tests can drive it without a DOM.
 *
 * A page's hooks are registered by its component's setup, which the shell
 * mounts after the page is opened; the shell then calls `pageReady(id)` and
 * the page receives load (with its query) and, if it is on top, show.
 * Pages below the top stay alive (hidden); tab pages stay alive once opened
 * until a reLaunch closes them.
 */
import { computed, markRaw, reactive } from 'vue'
import { ENTRY_ROUTE, findPage, type PageRow } from '@/config/pages'
import { buildRoute, parseRoute } from '@/common/route'
import type { NavigationService, PageInfo, PageQuery } from '@/platform/types'
import { createPageHooks, type NavigationBarButtonTap, type PageContext } from './page-context'

/** The route opened when the app starts without an address, and by "go home". */
export { ENTRY_ROUTE }

export type OpenKind = 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab'

/** One live page. */
export interface PageEntry {
  readonly id: number
  readonly route: string
  readonly query: PageQuery
  readonly row: PageRow
  /** Provided to the page component; holds its hooks. */
  readonly context: PageContext
  readonly openedBy: OpenKind
  /** Title of the standard title bar; starts as the row's. */
  title: string
  /** The pull-down refresh animation is running. */
  refreshing: boolean
}

/** What a system back (key, gesture, title arrow) did. */
export type BackResult =
  /** A back-press hook kept the page. */
  | 'kept'
  /** Went back one page. */
  | 'back'
  /** The only page was not a tab page: relaunched on the entry page. */
  | 'home'
  /** A quit page: the app would close; the web build stays. */
  | 'stay'
  /** No page open. */
  | 'none'

export interface Navigator extends NavigationService {
  /** The stack, bottom first. */
  readonly pages: readonly PageEntry[]
  /** Every mounted page (the stack and the tab pages kept alive), oldest first. */
  readonly livePages: readonly PageEntry[]
  readonly top: PageEntry | undefined
  readonly tabBarVisible: boolean
  /** The top page as a route with its query ("/pages/x/y?k=v"), "" when none. */
  readonly url: string
  /** The page's component has mounted and registered its hooks. */
  pageReady(id: number): void
  /** The app went to the background (false) or came back (true). */
  setForeground(visible: boolean): void
  /** The system back key or gesture, or the title-bar back arrow. */
  systemBack(): BackResult
  /** The pull-down gesture was released on the top page; false when it cannot refresh now. */
  pullDownRefresh(id: number): boolean
  reachBottom(id: number): void
  tapNavigationBarButton(id: number, e: NavigationBarButtonTap): void
}

interface Life {
  ready: boolean
  loaded: boolean
  shown: boolean
  closed: boolean
}

function fail(api: string, message: string): Promise<void> {
  return Promise.reject(new Error(`${api}:fail ${message}`))
}

// A faulty hook must not leave the stack half-changed; its error still surfaces.
function call(fn: () => unknown): unknown {
  try {
    return fn()
  } catch (err) {
    queueMicrotask(() => {
      throw err
    })
    return undefined
  }
}

export function createNavigator(): Navigator {
  const state = reactive({
    stack: [] as PageEntry[],
    /** Tab pages alive, opened or not on the stack. */
    tabs: [] as PageEntry[],
    tabBarVisible: true,
    foreground: true,
  })
  const lives = new Map<number, Life>()
  let nextId = 1

  const top = () => state.stack[state.stack.length - 1]
  const livePages = computed(() => {
    const all = new Set<PageEntry>([...state.tabs, ...state.stack])
    return [...all].sort((a, b) => a.id - b.id)
  })

  function create(row: PageRow, query: PageQuery, openedBy: OpenKind): PageEntry {
    const id = nextId++
    const context: PageContext = markRaw({ id, route: row.route, query, hooks: createPageHooks() })
    lives.set(id, { ready: false, loaded: false, shown: false, closed: false })
    return reactive({ id, route: row.route, query, row: markRaw(row), context, openedBy, title: row.title, refreshing: false }) as PageEntry
  }

  /** Close a page for good: it hears unload if it had loaded. */
  function unload(entry: PageEntry) {
    const life = lives.get(entry.id)
    if (!life || life.closed) return
    life.closed = true
    lives.delete(entry.id)
    if (life.loaded) entry.context.hooks.unload.slice().forEach((fn) => call(fn))
  }

  /** Take a page off the stack; a tab page stays alive unless `all`. */
  function remove(entry: PageEntry, all: boolean) {
    const at = state.stack.indexOf(entry)
    if (at >= 0) state.stack.splice(at, 1)
    if (entry.row.tabPage && !all) return
    const t = state.tabs.indexOf(entry)
    if (t >= 0) state.tabs.splice(t, 1)
    unload(entry)
  }

  const visible = (entry: PageEntry) => state.foreground && entry === top()

  // Bring every page's hooks in line with the stack. Hooks may navigate;
  // the loop then runs again on the new stack.
  let settling = false
  let dirty = false
  function settle() {
    if (settling) {
      dirty = true
      return
    }
    settling = true
    try {
      do {
        dirty = false
        for (const entry of [...livePages.value]) {
          const life = lives.get(entry.id)
          if (life?.ready && life.shown && !visible(entry)) {
            life.shown = false
            entry.context.hooks.hide.slice().forEach((fn) => call(fn))
          }
        }
        for (const entry of [...livePages.value]) {
          const life = lives.get(entry.id)
          if (life?.ready && !life.loaded && !life.closed) {
            life.loaded = true
            entry.context.hooks.load.slice().forEach((fn) => call(() => fn(entry.query)))
          }
        }
        const current = top()
        const life = current && lives.get(current.id)
        if (current && life?.ready && life.loaded && !life.shown && visible(current)) {
          life.shown = true
          current.context.hooks.show.slice().forEach((fn) => call(fn))
        }
      } while (dirty)
    } finally {
      settling = false
    }
  }

  function resolve(api: string, url: string): { row: PageRow; query: PageQuery } | Error {
    const { route, query } = parseRoute(url)
    const row = findPage(route)
    return row ? { row, query } : new Error(`${api}:fail page "${route}" is not found`)
  }

  function closeStack(all: boolean) {
    for (const entry of [...state.stack].reverse()) remove(entry, all)
  }

  const nav: Navigator = {
    get pages() {
      return state.stack
    },
    get livePages() {
      return livePages.value
    },
    get top() {
      return top()
    },
    get tabBarVisible() {
      return state.tabBarVisible
    },
    get url() {
      const t = top()
      return t ? buildRoute(`/${t.route}`, t.query) : ''
    },

    navigateTo(url) {
      const target = resolve('navigateTo', url)
      if (target instanceof Error) return Promise.reject(target)
      if (target.row.tabPage) return fail('navigateTo', 'can not navigateTo a tab page')
      state.stack.push(create(target.row, target.query, 'navigateTo'))
      settle()
      return Promise.resolve()
    },

    redirectTo(url) {
      const target = resolve('redirectTo', url)
      if (target instanceof Error) return Promise.reject(target)
      if (target.row.tabPage) return fail('redirectTo', 'can not redirectTo a tab page')
      const current = top()
      if (current) remove(current, false)
      state.stack.push(create(target.row, target.query, 'redirectTo'))
      settle()
      return Promise.resolve()
    },

    reLaunch(url) {
      const target = resolve('reLaunch', url)
      if (target instanceof Error) return Promise.reject(target)
      closeStack(true)
      for (const tab of [...state.tabs]) remove(tab, true)
      const entry = create(target.row, target.query, 'reLaunch')
      if (target.row.tabPage) state.tabs.push(entry)
      state.stack.push(entry)
      settle()
      return Promise.resolve()
    },

    switchTab(url) {
      const target = resolve('switchTab', url)
      if (target instanceof Error) return Promise.reject(target)
      if (!target.row.tabPage) return fail('switchTab', 'can not switch to a page that is not a tab page')
      closeStack(false)
      let entry = state.tabs.find((t) => t.route === target.row.route)
      if (!entry) {
        entry = create(target.row, target.query, 'switchTab')
        state.tabs.push(entry)
      }
      state.stack.push(entry)
      settle()
      return Promise.resolve()
    },

    navigateBack(delta = 1) {
      const wanted = Number.isFinite(delta) && delta >= 1 ? Math.floor(delta) : 1
      const count = Math.min(wanted, state.stack.length - 1)
      for (let i = 0; i < count; i++) {
        const current = top()
        if (current) remove(current, false)
      }
      settle()
      return Promise.resolve()
    },

    getCurrentPages(): PageInfo[] {
      return state.stack.map((p) => ({ route: p.route, query: { ...p.query } }))
    },

    stopPullDownRefresh() {
      // Only the top page can start a refresh, but it may stop after another page covered it.
      for (const entry of livePages.value) entry.refreshing = false
    },

    setNavigationBarTitle(title) {
      const current = top()
      if (current) current.title = String(title)
    },

    setTabBarVisible(v) {
      state.tabBarVisible = v
    },

    pageReady(id) {
      const life = lives.get(id)
      if (!life || life.ready) return
      life.ready = true
      settle()
    },

    setForeground(v) {
      state.foreground = v
      settle()
    },

    systemBack() {
      const current = top()
      if (!current) return 'none'
      // Newest listener first (an open dialog of the page before the page itself); the first to keep the page ends it.
      const kept = current.context.hooks.backPress
        .slice()
        .reverse()
        .some((fn) => call(() => fn({ from: 'backbutton' })) === true)
      if (kept) return 'kept'
      if (state.stack.length > 1) {
        void nav.navigateBack(1)
        return 'back'
      }
      if (current.row.quitPage) return 'stay'
      void nav.reLaunch(`/${ENTRY_ROUTE}`)
      return 'home'
    },

    pullDownRefresh(id) {
      const current = top()
      if (!current || current.id !== id || !current.row.pullDownRefresh || current.refreshing) return false
      current.refreshing = true
      current.context.hooks.pullDownRefresh.slice().forEach((fn) => call(fn))
      return true
    },

    reachBottom(id) {
      const current = top()
      if (current?.id === id) current.context.hooks.reachBottom.slice().forEach((fn) => call(fn))
    },

    tapNavigationBarButton(id, e) {
      const current = top()
      if (current?.id === id) current.context.hooks.navigationBarButtonTap.slice().forEach((fn) => call(() => fn(e)))
    },
  }
  return nav
}
