/*
 * Follows a withdrawal from the typed or preset amount to the request, the new balance and the
 * step back. Balances are in fen and amounts in yuan, so both units meet in these tests. `open`
 * logs in a student with the given balance before it loads the page, and returns helpers that act
 * and then flush pending promises. The groups cover what a balance allows, which texts count as
 * amounts, and how the page behaves while a request runs, after success and after a refusal.
 */
import { flushPromises } from '@vue/test-utils'
import type { UserInfo } from '@/api/types'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestPlatform } from '@/platform/testing'
import { held, ok, refuse, scriptApi, type Script } from '@/testing/api'
import { loginAs, TEST_STUDENT } from '@/testing/login'
import { mountPage } from '@/testing/page'
import Withdrawal from './withdrawal.vue'

/** The record the back end answers after a withdrawal of 10 yuan. */
const recordWith = (balance: number): UserInfo => ({
  id: 5,
  name: '林小澄',
  phone: '13800000000',
  balance,
  score: 260,
  province: '',
  college_id: 3,
  college: null,
  faculty: '',
  major: '',
  shen_ben_time: '',
  enrollment_year: '',
  college_class: '',
  id_card: '',
  qq: '',
})

/**
 * `balance` is in fen: the default 12800 stands for 128.00 yuan.
 */
async function open({ balance = 12800, routes = {} }: { balance?: number; routes?: Script } = {}) {
  const platform = createTestPlatform()
  // The record fetched afterwards is 1000 fen lower whatever amount was sent. A test that
  // withdraws something other than 10 yuan and then reads the balance has to script
  // `selectUserInfo` itself.
  const server = scriptApi(platform, { transfer: ok(null, { msg: '提现成功' }), selectUserInfo: ok(recordWith(balance - 1000)), ...routes })
  platform.stack.push({ route: 'pages/user/balance/balance', query: {} }, { route: 'pages/user/withdrawal/withdrawal', query: {} })
  const page = await mountPage(Withdrawal, { platform, route: 'pages/user/withdrawal/withdrawal', manual: true })
  const store = loginAs(platform, { ...TEST_STUDENT, balance })
  await page.load()
  const w = page.wrapper
  // A function, so each use looks the field up again and cannot hold on to an element that a
  // render has replaced.
  const input = () => w.find<HTMLInputElement>('.withdrawal__input')
  return {
    ...page,
    server,
    store,
    w,
    input,
    type: async (text: string) => {
      await input().setValue(text)
      await flushPromises()
    },
    preset: async (label: string) => {
      // Compares the whole label, so "10元" cannot hit a longer one such as "100元". An unknown
      // label makes the test fail at once.
      await w.findAll('.withdrawal__preset').find((b) => b.text() === label)!.trigger('click')
      await flushPromises()
    },
    tap: async () => {
      await w.find('[data-test="withdraw"]').trigger('click')
      await flushPromises()
    },
    // Reads how the button is drawn, which is not the same as whether a tap sends something; the
    // amount table below keeps the two apart.
    active: () => w.find('[data-test="withdraw"]').classes().includes('withdrawal__submit--active'),
    modals: () => platform.callsOf('feedback', 'showModal').map(([o]) => (o as { content?: string }).content),
    toasts: () => platform.callsOf('feedback', 'showToast').map(([o]) => o),
    sentAmounts: () => server.sentTo('transfer').map((r) => r.data.amount),
  }
}

afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('the balance and what it allows', () => {
  // Two thresholds are pinned from both sides: the "(可提现)" mark appears from 100 fen, the field
  // and presets open from 1000. A balance of 999 therefore shows the mark with the field still
  // closed.
  it.each([
    { balance: 99, shown: '当前余额0.99', withdrawable: false, open: false },
    { balance: 100, shown: '当前余额1.00(可提现)', withdrawable: true, open: false },
    { balance: 999, shown: '当前余额9.99(可提现)', withdrawable: true, open: false },
    { balance: 1000, shown: '当前余额10.00(可提现)', withdrawable: true, open: true },
  ])('$balance fen: "$shown", the field and presets open: $open', async ({ balance, shown, withdrawable, open: isOpen }) => {
    const p = await open({ balance })
    // Whitespace is removed so that line breaks in the template do not affect the comparison.
    expect(p.w.find('.withdrawal__balance').text().replace(/\s+/g, '')).toBe(shown)
    expect(p.w.find('.withdrawal__can').exists()).toBe(withdrawable)
    expect(p.input().element.disabled).toBe(!isOpen)
    // The preset is tapped in the closed state as well, because there it must answer with a dialog
    // and leave the field empty.
    await p.preset('20元')
    if (isOpen) {
      expect(p.modals()).toEqual([])
      expect(p.input().element.value).toBe('20')
      expect(p.w.find('.withdrawal__preset--on').text()).toBe('20元')
    } else {
      expect(p.modals()).toEqual(['您的余额不足！'])
      expect(p.input().element.value).toBe('')
      expect(p.w.find('.withdrawal__preset--on').exists()).toBe(false)
    }
  })

  it('typing after a preset clears its highlight', async () => {
    const p = await open()
    await p.preset('50元')
    await p.type('35')
    expect(p.w.find('.withdrawal__preset--on').exists()).toBe(false)
    expect(p.input().element.value).toBe('35')
  })
})

describe('the amount and the button', () => {
  // The button is drawn active from 10 yuan, yet 5, 9 and 9.99 are sent all the same; only the
  // empty field sends nothing. The expected amounts are numbers, so a request carrying the text
  // "10" would fail.
  it.each([
    { amount: '5', active: false, sent: [5] },
    { amount: '9', active: false, sent: [9] },
    { amount: '9.99', active: false, sent: [9.99] },
    { amount: '10', active: true, sent: [10] },
    // Numbers, not texts: "100" is not below "9".
    { amount: '100', active: true, sent: [100] },
    { amount: '19.99', active: true, sent: [19.99] },
    { amount: '', active: false, sent: [] },
  ])('amount "$amount": drawn active $active, a tap sends $sent', async ({ amount, active, sent }) => {
    const p = await open()
    await p.type(amount)
    expect(p.active()).toBe(active)
    await p.tap()
    expect(p.sentAmounts()).toEqual(sent)
  })

  // `Number` would accept "-50", "1e3", "10.005" and ".5", so the text itself has to be checked
  // before it is converted.
  it.each(['abc', '-50', '1e3', '10.005', '12,5', '.5', ' 1 0'])('refuses "%s" with a message and sends nothing', async (amount) => {
    const p = await open()
    await p.type(amount)
    expect(p.active()).toBe(false)
    expect(p.w.find('.withdrawal__error').text()).toBe('请输入正确的金额，最多两位小数')
    await p.tap()
    expect(p.sentAmounts()).toEqual([])
    // The list is exact: the message comes up once, from the tap, while typing shows it beside the
    // field without a toast.
    expect(p.toasts()).toEqual([{ title: '请输入正确的金额，最多两位小数', icon: 'none' }])
  })
})

describe('a withdrawal', () => {
  it('says "提现成功！", takes no second tap, fetches the balance again and goes back 1300 ms later', async () => {
    vi.useFakeTimers()
    const p = await open()
    await p.preset('10元')
    await p.tap()
    expect(p.platform.callsOf('feedback', 'showLoading')).toEqual([[{ title: '数据请求中', mask: true }]])
    expect(p.toasts()).toEqual([{ title: '提现成功！', icon: 'success', duration: 1200 }])
    expect(p.server.sentTo('selectUserInfo')).toHaveLength(1)
    // 12800 less the 1000 fen of the scripted answer gives 11800, shown as "118.00". The figure
    // comes from the second fetch and not from a subtraction on the page.
    expect(p.store.userInfo.balance).toBe(11800)
    expect(p.w.find('.withdrawal__figure').text()).toBe('118.00')

    // The request has been answered by now, so this tap and the preset test the lock that lasts
    // until the page goes back. The amount stays at "10" and no second transfer is sent.
    await p.tap()
    await p.preset('20元')
    expect(p.sentAmounts()).toEqual([10])
    expect(p.input().element.value).toBe('10')

    // The toast lasts 1200 ms and the step back follows at 1300, so the message has run its full
    // time before the page leaves.
    await vi.advanceTimersByTimeAsync(1299)
    expect(p.platform.callsOf('navigation', 'navigateBack')).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(p.platform.callsOf('navigation', 'navigateBack')).toEqual([[1]])
    expect(p.platform.callsOf('feedback', 'hideLoading').length).toBeGreaterThan(0)
  })

  it('ignores taps while the withdrawal is on its way', async () => {
    // The answer is never released, so the second tap falls while the first transfer is still
    // running.
    const answer = held<'transfer'>()
    const p = await open({ routes: { transfer: answer.answer } })
    await p.type('30')
    await p.tap()
    await p.tap()
    expect(answer.count).toBe(1)
  })

  it('shows a refusal in the "提示" dialog, keeps the amount and lets the student try again', async () => {
    const p = await open({ routes: { transfer: refuse('余额不足，当前可提现128.00元', 400) } })
    await p.type('200')
    await p.tap()
    expect(p.modals()).toEqual(['余额不足，当前可提现128.00元'])
    expect(p.platform.callsOf('feedback', 'showModal')[0][0]).toMatchObject({ title: '提示', showCancel: false })
    expect(p.input().element.value).toBe('200')
    // A refusal leaves the balance as it was, so no new record is fetched.
    expect(p.server.sentTo('selectUserInfo')).toEqual([])
    await p.tap()
    // The second 200 comes from the kept field without typing again, which shows that the lock was
    // lifted after the refusal.
    expect(p.sentAmounts()).toEqual([200, 200])
  })

  it('a failed network is a refusal too: its message, and the button works again', async () => {
    const p = await open({ routes: { transfer: new Error('Failed to fetch') } })
    await p.type('20')
    await p.tap()
    expect(p.modals()).toHaveLength(1)
    expect(p.platform.callsOf('navigation', 'navigateBack')).toEqual([])
    // An absent attribute means that the button is enabled; a lock left on after the error would
    // show here.
    expect(p.w.find('[data-test="withdraw"]').attributes('disabled')).toBeUndefined()
  })

  it('the title bar opens the withdrawal record', async () => {
    const p = await open()
    await p.tapNavigationBarButton({ index: 0 })
    expect(p.platform.callsOf('navigation', 'navigateTo')).toEqual([['/pages/user/withdrawal/record']])
  })
})
