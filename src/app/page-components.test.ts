import { describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { indexPageModules, pageLoader, routeOfModulePath, type PageLoader } from './page-components'
import HomePage from '../pages/index/index.vue'

const component = (name: string) => defineComponent({ name, render: () => null })
const loader = (name: string): PageLoader => () => Promise.resolve({ default: component(name) })

describe('page components by route', () => {
  it.each([
    ['../pages/user/order/detail.vue', 'pages/user/order/detail'],
    ['/src/pages/index/index.vue', 'pages/index/index'],
  ])('%s is the page of %s', (path, route) => {
    expect(routeOfModulePath(path)).toBe(route)
  })

  it('indexes registered pages only and falls back to the shared placeholder', async () => {
    const index = indexPageModules({
      '../pages/user/order/detail.vue': loader('OrderDetail'),
      '../pages/user/order/OrderRow.vue': loader('OrderRow'),
      '../pages/unavailable.vue': loader('Unavailable'),
    })
    expect([...index.keys()]).toEqual(['pages/user/order/detail'])
    const detail = await pageLoader('/pages/user/order/detail', index)()
    expect(detail.default.name).toBe('OrderDetail')
    const missing = await pageLoader('pages/user/order/order', index)()
    expect(missing.default).toBe((await import('../pages/unavailable.vue')).default)
  })

  it('hands the entry page over in a task of its own, not in the start-up task that asks for it', async () => {
    vi.useFakeTimers()
    try {
      let page: unknown = null
      void pageLoader('pages/index/index')().then((m) => (page = m.default))
      for (let i = 0; i < 10; i++) await Promise.resolve()
      expect(page).toBeNull()
      await vi.advanceTimersByTimeAsync(0)
      expect(page).toBe(HomePage)
    } finally {
      vi.useRealTimers()
    }
  })
})
