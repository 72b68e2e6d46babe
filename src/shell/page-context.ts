import type { InjectionKey } from 'vue'
import type { PageQuery } from '@/platform/types'

export interface NavigationBarButtonTap {
  index: number
  /** "share" for the share icon. */
  type?: string
  text?: string
}

export interface BackPressEvent {
  from: 'backbutton' | 'navigateBack'
}

/** Hook lists of one live page; the shell (or a test) calls them. */
export interface PageHooks {
  load: Array<(query: PageQuery) => void>
  show: Array<() => void>
  hide: Array<() => void>
  unload: Array<() => void>
  pullDownRefresh: Array<() => void>
  reachBottom: Array<() => void>
  navigationBarButtonTap: Array<(e: NavigationBarButtonTap) => void>
  /** A listener returning true keeps the page. */
  backPress: Array<(e: BackPressEvent) => boolean | void>
}

export interface PageContext {
  /** Unique id of this page instance. */
  id: number
  route: string
  query: PageQuery
  hooks: PageHooks
}

export const PAGE_CONTEXT: InjectionKey<PageContext> = Symbol('page')

export function createPageHooks(): PageHooks {
  return {
    load: [],
    show: [],
    hide: [],
    unload: [],
    pullDownRefresh: [],
    reachBottom: [],
    navigationBarButtonTap: [],
    backPress: [],
  }
}
