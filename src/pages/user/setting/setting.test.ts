/*
 * Mounts the settings page on a scripted platform and back end and checks what each tap leaves in
 * the storage, the navigation calls, the dialogs and the requests. Every test gets its own page,
 * platform and login from `openSettings`, then acts through `tap` or `tapLogout`, which flush
 * pending promises so that the assertions see the settled state. The timed tests install fake
 * timers before they open the page, so that each delay the page starts runs on the test's clock.
 * Sign-out is judged by two effects together, the redirect to the login page and the token gone
 * from storage.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { STORAGE_KEYS } from '@/config/storage'
import { createTestPlatform, iosSystemInfo, type PlatformScript } from '@/platform/testing'
import type { ModalOptions } from '@/platform/types'
import { held, ok, refuse, scriptApi, type Script } from '@/testing/api'
import { loginAs, TEST_TOKEN } from '@/testing/login'
import { mountPage } from '@/testing/page'
import Setting from './setting.vue'

/**
 * The order of steps counts: the push value is stored before the page is mounted, and the login
 * comes before `load`, which the test calls itself because of `manual`. A page loaded earlier
 * would meet a platform without a session.
 */
async function openSettings({ routes = {}, script = {}, push }: { routes?: Script; script?: Partial<PlatformScript>; push?: unknown } = {}) {
  const platform = createTestPlatform(script)
  // The test's own routes are spread last, so they replace the default answers of the same name
  // and leave the others in place.
  const backend = scriptApi(platform, { logOut: ok(null), unRegister: ok(null, { msg: '注销成功' }), ...routes })
  // Compared with `undefined` and not by truth, because `false` is a value under test and must
  // reach the storage. Left out, the key stays absent.
  if (push !== undefined) platform.memory.set(STORAGE_KEYS.push, push)
  const page = await mountPage(Setting, { platform, route: 'pages/user/setting/setting', manual: true })
  const store = loginAs(platform)
  platform.stack.push({ route: 'pages/user/user', query: {} }, { route: 'pages/user/setting/setting', query: {} })
  await page.load()
  const w = page.wrapper
  return {
    ...page,
    store,
    backend,
    tap: async (row: string) => {
      await w.find(`[data-row="${row}"]`).trigger('click')
      await flushPromises()
    },
    tapLogout: async () => {
      await w.find('.setting__logout').trigger('click')
      await flushPromises()
    },
    dialogs: () => platform.callsOf('feedback', 'showModal').map(([o]) => o as ModalOptions),
    // Both halves must hold: a redirect to the login page with the token still stored is no
    // sign-out, nor is a cleared token without the redirect.
    signedOut: () => platform.callsOf('navigation', 'redirectTo').some(([url]) => url === '/pages/login/login') && !platform.memory.has(STORAGE_KEYS.token),
  }
}

afterEach(() => {
  // Must run after every test, or the fake clock of a timed test would stall the real waits of the
  // next one.
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('the rows', () => {
  it('shows the push switch, the entries and the installed version', async () => {
    // Spreads the default system info first so that the version alone differs.
    const page = await openSettings({ script: { systemInfo: { ...createTestPlatform().script.systemInfo, version: '1.1.9' } } })
    expect(page.wrapper.findAll('.setting__label').map((l) => l.text())).toEqual(['消息推送', '地址管理', '隐私政策', '注销账号'])
    expect(page.wrapper.find('.setting__version').text()).toBe('当前版本 1.1.9')
    await page.tap('address')
    await page.platform.navigation.navigateBack()
    await page.tap('policy')
    expect(page.platform.callsOf('navigation', 'navigateTo')).toEqual([['/pages/user/address/address'], ['/pages/user/policy/policy']])
  })

  it('has no push row on iOS', async () => {
    const page = await openSettings({ script: { systemInfo: iosSystemInfo } })
    expect(page.wrapper.findAll('.setting__label').map((l) => l.text())[0]).toBe('地址管理')
    expect(page.wrapper.find('[data-row="push"]').exists()).toBe(false)
  })
})

describe('the push switch', () => {
  // A missing value counts as on. The text "false" is a truthy string in JavaScript, so a plain
  // truth test would show that row as on; the table pins that the page reads it as off.
  it.each<[string, unknown, string]>([
    ['nothing stored', undefined, 'true'],
    ['true', true, 'true'],
    ['false', false, 'false'],
    ['the text "false"', 'false', 'false'],
    ['the text "true"', 'true', 'true'],
  ])('%s shows it %s', async (_name, stored, shown) => {
    const page = await openSettings({ push: stored })
    expect(page.wrapper.find('[data-row="push"]').attributes('aria-checked')).toBe(shown)
  })

  it('stores a boolean on each change', async () => {
    const page = await openSettings()
    await page.tap('push')
    // With nothing stored the switch starts on, so the first tap stores `false` and the second
    // `true`. `toBe` also rules out the texts "false" and "true".
    expect(page.platform.memory.get(STORAGE_KEYS.push)).toBe(false)
    expect(page.wrapper.find('[data-row="push"]').attributes('aria-checked')).toBe('false')
    await page.tap('push')
    expect(page.platform.memory.get(STORAGE_KEYS.push)).toBe(true)
  })
})

describe('logging out', () => {
  it('asks first; cancelling changes nothing and calls nothing', async () => {
    const page = await openSettings({ script: { modal: { confirm: false, cancel: true } } })
    await page.tapLogout()
    expect(page.dialogs()).toEqual([expect.objectContaining({ title: '操作提示', content: '确定退出登录？', showCancel: true })])
    expect(page.backend.sentTo('logOut')).toEqual([])
    expect(page.store.hasLogin).toBe(true)
    expect(page.platform.memory.get(STORAGE_KEYS.token)).toBe(TEST_TOKEN)
  })

  it.each([
    ['accepted', ok(null)],
    ['refused', refuse('服务繁忙', 500)],
    ['unanswered (offline)', new Error('request:fail')],
  ])('ends the session on the phone once the call has settled, whatever its answer: %s', async (_name, answer) => {
    const page = await openSettings({ routes: { logOut: answer } })
    await page.tapLogout()
    expect(page.backend.sentTo('logOut')).toHaveLength(1)
    // The call still has to carry the token, so the session may be cleared only after the request
    // has been built.
    expect(page.backend.sentTo('logOut')[0].headers.Authorization).toBe(`Bearer ${TEST_TOKEN}`)
    expect(page.signedOut()).toBe(true)
    expect(page.store.hasLogin).toBe(false)
    expect(page.store.userInfo).toEqual({})
    expect(page.platform.memory.has(STORAGE_KEYS.userInfo)).toBe(false)
  })

  it('waits for a stalled back end at most five seconds, and taps meanwhile start nothing', async () => {
    // Has to come before the page is opened and tapped: a timeout set on the real clock would not
    // move with the advances below.
    vi.useFakeTimers()
    const answer = held<'logOut'>()
    const page = await openSettings({ routes: { logOut: answer.answer } })
    await page.tapLogout()
    // The first logout is still unanswered here, so neither this tap nor the one on the delete row
    // may open a dialog or send a request. One dialog and one call in total prove it.
    await page.tapLogout()
    await page.tap('delete')
    expect(answer.count).toBe(1)
    expect(page.dialogs()).toHaveLength(1)
    // 4999 ms leave the session in place and one more ends it, which pins the limit at exactly
    // 5000 ms although the answer is never released.
    await vi.advanceTimersByTimeAsync(4999)
    expect(page.signedOut()).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(page.signedOut()).toBe(true)
  })

  it('signs out without a call when no token is stored', async () => {
    const page = await openSettings()
    // Removed after opening, because the login inside `openSettings` is what stores the token.
    page.platform.memory.delete(STORAGE_KEYS.token)
    await page.tapLogout()
    expect(page.backend.sentTo('logOut')).toEqual([])
    expect(page.signedOut()).toBe(true)
  })
})

describe('closing the account', () => {
  it('asks with its own buttons; "我再想想" changes nothing', async () => {
    const page = await openSettings({ script: { modal: { confirm: false, cancel: true } } })
    await page.tap('delete')
    expect(page.dialogs()).toEqual([expect.objectContaining({ title: '提示', content: '确认注销该账号？', cancelText: '我再想想', confirmText: '依旧注销' })])
    expect(page.backend.sentTo('unRegister')).toEqual([])
    expect(page.store.hasLogin).toBe(true)
  })

  it.each([
    ['a refusal shows its message', refuse('账户余额未提现，暂不能注销', 400), '账户余额未提现，暂不能注销'],
    ['a failed request says so', new Error('request:fail'), 'request:fail'],
  ])('%s and the student stays logged in', async (_name, answer, message) => {
    const page = await openSettings({ routes: { unRegister: answer } })
    await page.tap('delete')
    expect(page.platform.toasts().map((t) => t.title)).toEqual([message])
    expect(page.signedOut()).toBe(false)
    expect(page.store.hasLogin).toBe(true)
    // The student may try again.
    page.backend.on({ unRegister: ok(null) })
    await page.tap('delete')
    // Counts both attempts on the same page, the failed one and the repeat, so a busy flag left
    // set after the failure would show here as 1.
    expect(page.backend.sentTo('unRegister')).toHaveLength(2)
  })

  it('after "注销成功！" takes no more taps and signs out 1.6 s later, even when the page closed meanwhile', async () => {
    vi.useFakeTimers()
    const page = await openSettings()
    await page.tap('delete')
    expect(page.platform.toasts()).toEqual([expect.objectContaining({ title: '注销成功！', icon: 'success', mask: true })])
    // These four taps fall into the pause between the success message and the sign-out.
    await page.tap('delete')
    await page.tap('push')
    await page.tap('address')
    await page.tapLogout()
    expect(page.dialogs()).toHaveLength(1)
    // A working push tap would have stored `false` under this key, so its absence shows that the
    // tap was ignored.
    expect(page.platform.memory.has(STORAGE_KEYS.push)).toBe(false)
    expect(page.platform.callsOf('navigation', 'navigateTo')).toEqual([])
    expect(page.backPress()).toBe(true)

    // The page is unloaded while the sign-out is still pending. The delay must therefore not be
    // cancelled with the page, or the closed account would stay logged in on the phone. 1599 ms
    // are too early, 1600 ms are enough.
    await page.unload()
    await vi.advanceTimersByTimeAsync(1599)
    expect(page.signedOut()).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(page.signedOut()).toBe(true)
    expect(page.store.userInfo).toEqual({})
  })
})
