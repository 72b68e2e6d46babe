import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { AppConfig, settings } from '@/config/settings'
import { installPlatform } from '@/platform'
import { createTestPlatform, type PlatformScript, type TestPlatform } from '@/platform/testing'
import { useAppStore } from '@/store'
import type { UserInfo } from '@/api/types'
import { held, ok, scriptApi } from '@/testing/api'
import { handleDeepLink, installAppHooks, onLaunch, registerUpdateCheck } from './launch'
import { STORAGE_KEYS } from '@/config/storage'

let platform: TestPlatform

function setup(script: Partial<PlatformScript> = {}) {
  platform = createTestPlatform(script)
  installPlatform(platform)
  setActivePinia(createPinia())
}

const redirects = () => platform.callsOf('navigation', 'redirectTo').map((args) => args[0])

async function show(launchArguments: string) {
  platform.script.launchArguments = launchArguments
  platform.emitAppShow()
  await flushPromises()
}

describe('launch', () => {
  beforeEach(() => setup())

  it('registers the version-check address', () => {
    registerUpdateCheck()
    expect(platform.callsOf('app', 'setUpdateCheckUrl')).toEqual([[`${AppConfig.baseUrl}/api/v1/index/checkVersion`]])
  })

  it('dispatches appInit, then locks to portrait', async () => {
    platform.memory.set(STORAGE_KEYS.token, 'tok-1')
    platform.memory.set(STORAGE_KEYS.userInfo, { id: 3, name: '沈一舟' })
    await onLaunch()
    const store = useAppStore()
    expect(store.hasLogin).toBe(true)
    expect(store.systemInfo.platform).toBe('android')
    const order = platform.calls.map((c) => `${c.service}.${c.method}`)
    expect(order.indexOf('storage.set')).toBeGreaterThanOrEqual(0)
    expect(order.indexOf('storage.set')).toBeLessThan(order.indexOf('app.lockPortrait'))
  })
})

const record = (id: number, name: string): UserInfo => ({
  id,
  name,
  phone: '13800000000',
  balance: 0,
  province: '',
  college_id: '',
  college: null,
  faculty: '',
  major: '',
  shen_ben_time: '',
  enrollment_year: '',
  college_class: '',
  id_card: '',
  qq: '',
})

describe('the record of a login whose record fetch failed', () => {
  beforeEach(() => setup())

  it.each([
    ['token, no record', 'tok', {}, 1],
    ['token and a record', 'tok', { id: 3, name: '沈一舟' }, 0],
    ['no token', undefined, {}, 0],
  ])('%s: fetched at start and on each show while missing (%i fetches)', async (_, token, cached, fetches) => {
    if (token) platform.memory.set(STORAGE_KEYS.token, token)
    useAppStore().setUserInfo(cached)
    const server = scriptApi(platform, { selectUserInfo: ok(record(9, '新同学')) })
    installAppHooks()
    await flushPromises()
    platform.emitAppShow()
    await flushPromises()
    expect(server.sentTo('selectUserInfo')).toHaveLength(fetches)
    if (fetches) expect(useAppStore().userInfo).toEqual(record(9, '新同学'))
  })

  it('drops a record that arrives after the token changed, and asks once at a time', async () => {
    platform.memory.set(STORAGE_KEYS.token, 'old')
    const answers = held<'selectUserInfo'>()
    const server = scriptApi(platform, { selectUserInfo: answers.answer })
    installAppHooks()
    platform.emitAppShow()
    await flushPromises()
    expect(server.sentTo('selectUserInfo')).toHaveLength(1)
    platform.memory.set(STORAGE_KEYS.token, 'new')
    answers.release(0, ok(record(9, '旧账号')))
    await flushPromises()
    expect(useAppStore().userInfo.id).toBeUndefined()
  })
})

describe('deep links', () => {
  let unsubscribe: () => void
  beforeEach(() => {
    setup()
    unsubscribe = installAppHooks()
  })

  it.each([
    ['chengyan://?target=policy&id=42', '/pages/index/policy/detail?id=42'],
    ['chengyan://?target=course&id=7&from=share&courseType=material', '/pages/index/course-detail/course-detail?course_type=material&id=7'],
    ['chengyan://?target=course&id=7&from=share&courseType=offline', '/pages/index/course-detail/course-detail?course_type=offline&id=7'],
    ['chengyan://?target=course&id=7&from=share&courseType=online', '/pages/course/detail/detail?course_type=online&id=7'],
    ['chengyan://?target=course&courseType=live&id=8', '/pages/course/detail/detail?course_type=live&id=8'],
    ['CHENGYAN://?target=policy&id=5', '/pages/index/policy/detail?id=5'],
    ['chengyan://?target=teacher&id=3', null],
    ['chengyan://?id=3', null],
    ['chengyan://', null],
    ['chengyan://?', null],
    ['', null],
    ['chengyan://?target=policy&id=4a2', null],
    ['chengyan://?target=policy&id=', null],
    ['chengyan://?target=policy', null],
    ['chengyan://?target=course&id=../../pages/user/user', null],
    ['chengyan://?target=course&id=7&courseType=vip', null],
    ['chengyan://?target=course&id=7', null],
    ['chengyan://?target=policy&id=%E4%ZZ', null],
    ['https://m.example.com/?target=policy&id=42', null],
    ['xchengyan://?target=policy&id=42', null],
  ])('%j opens %j', async (text, expected) => {
    await show(text)
    expect(redirects()).toEqual(expected ? [expected] : [])
    if (expected) expect(platform.stack.at(-1)?.route).toBe(expected.slice(1).split('?')[0])
    else expect(platform.stack.map((p) => p.route)).toEqual(['pages/index/index'])
  })

  it.each([[settings.devHostAppId], [settings.devHostAppId.toLowerCase()], [settings.devHostAppId.toUpperCase()]])(
    'ignores links inside the development host (%s)',
    async (appId) => {
      platform.script.appId = appId
      await show('chengyan://?target=policy&id=42')
      expect(redirects()).toEqual([])
    },
  )

  it('ignores links until privacy consent is given', async () => {
    platform.script.consent = false
    await show('chengyan://?target=policy&id=42')
    expect(redirects()).toEqual([])
    platform.consent.grant()
    await show('chengyan://?target=policy&id=42')
    expect(redirects()).toEqual(['/pages/index/policy/detail?id=42'])
  })

  it('acts on each launch text once', async () => {
    await show('chengyan://?target=policy&id=42')
    await show('chengyan://?target=policy&id=42')
    expect(redirects()).toEqual(['/pages/index/policy/detail?id=42'])
    await show('chengyan://?target=course&id=7&courseType=online')
    expect(redirects()).toEqual(['/pages/index/policy/detail?id=42', '/pages/course/detail/detail?course_type=online&id=7'])
  })

  it('opens a link once even when two shows overlap', async () => {
    platform.script.launchArguments = 'chengyan://?target=policy&id=42'
    await Promise.all([handleDeepLink(), handleDeepLink()])
    expect(redirects()).toEqual(['/pages/index/policy/detail?id=42'])
  })

  it('swallows a failure to open the page', async () => {
    platform.navigation.redirectTo = () => Promise.reject(new Error('redirectTo:fail'))
    platform.script.launchArguments = 'chengyan://?target=policy&id=42'
    await expect(handleDeepLink()).resolves.toBeUndefined()
  })

  it('opens the link the app was started with as soon as the hooks are installed, and only once', async () => {
    unsubscribe()
    platform.script.launchArguments = 'chengyan://?target=policy&id=42'
    unsubscribe = installAppHooks()
    await vi.waitFor(() => expect(redirects()).toEqual(['/pages/index/policy/detail?id=42']))
    platform.emitAppShow()
    await flushPromises()
    expect(redirects()).toEqual(['/pages/index/policy/detail?id=42'])
  })

  it('stops listening when unsubscribed', async () => {
    unsubscribe()
    await show('chengyan://?target=policy&id=42')
    expect(redirects()).toEqual([])
  })
})
