/*
 * Drives the built app's home tab in Chromium against one demo back end that all the tests share.
 * Each test opens its own page with the simulated phone answers in storage, and the harness closes
 * the browser contexts after it. Most begin with a located start, so the province is already known
 * and the catalogue request for it has gone out. They then act on the page and check the requests
 * sent, the route in the hash or what the active page frame shows. Waits for a request or response
 * are set up before the action that causes it, because Playwright reports only traffic that comes
 * after the wait begins.
 */
import type { Page, Request } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { callOperation, demoLogin, startLoggedIn } from './demo-login'
import { openApp, SMS_CODE, startBackEnd, type BackEnd } from './harness'
import { STORAGE_KEYS } from '../src/config/storage'

/**
 * The expectations of 杭州市 and 浙江省 below rest on this answer; change the city here and they must
 * change too.
 */
const SIM = { consent: 'granted', location: { permission: 'authorized', result: 'success', city: '杭州市', province: '浙江省' } }

let backEnd: BackEnd
beforeAll(async () => {
  backEnd = await startBackEnd()
})
afterAll(() => backEnd.close())

/**
 * Compares the parsed parameter, since the province is percent-encoded in the raw URL.
 */
const isConfigFor = (province: string) => (r: Request) => r.url().includes('/api/v1/index/config') && new URL(r.url()).searchParams.get('province') === province

/** The home tab on a phone that allowed location before: the stored "authorized" makes the page ask for the position at start. */
async function startLocated(viewport: 'android' | 'iphone'): Promise<Page> {
  // This first load gives the page the app's origin, whose localStorage the next line writes; the
  // reload then starts the app with that value in place.
  const page = await openApp(viewport, { sim: SIM })
  await page.evaluate((key) => localStorage.setItem(key, JSON.stringify('authorized')), STORAGE_KEYS.location)
  const located = page.waitForRequest(isConfigFor('浙江省'))
  await page.reload()
  await located
  return page
}

/**
 * Tied to both the active frame and its route, so it matches nothing while another page is in
 * front.
 */
const home = (page: Page) => page.locator('.page-frame--active[data-route="pages/index/index"]')

/** Tap a banner by its picture, wherever the carousel has moved it. */
async function tapBanner(page: Page, picture: string) {
  // A dispatched click needs no visible or steady target, unlike a real tap on a moving carousel.
  // Leaving out the ghost slides keeps a second copy of the picture from matching.
  await home(page).locator(`.exm-swiper__slide:not(.exm-swiper__ghost) img[src$="${picture}"]`).dispatchEvent('click')
}

describe('home tab', () => {
  it('locates the student, looks the province up and the catalogue follows it', async () => {
    const page = await startLocated('android')
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/pages/index/index')
    await home(page).locator('.home__city-label', { hasText: '杭州市' }).waitFor()
    await home(page).getByText('浙江高等数学暑期封闭集训营').waitFor()
    // The inner quotes belong to the value, which is stored as JSON text.
    expect(await page.evaluate((key) => localStorage.getItem(key), STORAGE_KEYS.location)).toBe('"authorized"')

    // Accepts both /api/v1/course/get and /api/v1/offline/course/get; testing the pathname keeps a
    // query string from defeating the end anchor.
    const listed = page.waitForRequest((r) => /\/api\/v1\/(offline\/)?course\/get$/.test(new URL(r.url()).pathname))
    await page.locator('.tab-bar').getByText('选购课程').click()
    expect((await listed).postDataJSON()).toMatchObject({ province: '浙江省' })
  })

  it('choosing another city in the city picker brings that province’s sections', async () => {
    const page = await startLocated('android')
    await home(page).getByText('浙江高等数学暑期封闭集训营').waitFor()

    await home(page).locator('.home__city').click()
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/pages/city/city')
    const reloaded = page.waitForRequest(isConfigFor('广东省'))
    await page.locator('.page-frame--active').getByText('广州市', { exact: true }).first().click()
    await reloaded

    await home(page).locator('.home__city-label', { hasText: '广州市' }).waitFor()
    await home(page).getByText('广东高等数学周末面授班').waitFor()
    // count() does not wait, so this check means something only after the new province's course
    // has appeared.
    expect(await home(page).getByText('浙江高等数学暑期封闭集训营').count()).toBe(0)
  })

  it('a banner with an app route opens that page; one with a web address opens the web view', async () => {
    const page = await startLocated('android')
    await tapBanner(page, 'banner-1.png')
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/pages/index/excellent/excellent')
    await page.goBack()
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/pages/index/index')

    await tapBanner(page, 'banner-3.png')
    await expect.poll(() => page.evaluate(() => decodeURIComponent(location.hash))).toContain('#/pages/webview/webview?links=')
    const frame = page.locator('.page-frame--active iframe')
    expect(await frame.getAttribute('src')).toBe(new URL('static/html/live-week.html', backEnd.url).href)
    await page.frameLocator('.page-frame--active iframe').getByText('名师直播课 · 本周安排').waitFor()
    // A page of the app's own origin runs as a stranger, and the back end serves it sandboxed too: it cannot reach the app's storage (the token).
    expect((await frame.getAttribute('sandbox'))?.split(' ')).not.toContain('allow-same-origin')
    // The frame is looked up only after its text has shown, so its URL is already the final one.
    const framed = page.frames().find((f) => f.url().endsWith('static/html/live-week.html'))
    // Runs inside the framed document: in a sandbox without its own origin, touching localStorage
    // throws, which gives 'refused'.
    const reach = await framed!.evaluate(() => {
      try {
        return localStorage.length >= 0 ? 'read the storage' : ''
      } catch {
        return 'refused'
      }
    })
    expect(reach).toBe('refused')
  })

  it('pull-down refresh reloads the tabs and banners', async () => {
    const page = await startLocated('android')
    await home(page).getByText('浙江高等数学暑期封闭集训营').waitFor()
    const config = page.waitForRequest(isConfigFor('浙江省'))
    const banners = page.waitForRequest((r) => r.url().endsWith('/api/v1/index/lbt'))
    await home(page)
      .locator('.page-frame__scroll')
      .evaluate((el) => {
        // One finger, identifier 1, goes from y 200 to y 420, a pull of 220 px; touchend carries
        // an empty list because no finger is left on the screen.
        const touch = (y: number) => new Touch({ identifier: 1, target: el, clientX: 200, clientY: y })
        el.dispatchEvent(new TouchEvent('touchstart', { touches: [touch(200)], bubbles: true, cancelable: true }))
        el.dispatchEvent(new TouchEvent('touchmove', { touches: [touch(420)], bubbles: true, cancelable: true }))
        el.dispatchEvent(new TouchEvent('touchend', { touches: [], bubbles: true, cancelable: true }))
      })
    await Promise.all([config, banners])
    expect((await banners).postDataJSON()).toEqual({ lbt_type: '1', province: '浙江省' })
  })

  it('a logged-in student sees the cart dot once the cart holds a line', async () => {
    const page = await openApp('android', { sim: SIM })
    const login = await demoLogin(backEnd.url, SMS_CODE)
    const config = await callOperation(backEnd.url, 'indexConfig', { province: '' })
    const materials = config.data?.sys_index_category_config?.[0].course?.find((s) => s.index_category_config.name_code === 'xxzl')
    const material = materials?.config_list[0]?.course_id ?? 0
    const badge = home(page).locator('[data-test="cart-badge"]')
    // The empty answer is awaited before the badge is counted; otherwise a count of 0 could just
    // mean the cart had not loaded yet.
    const emptyCart = page.waitForResponse((r) => r.url().endsWith('/api/v1/shopping/cart'))
    await startLoggedIn(page, login)
    expect(await (await emptyCart).json()).toMatchObject({ code: 200, data: { count: 0 } })
    expect(await badge.count()).toBe(0)

    // The line is added through the API, behind the page's back, so the reload is what makes the
    // app fetch the cart again. It stays in the shared back end for the tests that follow.
    const added = (await callOperation(backEnd.url, 'cartAdd', { buyer_id: login.student.id, order_type: 'MaterialOrder', num: 1, material_online_id: material }, login.token)).code
    expect(added).toBe(200)
    await page.reload()
    await badge.waitFor()
  })

  it('on an iPhone the entry row has four entries and there is no cart', async () => {
    const page = await startLocated('iphone')
    const captions = home(page).locator('.home__menu-name')
    // Polled because allTextContents() returns at once, even before the row is drawn; toEqual also
    // fixes the order of the entries.
    await expect.poll(() => captions.allTextContents()).toEqual(['新闻资讯', '免费题库', '推荐院校', '关于我们'])
    expect(await home(page).locator('[aria-label="购物车"]').count()).toBe(0)
  })
})
