/*
 * Drives the city picker through locating, choosing and the letter index, with scripted
 * permission, location and dialog answers. openCity() mounts the page and replaces element offsets
 * with a regular grid, so scroll positions translate into sections by simple arithmetic. Results
 * are read from the page's text, the app store and the platform's record of calls.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { androidSystemInfo, createTestPlatform, iosSystemInfo } from '@/platform/testing'
import type { LocationPermission, LocationResult, ModalResult } from '@/platform/types'
import { mountPage } from '@/testing/page'
import { useAppStore } from '@/store'
import { cityData } from './cities'
import City from './city.vue'
import { STORAGE_KEYS } from '@/config/storage'

/**
 * Sections 0 and 1 come before the letters, so the group with index i starts at (i + 2) × 100.
 */
const SECTION_HEIGHT = 100
const hangzhou: LocationResult = { latitude: 30.26, longitude: 120.13, address: { country: '中国', province: '浙江省', city: '杭州市', district: '西湖区' } }

interface Options {
  permission?: LocationPermission
  location?: LocationResult | Error
  ios?: boolean
  modal?: ModalResult
}

/**
 * By default the permission is undetermined, the system is Android and a location request would
 * find 杭州市. A modal answer is passed on only if the test gives one.
 */
async function openCity({ permission = 'undetermined', location = hangzhou, ios = false, modal }: Options = {}) {
  // Without a layout engine every section is placed 100 px below the one before it.
  vi.spyOn(HTMLElement.prototype, 'offsetTop', 'get').mockImplementation(function (this: HTMLElement) {
    // The section number comes from the element's data-section attribute; elements without it sit
    // at 0.
    return Number(this.dataset.section ?? 0) * SECTION_HEIGHT
  })
  const platform = createTestPlatform({
    systemInfo: ios ? iosSystemInfo : androidSystemInfo,
    locationPermission: permission,
    location,
    ...(modal ? { modal } : {}),
  })
  platform.stack.push({ route: 'pages/city/city', query: {} })
  const page = await mountPage(City, { platform, route: 'pages/city/city' })
  const w = page.wrapper
  const store = useAppStore(page.pinia)
  // Starts from a city with a province set, so the tests on choosing can tell that the province
  // was really cleared.
  store.setCurrentCity({ city: '北京市', province: '北京市' })
  return {
    ...page,
    store,
    located: () => w.find('.city__chip--located'),
    marked: () => w.findAll('.city__index-item--on').map((i) => i.text()),
    // The position is set before the event is sent, so the page's handler sees the new value.
    scrollTo: async (top: number) => {
      const area = w.find('.city__scroll')
      area.element.scrollTop = top
      await area.trigger('scroll')
    },
  }
}

// Empties the document so that elements left by one test cannot reach the next.
afterEach(() => {
  document.body.innerHTML = ''
})

describe('the located city', () => {
  it('locates at load when authorized and stores the address', async () => {
    const page = await openCity({ permission: 'authorized' })
    // Geocoding is requested along with the coordinates, because the page needs the city name from
    // the address.
    expect(page.platform.callsOf('location', 'getLocation')).toEqual([[{ type: 'gcj02', geocode: true }]])
    expect(page.located().text()).toBe('杭州市')
    expect(page.store.loactionInfo).toEqual(hangzhou.address)
    expect(page.platform.memory.get(STORAGE_KEYS.location)).toBe('authorized')
  })

  it.each<LocationPermission>(['denied', 'undetermined', 'unknown'])('does not locate at load when the permission is %s', async (permission) => {
    const page = await openCity({ permission })
    // The check at load passes false, while a tap on the entry passes true. Without an existing
    // authorization, loading stops after this check.
    expect(page.platform.callsOf('location', 'getPermission')).toEqual([[false]])
    expect(page.platform.callsOf('location', 'getLocation')).toEqual([])
    expect(page.located().text()).toBe('定位中....')
  })

  it.each([
    ['a failure', new Error('getLocation:fail')],
    ['an address without a city', { ...hangzhou, address: { country: '中国' } }],
  ] as const)('%s reads and toasts "定位失败"; the entry then retries', async (_, location) => {
    const page = await openCity({ permission: 'authorized', location })
    expect(page.located().text()).toBe('定位失败')
    expect(page.platform.toasts()).toEqual([{ title: '定位失败', icon: 'none', duration: 1000, mask: true }])
    // The permission is recorded only after a successful location; a failed attempt leaves no
    // entry.
    expect(page.platform.memory.has(STORAGE_KEYS.location)).toBe(false)

    // From here the platform answers with a usable address, so the tap below can succeed.
    page.platform.script.location = hangzhou
    await page.located().trigger('click')
    await flushPromises()
    expect(page.platform.callsOf('location', 'getPermission').at(-1)).toEqual([true])
    expect(page.located().text()).toBe('杭州市')
    // The tap on the failed entry only retried. It did not choose a city, so the page stays open.
    expect(page.platform.callsOf('navigation', 'navigateBack')).toEqual([])
  })

  it.each([
    [false, 'denied', true],
    [false, 'undetermined', true],
    [false, 'unknown', false],
    [true, 'denied', false],
    [true, 'undetermined', false],
  ] as const)('iOS %s, permission %s on tap: settings dialog %s', async (ios, permission, dialog) => {
    const page = await openCity({ ios, permission })
    await page.located().trigger('click')
    await flushPromises()
    const modals = page.platform.callsOf('feedback', 'showModal')
    // The dialog appears only on Android, and only for a denied or undetermined permission. An
    // unknown permission and both iOS cases go without it.
    expect(modals).toEqual(
      dialog ? [[{ title: '提示', content: '用户未授权使用定位功能，去授权？', confirmText: '去授权', cancelText: '再想想', confirmColor: '#006647' }]] : [],
    )
    expect(page.platform.callsOf('location', 'openAppSettings')).toHaveLength(dialog ? 1 : 0)
    expect(page.platform.callsOf('navigation', 'navigateBack')).toEqual([])
  })

  it('"再想想" does not open the settings', async () => {
    const page = await openCity({ permission: 'denied', modal: { confirm: false, cancel: true } })
    await page.located().trigger('click')
    await flushPromises()
    expect(page.platform.callsOf('location', 'openAppSettings')).toEqual([])
  })
})

describe('choosing a city', () => {
  it.each([
    ['the located city', '.city__chip--located'],
    ['a popular city', '.city__chip:not(.city__chip--located)'],
    ['a lettered city', '.city__row'],
  ])('%s becomes the current city with an empty province, then back', async (_, selector) => {
    // Authorization makes the located entry hold a real city before the tap; otherwise tapping it
    // would ask for the location instead of choosing.
    const page = await openCity({ permission: 'authorized' })
    const entry = page.wrapper.find(selector)
    const name = entry.text()
    await entry.trigger('click')
    expect(page.store.currentCity).toBe(name)
    expect(page.store.currentProvince).toBe('')
    expect(page.platform.callsOf('navigation', 'navigateBack')).toEqual([[1]])
  })

  it('lists the popular group and every city under its letter', async () => {
    const page = await openCity()
    // The located entry shares the chip class, so it has to be excluded for the list to equal the
    // popular cities.
    expect(page.wrapper.findAll('.city__chip:not(.city__chip--located)').map((c) => c.text())).toEqual(cityData.hot.lists)
    expect(page.wrapper.findAll('.city__row')).toHaveLength(cityData.groups.reduce((n, g) => n + g.lists.length, 0))
    expect(page.wrapper.findAll('.city__letter').map((l) => l.text())).toEqual(cityData.groups.map((g) => g.title))
  })
})

describe('letter index', () => {
  it('marks the letter of the section scrolled into view', async () => {
    const page = await openCity()
    const letters = cityData.groups.map((g) => g.title)
    expect(page.marked()).toEqual([])
    // 150 still lies in section 1, ahead of the letters, so no letter is marked.
    await page.scrollTo(150)
    expect(page.marked()).toEqual([])
    await page.scrollTo(200)
    expect(page.marked()).toEqual([letters[0]])
    // 499 is the last pixel of section 4, which is the third letter group, index 4 − 2 = 2.
    await page.scrollTo(4 * SECTION_HEIGHT + 99)
    expect(page.marked()).toEqual([letters[2]])
    // Far beyond the last section, the last letter stays marked.
    await page.scrollTo(1e6)
    expect(page.marked()).toEqual([letters.at(-1)])
  })

  it('a finger sliding along the index follows the letters it passes', async () => {
    const page = await openCity()
    const items = page.wrapper.findAll('.city__index-item')
    items.forEach((item, i) => {
      // There is no layout, so each letter gets a made-up box 20 px high, the first one starting
      // at 100. Letter 5 covers 200 to 220 and letter 7 covers 240 to 260, and the touches below
      // land 5 px inside them.
      item.element.getBoundingClientRect = () => ({ top: 100 + 20 * i, bottom: 120 + 20 * i, left: 0, right: 44, width: 44, height: 20, x: 0, y: 100 + 20 * i, toJSON: () => ({}) })
    })
    const nav = page.wrapper.find('.city__index')
    const touch = (type: string, y: number) => nav.trigger(type, { touches: [{ clientX: 10, clientY: y }] })
    await touch('touchstart', 100 + 20 * 5 + 5)
    expect(page.marked()).toEqual([cityData.groups[5].title])
    await touch('touchmove', 100 + 20 * 7 + 5)
    expect(page.marked()).toEqual([cityData.groups[7].title])
    // A finger far below the index still selects the last letter.
    await touch('touchmove', 1e4)
    expect(page.marked()).toEqual([cityData.groups.at(-1)!.title])
  })

  it('a tapped letter scrolls to its group and stays marked', async () => {
    const page = await openCity()
    const items = page.wrapper.findAll('.city__index-item')
    await items[5].trigger('click')
    const area = page.wrapper.find('.city__scroll')
    // Group 5 is section 7, so the list scrolls to 700.
    expect(area.element.scrollTop).toBe((5 + 2) * SECTION_HEIGHT)
    expect(page.marked()).toEqual([cityData.groups[5].title])
    // The scroll the tap causes (clamped short of the group near the end) keeps the mark.
    area.element.scrollTop = 6 * SECTION_HEIGHT + 10
    // At 610 the position alone would mark group 4, since it lies in section 6. The mark set by
    // the tap must outlast this one event.
    await area.trigger('scroll')
    expect(page.marked()).toEqual([cityData.groups[5].title])
    // The next scroll counts as the user's own, so the mark follows the position again: 200 is the
    // first group.
    await page.scrollTo(2 * SECTION_HEIGHT)
    expect(page.marked()).toEqual([cityData.groups[0].title])
  })
})
