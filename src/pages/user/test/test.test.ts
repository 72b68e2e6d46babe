/*
 * Checks the test record page from its loading view to the rows, the report link, the refresh and
 * the empty and failed states. `openRecords` puts the clock under the test's control before
 * mounting, because the page holds its content back for half a second after an answer. Each test
 * therefore advances 500 ms before it reads rows or messages.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { TestRecordRow } from '@/api/types'
import { parseDataParam, parseRoute } from '@/common/route'
import { createTestPlatform } from '@/platform/testing'
import { ok, refuse, scriptApi, type Script } from '@/testing/api'
import { mountPage } from '@/testing/page'
import Test from './test.vue'

const ROWS: TestRecordRow[] = [
  { name: '高等数学一分钟随堂小测', count: 5, correct_rate: '60%', exercise_type: 3, obj_id: 7 },
  { name: '2025年政治理论专升本全真模拟（一）', count: 7, correct_rate: '57.14%', exercise_type: 3, obj_id: 3 },
]

async function openRecords(script: Script = {}) {
  // Installed before the mount, since the first request starts with the page and its delay would
  // otherwise run on the real clock.
  vi.useFakeTimers()
  const platform = createTestPlatform()
  const server = scriptApi(platform, { recordList: ok(ROWS), ...script })
  const page = await mountPage(Test, { platform, route: 'pages/user/test/test' })
  const w = page.wrapper
  return { ...page, w, server, rows: () => w.findAll('.records__row').map((r) => [r.find('.records__name').text(), r.find('.records__note').text()]) }
}

afterEach(() => {
  vi.useRealTimers()
})

describe('test record', () => {
  it('shows the loading view until half a second after the answer, then the rows', async () => {
    const t = await openRecords()
    expect(t.w.find('.x-loading').exists()).toBe(true)
    await vi.advanceTimersByTimeAsync(500)
    expect(t.rows()).toEqual([
      ['高等数学一分钟随堂小测', '共5题，正确率：60%'],
      ['2025年政治理论专升本全真模拟（一）', '共7题，正确率：57.14%'],
    ])
    expect(t.platform.callsOf('feedback', 'hideLoading')).toHaveLength(1)
  })

  it('"查看详情" opens the row’s score report by its kind and link id only', async () => {
    const t = await openRecords()
    await vi.advanceTimersByTimeAsync(500)
    // Index 1 is the second row, whose `obj_id` is 3. The exact comparison below also shows that
    // its name, count and rate stay out of the link.
    await t.w.findAll('.records__open')[1].trigger('click')
    await flushPromises()
    const [[url]] = t.platform.callsOf('navigation', 'navigateTo') as string[][]
    expect([parseRoute(url).route, parseDataParam(parseRoute(url).query.data, {})]).toEqual(['pages/report/report', { exercise_type: 3, obj_id: 3 }])
  })

  it('pull-down refresh asks again half a second later and stops its animation', async () => {
    const t = await openRecords()
    await vi.advanceTimersByTimeAsync(500)
    await t.pullDownRefresh()
    // Right after the pull the count is still the 1 from the first load; the second request goes
    // out when the 500 ms are over.
    expect(t.server.sentTo('recordList')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(500)
    expect(t.server.sentTo('recordList')).toHaveLength(2)
    expect(t.platform.callsOf('navigation', 'stopPullDownRefresh')).toHaveLength(1)
  })

  it('an empty record shows the empty view; a failed first load its reason and a retry', async () => {
    let answers = 0
    // `answers++` compares the old value: the first call sees 0 and is refused, the retry sees 1
    // and gets an empty list.
    const t = await openRecords({ recordList: () => (answers++ === 0 ? refuse('服务繁忙') : ok([])) })
    await vi.advanceTimersByTimeAsync(500)
    expect(t.w.find('[role="alert"]').text()).toContain('服务繁忙')
    await t.w.find('.records__retry').trigger('click')
    await vi.advanceTimersByTimeAsync(500)
    expect([t.w.find('[role="alert"]').exists(), t.w.find('.x-empty').text()]).toEqual([false, '暂无数据'])
  })
})
