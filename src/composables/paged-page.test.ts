/*
 * Mounts a small page around the composable and the list component, then drives it through
 * reloads, reach-bottom, the pull container's events and the retry button. A fetch stub records
 * the page numbers it is asked for, so a test can compare the rows drawn with the requests behind
 * them. Toasts and loading calls are read back from the mounted page's `platform`.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import type { ApiResponse, PagedList as Paged, PageRequest } from '@/api/types'
import PagedList from '@/components/paged-list/PagedList.vue'
import { mountPage } from '@/testing/page'
import { belowCount, usePagedPage, type PagedPage } from './paged-page'

type Answer = ApiResponse<Paged<number>>
const okPage = (list: number[], count: number): Answer => ({ code: 200, msg: 'ok', data: { list, count } })
const range = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i)

/** A page of `total` numbers, 20 a page, answered by `answer` (all rows by default). */
async function openList(total: number, answer?: (page: PageRequest) => Answer | Promise<Answer>) {
  const asked: number[] = []
  let list!: PagedPage<number>
  const fetch = async (page: PageRequest) => {
    asked.push(page.pageIndex)
    if (answer) return answer(page)
    const from = (page.pageIndex - 1) * page.pageSize
    // With a total of 45, page 3 starts at 40 and gives min(20, 5) = 5 rows, 41 to 45; past the
    // end the remainder is negative and `Math.max` makes the list empty.
    return okPage(range(from + 1, Math.max(0, Math.min(page.pageSize, total - from))), total)
  }
  const Page = defineComponent({
    setup() {
      list = usePagedPage<number>({ hasMore: belowCount, fetch })
      return () =>
        h(PagedList<number>, { list, rowHeight: 100 }, { row: ({ item }: { item: number }) => h('div', { class: 'row' }, String(item)) })
    },
  })
  const page = await mountPage(Page)
  // `rows` and `refresh` are functions because loads change the DOM; a call queries it afresh.
  return { ...page, asked, list, rows: () => page.wrapper.findAll('.row').map((r) => r.text()), refresh: () => page.wrapper.findComponent({ name: 'XRefresh' }) }
}

describe('usePagedPage with PagedList', () => {
  it('shows the empty state without rows, and no pull container', async () => {
    const p = await openList(0)
    await p.list.reload()
    expect(p.wrapper.find('.x-empty').exists()).toBe(true)
    expect(p.refresh().exists()).toBe(false)
  })

  it('shows nothing before the first answer, then the failure with a retry, and rows once the retry succeeds', async () => {
    let answer: (a: Answer) => void = () => undefined
    // A request stays pending until `answer` is called, and the next request replaces `answer`:
    // the first call settles the reload, the later one the retry.
    const p = await openList(0, () => new Promise<Answer>((resolve) => (answer = resolve)))
    const loading = p.list.reload({ user: true })
    await flushPromises()
    expect(p.wrapper.find('.x-empty').exists()).toBe(false)
    answer({ code: 0, msg: '网络连接失败，请检查网络后重试', data: null })
    await loading
    await flushPromises()
    const empty = p.wrapper.find('.x-empty')
    expect(empty.find('img').attributes('src')).toBe('/static/empty/no-network.png')
    expect(empty.text()).toContain('网络连接失败，请检查网络后重试')
    expect(empty.text()).not.toContain('暂无数据')
    // The picture says it; no toast on top.
    expect(p.platform.toasts()).toEqual([])
    await empty.find('button').trigger('click')
    // Exactly one: the plain `reload` above shows no indicator, while `retry` does.
    expect(p.platform.callsOf('feedback', 'showLoading')).toHaveLength(1)
    answer(okPage([1, 2], 2))
    await flushPromises()
    expect(p.rows()).toEqual(['1', '2'])
    expect(p.wrapper.find('.x-empty').exists()).toBe(false)
  })

  it('pages by reach-bottom and pull-up, then shows the end marker and asks no more', async () => {
    const p = await openList(45)
    await p.list.reload()
    expect(p.rows().slice(0, 2)).toEqual(['1', '2'])
    await p.reachBottom()
    p.list.refreshing.value = true
    // Despite its name, `reload` is the pull-up event and loads the next page, here 3; `refresh`
    // is the pull-down one.
    p.refresh().vm.$emit('reload')
    await flushPromises()
    expect(p.list.refreshing.value).toBe(false)
    expect(p.wrapper.find('.x-bottom').exists()).toBe(true)
    await p.reachBottom()
    // 20 + 20 + 5 rows reach the count of 45, so the last reach-bottom sends no request for page
    // 4.
    expect(p.asked).toEqual([1, 2, 3])
    expect(p.list.rows.value).toHaveLength(45)
  })

  it('pulled down, reloads page 1 and closes the pull indicator', async () => {
    const p = await openList(45)
    await p.list.reload()
    await p.reachBottom()
    p.list.refreshing.value = true
    p.refresh().vm.$emit('refresh')
    await flushPromises()
    expect(p.asked).toEqual([1, 2, 1])
    expect(p.list.refreshing.value).toBe(false)
    expect(p.list.rows.value).toHaveLength(20)
  })

  it('says why only when a load the student asked for failed, and keeps the rows', async () => {
    let fail = false
    // The count for page 1 is 46, above the 20 rows loaded, so a next page remains for
    // reach-bottom to ask for.
    const p = await openList(0, (page) => (fail ? { code: 500, msg: '服务繁忙', data: null } : okPage(range(1, 20), 45 + page.pageIndex)))
    await p.list.reload()
    fail = true
    await p.list.reload()
    await p.reachBottom()
    // Two loads failed but one toast shows: the direct `reload` carries no `user` flag, while
    // reach-bottom passes `user: true`.
    expect(p.platform.toasts()).toEqual([{ title: '服务繁忙', icon: 'none' }])
    expect(p.list.rows.value).toHaveLength(20)
  })

  it('hides the loading indicator 500 ms after each answer', async () => {
    vi.useFakeTimers()
    const p = await openList(3)
    void p.list.reloadWithIndicator()
    // Advancing by 0 lets pending promises run, so the answer arrives and the 500 ms timer starts
    // before time is counted.
    await vi.advanceTimersByTimeAsync(0)
    expect(p.platform.callsOf('feedback', 'showLoading')).toEqual([[{ title: '加载中...', mask: true }]])
    await vi.advanceTimersByTimeAsync(499)
    expect(p.platform.callsOf('feedback', 'hideLoading')).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(p.platform.callsOf('feedback', 'hideLoading')).toHaveLength(1)
  })
})
