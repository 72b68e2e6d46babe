/*
 * Checks the teacher list, which shows its records two to a row inside a windowed list. `open`
 * scripts 23 teachers, sets the province and runs the load hook. The tests then pull up for
 * further pages or tap a cell. The items of the windowed list are rows, that is arrays of
 * teachers, so lengths and identities are checked per row and not per teacher.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import type { Teacher } from '@/api/types'
import { parseRoute } from '@/common/route'
import { createTestPlatform } from '@/platform/testing'
import { ok, paged, scriptApi, type Script } from '@/testing/api'
import { mountPage } from '@/testing/page'
import { useAppStore } from '@/store'
import Teachers from './teachers.vue'

const teacher = (n: number): Teacher => ({ id: n, name: `老师${n}`, avatar: `/static/demo/avatars/teacher-${n}.png`, teaching_subject: '高等数学', introduction: '从教十年。' })

/**
 * The store gets the city before the load hook runs, because the province is part of the first
 * request.
 */
async function open(routes: Script = {}) {
  const platform = createTestPlatform()
  const server = scriptApi(platform, { lecturerList: paged(23, (n) => teacher(n)), ...routes })
  const page = await mountPage(Teachers, { platform, route: 'pages/index/teachers/teachers', manual: true })
  useAppStore().setCurrentCity({ city: '成都市', province: '四川省' })
  await page.load()
  const w = page.wrapper
  return {
    ...page,
    w,
    server,
    pullUp: async () => (w.findComponent({ name: 'XRefresh' }).vm.$emit('reload'), await flushPromises()),
  }
}

describe('teachers', () => {
  it('pages 23 teachers as 10, 10 and 3 by pulling up, then asks no more; a further page keeps the rows shown', async () => {
    const p = await open()
    const lines = () => p.w.findComponent({ name: 'VirtualList' }).props('items') as Teacher[][]
    // Kept from before the paging, to be compared by identity afterwards.
    const first = lines()[0]
    for (let i = 0; i < 4; i += 1) await p.pullUp()
    // The same row object: the windowed list neither re-renders it nor starts again at the top.
    expect(lines()[0]).toBe(first)
    // 23 teachers make eleven full rows and a last one with a single teacher. The pages of 10, 10
    // and 3 are joined before this, so the list has twelve rows in all.
    expect(lines().map((l) => l.length)).toEqual([...Array(11).fill(2), 1])
    expect(p.server.sentTo('lecturerList').map((r) => r.query)).toEqual([1, 2, 3].map((page) => ({ pageIndex: String(page), pageSize: '10', province: '四川省' })))
    expect(p.platform.callsOf('feedback', 'showLoading')[0]).toEqual([{ title: '加载中...', mask: false }])
  })

  it('shows two teachers a row, each with photo, name, subject and introduction; a tap opens the profile', async () => {
    const p = await open()
    const rows = p.w.findAll('.paged-list__grid')
    expect(rows[0].findAll('.teacher-cell').map((c) => c.find('.teacher-cell__name').text())).toEqual(['老师1', '老师2'])
    // Second row, second cell: with two to a row this is teacher 4, which explains the id in the
    // expected routes.
    const cell = rows[1].findAll('.teacher-cell')[1]
    expect(cell.text()).toContain('高等数学')
    expect(cell.text()).toContain('从教十年。')
    await cell.trigger('click')
    // The photo is tapped as well as the cell. Both taps must open the profile, and the photo must
    // not start an image preview.
    await cell.find('.x-avatar').trigger('click')
    expect(p.platform.callsOf('navigation', 'navigateTo').map(([url]) => parseRoute(String(url)))).toEqual([
      { route: 'pages/index/teachers/detail', query: { id: '4' } },
      { route: 'pages/index/teachers/detail', query: { id: '4' } },
    ])
    expect(p.platform.callsOf('misc', 'previewImage')).toEqual([])
  })

  it('with no teachers only the empty state shows', async () => {
    const p = await open({ lecturerList: ok({ list: [], count: 0 }) })
    expect(p.w.find('.x-empty').exists()).toBe(true)
    expect(p.w.findComponent({ name: 'XRefresh' }).exists()).toBe(false)
  })
})
