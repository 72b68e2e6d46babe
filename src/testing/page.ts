/**
 * Mount a page component as the shell would: platform double installed,
 * a fresh store, the page context provided; the test drives the hooks.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import type { Component } from 'vue'
import { installPlatform } from '@/platform'
import { createTestPlatform, type PlatformScript, type TestPlatform } from '@/platform/testing'
import type { PageQuery } from '@/platform/types'
import { registerGlobalComponents } from '@/components'
import { createPageHooks, PAGE_CONTEXT, type NavigationBarButtonTap, type PageContext } from '@/shell/page-context'

export interface MountedPage {
  wrapper: VueWrapper
  platform: TestPlatform
  pinia: Pinia
  context: PageContext
  /** Run the load hooks with a query, then the show hooks. */
  load(query?: PageQuery): Promise<void>
  show(): Promise<void>
  hide(): Promise<void>
  unload(): Promise<void>
  pullDownRefresh(): Promise<void>
  reachBottom(): Promise<void>
  tapNavigationBarButton(e: NavigationBarButtonTap): Promise<void>
  /** Run the back-press hooks as the navigator does (newest first, until one keeps the page); true when one kept it. */
  backPress(): boolean
}

export interface MountPageOptions {
  route?: string
  query?: PageQuery
  /** The page's id (default 1); two pages mounted side by side need their own. */
  pageId?: number
  /** Use this platform (e.g. one prepared with scriptApi) instead of a new double. */
  platform?: TestPlatform
  script?: Partial<PlatformScript>
  /** Skip running load and show after mounting. */
  manual?: boolean
  /** Extra global mounting options (stubs, plugins). */
  global?: Parameters<typeof mount>[1] extends infer O ? (O extends { global?: infer G } ? G : never) : never
  pinia?: Pinia
}

/** Hooks run in order; async work they start is flushed before returning. */
export async function mountPage(page: Component, options: MountPageOptions = {}): Promise<MountedPage> {
  const platform = options.platform ?? createTestPlatform(options.script)
  installPlatform(platform)
  const pinia = options.pinia ?? createPinia()
  setActivePinia(pinia)
  const context: PageContext = {
    id: options.pageId ?? 1,
    route: options.route ?? 'pages/test/test',
    query: options.query ?? {},
    hooks: createPageHooks(),
  }
  const { plugins = [], provide = {}, ...restGlobal } = options.global ?? {}
  const wrapper = mount(page, {
    attachTo: document.body,
    global: {
      ...restGlobal,
      plugins: [pinia, { install: registerGlobalComponents }, ...plugins],
      provide: { ...provide, [PAGE_CONTEXT as symbol]: context },
    },
  })
  const run = async (fns: Array<() => void>) => {
    fns.forEach((fn) => fn())
    await flushPromises()
  }
  const mounted: MountedPage = {
    wrapper,
    platform,
    pinia,
    context,
    load: (query = context.query) => {
      Object.assign(context.query, query)
      return run([...context.hooks.load.map((fn) => () => fn(context.query)), ...context.hooks.show])
    },
    show: () => run(context.hooks.show),
    hide: () => run(context.hooks.hide),
    unload: async () => {
      await run(context.hooks.unload)
      wrapper.unmount()
    },
    pullDownRefresh: () => run(context.hooks.pullDownRefresh),
    reachBottom: () => run(context.hooks.reachBottom),
    tapNavigationBarButton: (e) => run(context.hooks.navigationBarButtonTap.map((fn) => () => fn(e))),
    backPress: () => context.hooks.backPress.slice().reverse().some((fn) => fn({ from: 'backbutton' }) === true),
  }
  if (!options.manual) await mounted.load()
  return mounted
}
