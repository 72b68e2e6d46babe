/*
 * Checks the app store against a platform double: the session, the cart and question lists,
 * start-up under each consent state, and the exam countdown. Every test calls `setup` for a new
 * double and a new Pinia, seeds the double's `memory` or `stack` where needed, calls store
 * functions, and reads the outcome from store fields, stored values, recorded calls or heard
 * events. The layout values live at module level, outside Pinia, so they are reset separately.
 * Where the store starts work without handing back its promise, the test flushes promises first;
 * countdown tests move a fake clock instead.
 */
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { layout, resetLayout } from '@/store/layout'
import { installPlatform } from '@/platform'
import { androidSystemInfo, createTestPlatform, iosSystemInfo, type PlatformScript, type TestPlatform } from '@/platform/testing'
import { flushPromises } from '@vue/test-utils'
import type { CartLine, QuestionRecord } from '@/api/types'
import { useAppStore } from './index'
import { STORAGE_KEYS } from '@/config/storage'

/**
 * Reassigned by each `setup` call, so anything that touches the double, `listen` included, has to
 * run after `setup` in the same test.
 */
let platform: TestPlatform

/**
 * The new Pinia is what gives each test a store with initial values; with the old one still
 * active, `useAppStore` would return the previous test's state.
 */
function setup(script: Partial<PlatformScript> = {}) {
  platform = createTestPlatform(script)
  installPlatform(platform)
  setActivePinia(createPinia())
  return useAppStore()
}

beforeEach(() => {
  // `layout` is one object shared by the whole module, so a new Pinia leaves it filled; without
  // this reset, the cases that expect a `CustomBar` of 0 would see an earlier test's height.
  resetLayout()
})

describe('session', () => {
  it('starts with the initial values', () => {
    const store = setup()
    expect(store.userInfo).toEqual({ avatar: '', name: '', userTag: '', phone: '' })
    expect(store.hasLogin).toBe(false)
    expect(store.cartTotal).toBe(0)
    expect(store.examTimer).toBe(0)
    expect(store.examTimerModal).toBeNull()
  })

  // Columns are the case name, the stored token, `hasLogin` before the call and `hasLogin` after
  // it.
  it.each([
    ['a stored token marks the login', 'tok-1', false, true],
    ['no token leaves a logged-out store logged out', undefined, false, false],
    ['no token never unmarks the login', undefined, true, true],
    ['an empty token does not count', '', false, false],
  ])('setUserInfo: %s', (_name, token, before, after) => {
    const store = setup()
    // `undefined` leaves the key unset, while the empty string is really written, so a missing
    // token and a blank one are separate cases.
    if (token !== undefined) platform.memory.set(STORAGE_KEYS.token, token)
    // Set directly because `setUserInfo` only ever turns the flag on; starting from true without a
    // token shows that it is left alone rather than recomputed.
    store.hasLogin = before
    store.setUserInfo({ id: 9, name: '林小舟', phone: '13800001111' })
    expect(store.hasLogin).toBe(after)
    expect(store.userInfo).toEqual({ id: 9, name: '林小舟', phone: '13800001111' })
    expect(platform.memory.get(STORAGE_KEYS.userInfo)).toEqual({ id: 9, name: '林小舟', phone: '13800001111' })
  })

  it('setUserInfo with nothing stores an empty record', () => {
    const store = setup()
    store.setUserInfo()
    expect(store.userInfo).toEqual({})
    expect(platform.memory.get(STORAGE_KEYS.userInfo)).toEqual({})
  })

  it('logOut clears the student and the token and replaces the page with login', async () => {
    const store = setup()
    platform.memory.set(STORAGE_KEYS.token, 'tok-1')
    store.setUserInfo({ id: 9, name: '林小舟' })
    // Gives the redirect a page to replace: only this top entry gives way to login, and the index
    // page beneath it stays.
    platform.stack.push({ route: 'pages/user/setting/setting', query: {} })
    store.logOut()
    // `logOut` returns nothing and does not wait for its redirect, so the navigation is given time
    // to settle before the stack is checked.
    await flushPromises()
    expect(store.hasLogin).toBe(false)
    expect(store.userInfo).toEqual({})
    expect(platform.memory.has(STORAGE_KEYS.token)).toBe(false)
    expect(platform.memory.has(STORAGE_KEYS.userInfo)).toBe(false)
    expect(platform.callsOf('navigation', 'redirectTo')).toEqual([['/pages/login/login']])
    expect(platform.stack.map((p) => p.route)).toEqual(['pages/index/index', 'pages/login/login'])
  })
})

const line = (id: number): CartLine => ({
  id,
  material_online_id: 100 + id,
  order_type: 'MaterialOrder',
  name: `资料${id}`,
  cover: '',
  subject: '高等数学',
  introduction: '',
  price: 6800,
  num: 1,
})
const question = (id: number | string, content: string): QuestionRecord => ({ id, subject_type: 'single', content, answer: '' })

describe('cart and questions', () => {
  // The total comes from `count`, not from the list length. A missing count becomes NaN and gives
  // 0, `'1'` is converted to 1, null converts to 0, and -3 is raised to 0.
  it.each<[{ list: CartLine[]; count?: number | string | null }, number]>([
    [{ list: [line(1), line(2)], count: 2 }, 2],
    [{ list: [], count: -3 }, 0],
    [{ list: [] }, 0],
    [{ list: [line(1)], count: '1' }, 1],
    [{ list: [], count: null }, 0],
  ])('cartDataChange(%j) sets cartTotal %i', (payload, total) => {
    const store = setup()
    // Starts away from 0, so the rows expecting 0 prove that the old total was overwritten.
    store.cartTotal = 5
    store.cartDataChange(payload)
    expect(store.cartTotal).toBe(total)
    expect(store.cartData).toEqual(payload.list)
  })

  it('cartDataCountAdd adds and never drops below 0', () => {
    const store = setup()
    store.cartDataCountAdd(2)
    store.cartDataCountAdd(1)
    expect(store.cartTotal).toBe(3)
    // 3 - 5 would be -2, which the store raises to 0.
    store.cartDataCountAdd(-5)
    expect(store.cartTotal).toBe(0)
  })

  // Ids are compared as text, so `'12'` finds 12 and 3 finds `'3'`. Each stem starts out equal to
  // its id, which makes the replaced position easy to see.
  it.each([
    ['text id matches a number id', question('12', 'new'), ['1', 'new', '3']],
    ['number id matches a text id', question(3, 'new'), ['1', '12', 'new']],
    ['an unknown id changes nothing', question(99, 'new'), ['1', '12', '3']],
  ])('updateExamModal: %s', (_name, changed, stems) => {
    const store = setup()
    const list = [question(1, '1'), question(12, '12'), question('3', '3')]
    store.setExamModal(list)
    store.updateExamModal(changed)
    expect(store.examList.map((q) => q.content)).toEqual(stems)
    expect(store.examList).not.toBe(list)
  })

  it('setCurrentCity sets city and province', () => {
    const store = setup()
    store.setCurrentCity({ city: '杭州市', province: '浙江省' })
    expect([store.currentCity, store.currentProvince]).toEqual(['杭州市', '浙江省'])
  })
})

describe('appInit', () => {
  // The last three columns are the status bar, the custom bar and the iPhone X flag. The custom
  // bar adds 50 on Android and 45 otherwise: 24 + 50 = 74, 47 + 45 = 92, 44 + 45 = 89. The last
  // row reuses Android's 24 to show that the platform, not the height, picks the addend: 24 + 45 =
  // 69.
  it.each([
    ['android', androidSystemInfo, 24, 74, false],
    ['ios', iosSystemInfo, 47, 92, false],
    ['an iPhone X', { ...iosSystemInfo, model: 'iPhone X', statusBarHeight: 44 }, 44, 89, true],
    ['ios with a 24 px bar', { ...iosSystemInfo, statusBarHeight: 24 }, 24, 69, false],
  ])('with consent on %s restores the login and fills the layout', async (_name, systemInfo, statusBar, customBar, iphoneX) => {
    const store = setup({ systemInfo, consent: true })
    // Token and record must be in storage before `appInit`, which reads the record first and
    // passes it through `setUserInfo`; that call marks the login and writes the record back.
    platform.memory.set(STORAGE_KEYS.token, 'tok-1')
    platform.memory.set(STORAGE_KEYS.userInfo, { id: 9, name: '林小舟' })
    await store.appInit()
    expect(store.hasLogin).toBe(true)
    expect(store.userInfo).toEqual({ id: 9, name: '林小舟' })
    expect(platform.memory.get(STORAGE_KEYS.userInfo)).toEqual({ id: 9, name: '林小舟' })
    expect(store.systemInfo).toEqual(systemInfo)
    expect({ ...layout }).toEqual({ StatusBar: statusBar, CustomBar: customBar, isIphoneX: iphoneX })
    expect(platform.callsOf('navigation', 'reLaunch')).toEqual([])
  })

  it('on iOS without consent reads the device and relaunches on the consent page', async () => {
    const store = setup({ systemInfo: { ...iosSystemInfo, statusBarHeight: 24 }, consent: false })
    await store.appInit()
    await flushPromises()
    expect(store.systemInfo.platform).toBe('ios')
    expect(platform.callsOf('navigation', 'reLaunch')).toEqual([['/pages/agree/agree']])
    expect(platform.stack.map((p) => p.route)).toEqual(['pages/agree/agree'])
    expect(layout.CustomBar).toBe(69)
  })

  it('on iOS without consent still opens the consent page when the device cannot be read', async () => {
    const store = setup({ systemInfo: iosSystemInfo, consent: false })
    // Replaced on the installed double before `appInit` runs. The store catches the rejection and
    // gets no device information, so it skips the layout, and `CustomBar` keeps its reset value of
    // 0.
    platform.device.getSystemInfo = () => Promise.reject(new Error('getSystemInfo:fail'))
    await store.appInit()
    await flushPromises()
    expect(platform.callsOf('navigation', 'reLaunch')).toEqual([['/pages/agree/agree']])
    expect(layout.CustomBar).toBe(0)
  })

  it('on Android without consent waits for consent, then fills device and layout once', async () => {
    const store = setup({ systemInfo: androidSystemInfo, consent: false })
    await store.appInit()
    await flushPromises()
    // Without consent on Android, `appInit` only registers a listener, so the device must not have
    // been read yet.
    expect(platform.callsOf('device', 'getSystemInfo')).toEqual([])
    expect(store.systemInfo).toEqual({})
    expect(layout.CustomBar).toBe(0)

    platform.consent.grant()
    // The consent listener starts the device read without anyone awaiting it, so the system
    // information and layout arrive only after pending promises have run.
    await flushPromises()
    expect(store.systemInfo).toEqual(androidSystemInfo)
    expect({ ...layout }).toEqual({ StatusBar: 24, CustomBar: 74, isIphoneX: false })
    expect(platform.callsOf('device', 'getSystemInfo')).toHaveLength(1)
    expect(platform.callsOf('navigation', 'reLaunch')).toEqual([])
  })

  // Each row holds one argument, so `[[1, 2]]` passes the array `[1, 2]`. A string, an array, a
  // number and null all fail the store's plain-object check.
  it.each([['{not json'], [[1, 2]], [42], [null]])('treats a corrupted user_info %j as absent', async (stored) => {
    const store = setup()
    platform.memory.set(STORAGE_KEYS.token, 'tok-1')
    platform.memory.set(STORAGE_KEYS.userInfo, stored)
    await store.appInit()
    expect(store.userInfo).toEqual({})
    // The token alone decides the login: a bad record is swapped for an empty one, and
    // `setUserInfo` still runs and overwrites the bad value in storage.
    expect(store.hasLogin).toBe(true)
    expect(platform.memory.get(STORAGE_KEYS.userInfo)).toEqual({})
  })
})

describe('exam countdown', () => {
  beforeEach(() => {
    // Has to come before `setExamTimer`, so that its `setInterval` is created on the fake clock
    // that `advanceTimersByTime` and `getTimerCount` work with.
    vi.useFakeTimers()
  })

  function listen() {
    const heard = vi.fn()
    platform.events.on('TIMEEROUT', heard)
    return heard
  }

  it('one minute emits once on the 60th tick and ends at 0', () => {
    const store = setup()
    const heard = listen()
    store.setExamTimer(1)
    // One minute starts at 60 and loses 1 per tick, so 59 ticks leave 1 and the next one ends the
    // countdown.
    vi.advanceTimersByTime(59_000)
    expect(store.examTimer).toBe(1)
    expect(heard).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1000)
    expect(heard).toHaveBeenCalledTimes(1)
    expect(store.examTimer).toBe(0)
    expect(platform.memory.get(STORAGE_KEYS.examTimeout)).toBe('TIMEEROUT')
    vi.advanceTimersByTime(10_000)
    expect(heard).toHaveBeenCalledTimes(1)
    expect(store.examTimer).toBe(0)
    expect(vi.getTimerCount()).toBe(0)
    expect(store.examTimerModal).toBeNull()
  })

  it('no argument expires on the first tick at -1 and stops', () => {
    const store = setup()
    const heard = listen()
    store.setExamTimer()
    vi.advanceTimersByTime(1000)
    // The tick subtracts before it tests for the end, so a start of 0 goes to -1 and expires
    // there.
    expect(store.examTimer).toBe(-1)
    expect(heard).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(5000)
    expect(store.examTimer).toBe(-1)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('the event listener already sees the final value', () => {
    const store = setup()
    // Null cannot be mistaken for a countdown value, so a listener that never ran would fail the
    // check for 0.
    let seen: number | null = null
    platform.events.on('TIMEEROUT', () => {
      seen = store.examTimer
    })
    store.setExamTimer(1)
    vi.advanceTimersByTime(60_000)
    expect(seen).toBe(0)
  })

  it('a new countdown clears a stale flag and still reports its own end', () => {
    const store = setup()
    const heard = listen()
    // At expiry the event is emitted only when no flag is stored, so a leftover flag would silence
    // this countdown if `setExamTimer` did not remove it at the start.
    platform.memory.set(STORAGE_KEYS.examTimeout, 'TIMEEROUT')
    store.setExamTimer(1)
    expect(platform.memory.has(STORAGE_KEYS.examTimeout)).toBe(false)
    vi.advanceTimersByTime(60_000)
    expect(heard).toHaveBeenCalledTimes(1)
    expect(platform.memory.get(STORAGE_KEYS.examTimeout)).toBe('TIMEEROUT')
  })

  it('a second countdown replaces the first one', () => {
    const store = setup()
    const heard = listen()
    store.setExamTimer(2)
    vi.advanceTimersByTime(10_000)
    // The first countdown has 110 seconds left here. The new one starts from 60, shows 59 after
    // one tick and ends 59 ticks later.
    store.setExamTimer(1)
    expect(vi.getTimerCount()).toBe(1)
    vi.advanceTimersByTime(1000)
    expect(store.examTimer).toBe(59)
    vi.advanceTimersByTime(59_000)
    expect(heard).toHaveBeenCalledTimes(1)
    // Goes past the moment the first countdown would have ended, so a surviving first timer would
    // show up as a second event.
    vi.advanceTimersByTime(120_000)
    expect(heard).toHaveBeenCalledTimes(1)
    expect(store.examTimer).toBe(0)
    expect(vi.getTimerCount()).toBe(0)
  })

  // At 30 seconds the timer is live and no flag exists; at 61 the countdown has already emitted,
  // stored its flag and stopped itself, so clearing has different things to undo.
  it.each([
    ['while running', 30_000],
    ['after it ran out', 61_000],
  ])('clearExamTimer %s returns to idle', (_name, elapsed) => {
    const store = setup()
    const heard = listen()
    store.setExamTimer(1)
    vi.advanceTimersByTime(elapsed)
    store.clearExamTimer()
    expect(store.examTimer).toBe(0)
    expect(store.examTimerModal).toBeNull()
    expect(platform.memory.has(STORAGE_KEYS.examTimeout)).toBe(false)
    expect(vi.getTimerCount()).toBe(0)
    // The count is 0 in the first case and 1 in the second, so the check is that clearing adds no
    // further event.
    const before = heard.mock.calls.length
    vi.advanceTimersByTime(120_000)
    expect(heard).toHaveBeenCalledTimes(before)
    expect(store.examTimer).toBe(0)
  })
})
