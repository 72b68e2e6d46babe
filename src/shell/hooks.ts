/**
 * Page hooks, called inside a page's setup. The page host provides the
 * page context; components nested in a page reach the same page.
 */
import { inject, onBeforeUnmount } from 'vue'
import { usePlatform } from '@/platform'
import type { PageQuery } from '@/platform/types'
import { PAGE_CONTEXT, type BackPressEvent, type NavigationBarButtonTap, type PageContext } from './page-context'

function page(): PageContext {
  const ctx = inject(PAGE_CONTEXT, null)
  if (!ctx) throw new Error('page hooks used outside a page')
  return ctx
}

/** Once, with the decoded query, after the page's setup. */
export function onLoad(cb: (query: PageQuery) => void): void {
  page().hooks.load.push(cb)
}
/** After load, and each time the page comes back on top. */
export function onShow(cb: () => void): void {
  page().hooks.show.push(cb)
}
/** When another page covers this one, or the app goes to the background. */
export function onHide(cb: () => void): void {
  page().hooks.hide.push(cb)
}
/** When the page closes. */
export function onUnload(cb: () => void): void {
  page().hooks.unload.push(cb)
}
/** The platform pull-down refresh gesture (rows that enable it). */
export function onPullDownRefresh(cb: () => void): void {
  page().hooks.pullDownRefresh.push(cb)
}
/** The page scrolled to its bottom. */
export function onReachBottom(cb: () => void): void {
  page().hooks.reachBottom.push(cb)
}
/** A title-bar button was tapped. */
export function onNavigationBarButtonTap(cb: (e: NavigationBarButtonTap) => void): void {
  page().hooks.navigationBarButtonTap.push(cb)
}
/**
 * Back gesture, key or arrow; return true to keep the page. The newest listener is asked
 * first and the first that keeps the page ends the back press.
 */
export function onBackPress(cb: (e: BackPressEvent) => boolean | void): void {
  page().hooks.backPress.push(cb)
}

/**
 * A component's own back-press listener (an open dialog closing itself), removed when the
 * component unmounts. It is newer than the page's own, so it is asked first. Outside a page
 * it does nothing.
 */
export function onBackPressWhileMounted(cb: (e: BackPressEvent) => boolean | void): void {
  const ctx = inject(PAGE_CONTEXT, null)
  if (!ctx) return
  ctx.hooks.backPress.push(cb)
  onBeforeUnmount(() => {
    const at = ctx.hooks.backPress.indexOf(cb)
    if (at >= 0) ctx.hooks.backPress.splice(at, 1)
  })
}
/**
 * A component's own show and hide listeners (a carousel pausing while its page is covered or the
 * app is in the background), removed when the component unmounts. Outside a page it does nothing.
 */
export function onPageShownWhileMounted(show: () => void, hide: () => void): void {
  const ctx = inject(PAGE_CONTEXT, null)
  if (!ctx) return
  ctx.hooks.show.push(show)
  ctx.hooks.hide.push(hide)
  onBeforeUnmount(() => {
    for (const [list, cb] of [[ctx.hooks.show, show], [ctx.hooks.hide, hide]] as const) {
      const at = list.indexOf(cb)
      if (at >= 0) list.splice(at, 1)
    }
  })
}
/** The query the page was opened with. */
export function usePageQuery(): PageQuery {
  return page().query
}
/** This page's route. */
export function usePageRoute(): string {
  return page().route
}
/** The id of this live page, unique among the pages opened in this run. */
export function usePageId(): number {
  return page().id
}

export function stopPullDownRefresh(): void {
  usePlatform().navigation.stopPullDownRefresh()
}

export function setNavigationBarTitle(title: string): void {
  usePlatform().navigation.setNavigationBarTitle(title)
}
