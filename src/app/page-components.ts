/**
 * Page components by route: the page for route `pages/a/b` is the file
 * `src/pages/a/b.vue`, loaded lazily so each page is its own chunk. Adding a
 * page means creating its file; a registered route without a file yet shows
 * the shared "not yet available" page.
 */
import type { Component } from 'vue'
import EntryPage from '../pages/index/index.vue'
import { ENTRY_ROUTE, findPage } from '@/config/pages'
import { nextTask } from './next-task'

export type PageModule = { default: Component }
export type PageLoader = () => Promise<PageModule>

/** "../pages/user/order/detail.vue" → "pages/user/order/detail". */
export function routeOfModulePath(path: string): string {
  return path.replace(/^(\.\.\/|\/src\/)/, '').replace(/\.vue$/, '')
}

/** Index loaders by route, keeping only files that are registered pages. */
export function indexPageModules(modules: Record<string, PageLoader>): Map<string, PageLoader> {
  const index = new Map<string, PageLoader>()
  for (const [path, loader] of Object.entries(modules)) {
    const route = routeOfModulePath(path)
    if (findPage(route)) index.set(route, loader)
  }
  return index
}

const pageModules = indexPageModules(
  import.meta.glob<PageModule>(['../pages/**/*.vue', '!../pages/**/components/**', '!../pages/unavailable.vue', '!../pages/index/index.vue']),
)
// The entry page ships with the first screen, so it renders without a second round trip. It is
// handed over in a task of its own: the shell's start-up (and the document's load, which restyles
// whatever is drawn by then) end first, so they and the page's first draw are not one long task.
pageModules.set(ENTRY_ROUTE, () => nextTask().then(() => ({ default: EntryPage })))

const unavailable: PageLoader = () => import('../pages/unavailable.vue')

/** The loader of a route's page component; the shared placeholder when its file does not exist yet. */
export function pageLoader(route: string, index: Map<string, PageLoader> = pageModules): PageLoader {
  return index.get(route.replace(/^\/+/, '')) ?? unavailable
}

/** Fetch and evaluate a route's page ahead of its first opening (a page the student is likely to open next). */
export function preloadPage(route: string): void {
  void pageLoader(route)().catch(() => undefined)
}
