/*
 * Checks the balance details page and the withdrawal record page, which list the same kind of
 * entry from the same `balanceList` request. A shared opener mounts either page, logs the student
 * in unless told otherwise, and runs the load by hand. Tests then scroll, pull down or show the
 * page again, and compare the requests sent with the entries held by the list. Amounts travel as
 * whole hundredths of a yuan and become yuan on display.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { BalanceEntry } from '@/api/types'
import { noteBalanceChanged } from '@/features/wallet/balance-list'
import { createTestPlatform } from '@/platform/testing'
import { held, ok, paged, refuse, scriptApi, type Script } from '@/testing/api'
import { loginAs, TEST_STUDENT } from '@/testing/login'
import { mountPage } from '@/testing/page'
import Record from '../withdrawal/record.vue'
import Balance from './balance.vue'

/**
 * The day stays a single digit after the fixed `0`: n = 8 gives 09 and n = 9 wraps to 01, so dates
 * remain valid for any entry number. `balance_sum` differs per entry.
 */
const entry = (n: number, over: Partial<BalanceEntry> = {}): BalanceEntry => ({
  title: `邀请奖励${n}`,
  created_time: `2025-03-0${(n % 9) + 1} 10:00:00`,
  balance_change: 2000,
  balance_sum: 10000 + n,
  ...over,
})

/**
 * The login comes before the load because the page checks for it then; `login: false` leaves the
 * student logged out. A given `balanceList` route replaces the default 60 entries.
 */
async function open({ page = Balance, routes = {}, login = true }: { page?: typeof Balance; routes?: Script; login?: boolean } = {}) {
  const platform = createTestPlatform()
  const server = scriptApi(platform, { balanceList: paged(60, (n) => entry(n)), ...routes })
  const mounted = await mountPage(page, { platform, route: 'pages/user/balance/balance', manual: true })
  if (login) loginAs(platform, TEST_STUDENT)
  await mounted.load()
  const w = mounted.wrapper
  return {
    ...mounted,
    server,
    w,
    sent: () => server.sentTo('balanceList').map((r) => r.data),
    // Reads the entries handed to the list component instead of counting rows in the markup, so
    // the result does not depend on how many rows are rendered. While the component is absent, as
    // in the empty state, the answer is an empty array.
    shown: () => w.findComponent({ name: 'VirtualList' }).exists() ? (w.findComponent({ name: 'VirtualList' }).props('items') as BalanceEntry[]) : [],
  }
}

// Clears whatever a mounted page left in the body, so it cannot be found by the next test.
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('balance details', () => {
  it('loads 60 entries as pages of 50 and 10 for the student, then asks no more', async () => {
    const p = await open()
    // The placeholder shows the first load; the indicator shows the next ones.
    expect(p.platform.callsOf('feedback', 'showLoading')).toEqual([])
    expect(p.shown()).toHaveLength(50)
    await p.reachBottom()
    expect(p.platform.callsOf('feedback', 'showLoading')).toEqual([[{ title: 'Loading', mask: false }]])
    // By now 50 + 10 = 60 entries equal the reported count, so this second scroll must send
    // nothing.
    await p.reachBottom()
    expect(p.sent()).toEqual([
      { pageIndex: 1, pageSize: 50, buyer_id: 5 },
      { pageIndex: 2, pageSize: 50, buyer_id: 5 },
    ])
    expect(p.shown()).toHaveLength(60)
    expect(p.w.find('.x-bottom').exists()).toBe(true)
  })

  it('shows each entry in yuan: the change with its sign and the balance after it', async () => {
    const p = await open({
      routes: {
        balanceList: ok({
          list: [entry(1, { title: '余额提现', balance_change: -1999, balance_sum: 10801 }), entry(2, { title: '邀请奖励（王思远注册）', balance_change: 2000, balance_sum: 12800 })],
          count: 2,
        }),
      },
    })
    const rows = p.w.findAll('[data-test="balance-row"]').map((r) => [r.find('.balance-row__title').text(), r.find('.balance-row__change').text(), r.find('.balance-row__sum').text()])
    // -1999 becomes -19.99 with its own minus, while 2000 gains a plus sign to read +20.00.
    expect(rows).toEqual([
      ['余额提现', '-19.99', '剩余108.01'],
      ['邀请奖励（王思远注册）', '+20.00', '剩余128.00'],
    ])
  })

  it('shows the placeholder until the first answer, then the empty state for no entries', async () => {
    // Holding the answer back freezes the page in its first load, the state in which the
    // placeholder can be observed.
    const answer = held<'balanceList'>()
    const p = await open({ routes: { balanceList: answer.answer } })
    expect(p.w.find('.x-loading').exists()).toBe(true)
    answer.release(0, ok({ list: [], count: 0 }))
    await flushPromises()
    expect(p.w.find('.x-loading').exists()).toBe(false)
    expect(p.w.find('.x-empty').text()).toContain('暂无数据')
  })

  it('a failed first load leaves the placeholder and offers a retry', async () => {
    const p = await open({ routes: { balanceList: refuse('服务器繁忙，请稍后再试', 503) } })
    expect(p.w.find('.x-loading').exists()).toBe(false)
    expect(p.w.find('.x-empty').text()).toContain('服务器繁忙，请稍后再试')
    // The route is replaced before the tap, so the retry meets a working server and the three
    // entries take the place of the error text.
    p.server.on({ balanceList: paged(3, (n) => entry(n)) })
    await p.w.find('.paged-list__retry').trigger('click')
    await flushPromises()
    expect(p.shown()).toHaveLength(3)
  })

  it('pull-down waits 500 ms, then reloads page 1', async () => {
    vi.useFakeTimers()
    const p = await open()
    await p.reachBottom()
    await p.pullDownRefresh()
    await vi.advanceTimersByTimeAsync(499)
    expect(p.sent().map((r) => r.pageIndex)).toEqual([1, 2])
    await vi.advanceTimersByTimeAsync(1)
    expect(p.sent().map((r) => r.pageIndex)).toEqual([1, 2, 1])
    // Two pages were loaded before the pull. A length of 50 shows that the reload replaces the 60
    // entries instead of adding to them.
    expect(p.shown()).toHaveLength(50)
  })

  it('asks the login page first when logged out, and loads once back logged in', async () => {
    const p = await open({ login: false })
    expect(p.sent()).toEqual([])
    expect(p.platform.callsOf('navigation', 'navigateTo')).toEqual([['/pages/login/login']])
    loginAs(p.platform, TEST_STUDENT)
    // Showing the page stands for coming back from the login page; it starts the first load that
    // the logged-out load skipped.
    await p.show()
    expect(p.sent()).toHaveLength(1)
  })

  it('loads page 1 again when shown after a withdrawal, and not on other returns', async () => {
    const p = await open()
    await p.show()
    expect(p.sent()).toHaveLength(1)
    // The first return sent nothing. This call marks the balance as changed, and the next show
    // answers the mark with one reload.
    noteBalanceChanged()
    await p.show()
    expect(p.sent()).toHaveLength(2)
  })

  it('the title bar opens the withdrawal', async () => {
    const p = await open()
    await p.tapNavigationBarButton({ index: 0 })
    expect(p.platform.callsOf('navigation', 'navigateTo')).toEqual([['/pages/user/withdrawal/withdrawal']])
  })
})

describe('withdrawal record', () => {
  // The filter must go along with page 2 as well; without it, scrolling would mix other entries
  // into the withdrawals.
  it('asks for the withdrawal entries only (change 3), in pages of 50', async () => {
    const p = await open({ page: Record, routes: { balanceList: paged(60, (n) => entry(n, { title: '余额提现', balance_change: -3000 })) } })
    await p.reachBottom()
    expect(p.sent()).toEqual([
      { pageIndex: 1, pageSize: 50, buyer_id: 5, change: 3 },
      { pageIndex: 2, pageSize: 50, buyer_id: 5, change: 3 },
    ])
    expect(p.w.find('.balance-row__change').text()).toBe('-30.00')
  })
})
