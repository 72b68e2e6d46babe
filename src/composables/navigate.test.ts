/*
 * Runs the navigation, login and notice helpers against a test platform that records the calls
 * made to its services. The platform must be installed and a Pinia store activated before a helper
 * is called, since the helpers look both up when they run. Failures are made by replacing single
 * platform methods.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { routes } from '@/app/routes'
import { STORAGE_KEYS } from '@/config/storage'
import { installPlatform } from '@/platform'
import { createTestPlatform, type TestPlatform } from '@/platform/testing'
import { useAppStore } from '@/store'
import { notice } from './feedback'
import { requireLogin } from './login-gate'
import { useNavigate } from './navigate'

let platform: TestPlatform
beforeEach(() => {
  platform = createTestPlatform()
  installPlatform(platform)
  // A new Pinia for each test keeps one test's login from reaching the next.
  setActivePinia(createPinia())
})

/**
 * Flattens each recorded navigation call to its method name followed by its arguments, leaving out
 * other services.
 */
const navCalls = () => platform.calls.filter((c) => c.service === 'navigation').map((c) => [c.method, ...c.args])

describe('useNavigate', () => {
  it('pushes a page and switches to a tab page', async () => {
    const navigate = useNavigate()
    expect(await navigate.open(routes.cart())).toBe(true)
    expect(await navigate.open(routes.study())).toBe(true)
    expect(navCalls()).toEqual([
      ['navigateTo', '/pages/cart/cart'],
      ['switchTab', '/pages/study/study'],
    ])
  })

  it.each(['navigateTo', 'redirectTo', 'reLaunch', 'navigateBack'] as const)('settles to false when %s refuses, or throws', async (method) => {
    // `navigateBack` throws at once while the others return a rejected promise, so both the
    // `catch` and the rejection handler of `settle` are exercised.
    platform.navigation[method] = method === 'navigateBack' ? () => { throw new Error('no page') } : () => Promise.reject(new Error('no page'))
    const navigate = useNavigate()
    const run = { navigateTo: () => navigate.open(routes.cart()), redirectTo: () => navigate.replace(routes.login()), reLaunch: () => navigate.relaunch(routes.home()), navigateBack: () => navigate.back() }
    await expect(run[method]()).resolves.toBe(false)
  })
})

describe('requireLogin', () => {
  it('pushes the login page for a student who is not logged in', () => {
    expect(requireLogin()).toBe(false)
    expect(navCalls()).toEqual([['navigateTo', '/pages/login/login']])
  })

  it('lets a logged-in student through', () => {
    // The token is stored before the store is first created in this test. `requireLogin` then
    // reads the same store through the active Pinia.
    platform.memory.set(STORAGE_KEYS.token, 't')
    useAppStore().setUserInfo({ id: 1 })
    expect(requireLogin()).toBe(true)
    expect(navCalls()).toEqual([])
  })
})

describe('notice', () => {
  it('asks in the "提示" dialog with only the accent confirm button', async () => {
    expect(await notice('请先完善信息！')).toBe(true)
    // The outer list holds calls and the inner one arguments: one dialog, opened with one options
    // object.
    expect(platform.callsOf('feedback', 'showModal')).toEqual([[{ title: '提示', content: '请先完善信息！', showCancel: false, confirmColor: '#006647' }]])
  })

  it('settles to false when the dialog cannot be shown', async () => {
    // `notice` catches the rejection and answers false, so a caller treats it like a dialog that
    // was not confirmed.
    platform.feedback.showModal = () => Promise.reject(new Error('busy'))
    expect(await notice('x')).toBe(false)
  })
})
