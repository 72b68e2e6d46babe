/*
 * Exercises the points page: its three tabs, its paging and its loading indicator. The opener logs
 * in and loads the page against a scripted `scoreList`, and the tests switch tabs or scroll and
 * then compare the requests with the rows. Several tests hold answers back and release them by
 * index, in the order the requests were made, to see how the page copes when loads overlap.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { PointsEntry } from '@/api/types'
import { AppConfig } from '@/config/settings'
import { createTestPlatform } from '@/platform/testing'
import { held, ok, paged, scriptApi, type PageFields, type Script } from '@/testing/api'
import { loginAs, TEST_STUDENT } from '@/testing/login'
import { mountPage } from '@/testing/page'
import Integral from './integral.vue'

/**
 * `score_change` is positive for earned and spent points alike; `change` (1 earned, 2 spent)
 * decides the sign shown. Kind 2 with n = 1 is therefore displayed as -1.
 */
const entry = (n: number, change = 1): PointsEntry => ({
  cover: '/static/demo/covers/cover-01.png',
  subject: '高等数学',
  name: `课程${n}`,
  introduction: '系统梳理考点',
  change,
  score_change: n,
  created_time: '2025-03-01 10:00:00',
})

/** Entries of the asked kind, page by page. */
const kinds = (total: number) => paged(total, (n, req: PageFields & { change?: number | string }) => entry(n, Number(req.change) === 2 ? 2 : 1))

/**
 * The default route serves three entries, which fit on one page of 20; tests about paging pass a
 * larger total.
 */
async function open(routes: Script = {}) {
  const platform = createTestPlatform()
  const server = scriptApi(platform, { scoreList: kinds(3), ...routes })
  const page = await mountPage(Integral, { platform, route: 'pages/user/integral/integral', manual: true })
  loginAs(platform, TEST_STUDENT)
  await page.load()
  const w = page.wrapper
  return {
    ...page,
    server,
    w,
    sent: () => server.sentTo('scoreList').map((r) => r.data),
    tab: async (label: string) => {
      // Labels are compared whole. An unknown label makes the `!` hide an undefined value, and the
      // test then stops with an error at the tap.
      await w.findAll('.x-tabs__item').find((t) => t.text() === label)!.trigger('click')
      await flushPromises()
    },
    names: () => w.findAll('.points-row__title').map((t) => t.text()),
  }
}

afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('points', () => {
  it('opens on 全部 and shows each entry: picture, subject and name, introduction, + and the points', async () => {
    const p = await open()
    expect(p.w.find('.x-tabs__item--cur').text()).toBe('全部')
    // `change: 0` asks for both kinds, and the scripted server answers it with earned entries,
    // hence the +1 below.
    expect(p.sent()).toEqual([{ pageIndex: 1, pageSize: 20, buyer_id: 5, change: 0 }])
    expect(p.platform.callsOf('feedback', 'showLoading')).toEqual([[{ title: 'Loading', mask: true }]])
    const row = p.w.find('[data-test="points-row"]')
    // The entry holds a path without a host; the page puts the base url in front of it.
    expect(row.find('img').attributes('src')).toBe(`${AppConfig.baseUrl}/static/demo/covers/cover-01.png`)
    expect(row.find('.points-row__tag').text()).toBe('高等数学')
    expect(row.find('.points-row__intro').text()).toBe('系统梳理考点')
    expect(row.find('.points-row__points').text()).toBe('+1')
  })

  it('switching from 收入 to 支出 loads page 1 with change 2, and spent points show "-"', async () => {
    const p = await open({ scoreList: kinds(45) })
    await p.tab('收入')
    await p.reachBottom()
    await p.tab('支出')
    // Each pair is page and kind. 收入 had reached page 2, so the closing `[1, 2]` shows that a tab
    // switch starts over at page 1.
    expect(p.sent().map((r) => [r.pageIndex, r.change])).toEqual([
      [1, 0],
      [1, 1],
      [2, 1],
      [1, 2],
    ])
    expect(p.w.find('.points-row__points').text()).toBe('-1')
    expect(p.w.find('.x-tabs__item--cur').text()).toBe('支出')
  })

  it('pages 45 entries as 20, 20 and 5, then asks no more', async () => {
    const p = await open({ scoreList: kinds(45) })
    // Four scrolls, of which two are needed: after 20 + 20 + 5 = 45 entries the remaining two send
    // nothing.
    for (let i = 0; i < 4; i++) await p.reachBottom()
    expect(p.sent().map((r) => r.pageIndex)).toEqual([1, 2, 3])
  })

  it('stops at an empty page even when the count says more', async () => {
    // A count of 7 with no entries would invite endless requests if the page went by the count
    // alone; the empty page has to end the paging.
    const p = await open({ scoreList: ok({ list: [], count: 7 }) })
    await p.reachBottom()
    await p.reachBottom()
    expect(p.sent()).toHaveLength(1)
    expect(p.w.find('.x-empty').exists()).toBe(true)
  })

  it('drops the answer of a tab the student has already left', async () => {
    const answers = held<'scoreList'>()
    const p = await open()
    p.server.on({ scoreList: answers.answer })
    await p.tab('收入')
    await p.tab('支出')
    // Answers come back in reverse: index 1 belongs to 支出, the current tab, and index 0 to 收入,
    // which was left. If the late one were accepted, it would overwrite the list with 课程7.
    answers.release(1, ok({ list: [entry(9, 2)], count: 1 }))
    await flushPromises()
    answers.release(0, ok({ list: [entry(7, 1)], count: 1 }))
    await flushPromises()
    expect(p.names()).toEqual(['高等数学课程9'])
  })

  it('hides the indicator 200 ms after the last load settled', async () => {
    const answers = held<'scoreList'>()
    // Fake from the start: the first load's own hide timer must not fire on the machine's clock mid-test.
    vi.useFakeTimers()
    const p = await open()
    p.server.on({ scoreList: answers.answer })
    await p.tab('收入')
    await p.tab('支出')
    answers.release(0, ok({ list: [entry(1)], count: 1 }))
    // The first tab's answer has settled but the second is still pending. Waiting 300 ms lets
    // earlier hide timers run out, so `before` is a stable base and the one further call can be
    // credited to the last load.
    await vi.advanceTimersByTimeAsync(300)
    const hidden = () => p.platform.callsOf('feedback', 'hideLoading').length
    const before = hidden()
    answers.release(1, ok({ list: [entry(2, 2)], count: 1 }))
    await vi.advanceTimersByTimeAsync(199)
    expect(hidden()).toBe(before)
    await vi.advanceTimersByTimeAsync(1)
    expect(hidden()).toBe(before + 1)
  })
})
