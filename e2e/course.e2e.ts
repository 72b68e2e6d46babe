/*
 * Drives the course catalogue and the study centre in a browser page against a real back end, on
 * an Android and an iPhone viewport. One code login runs before the tests and fills the shared
 * token and student record; openOn writes both into a page's storage when a test needs a logged-in
 * student. Tests act through the page and then, for the cart and orders, ask the back end through
 * post whether the change arrived. The back end is shared, so cart entries and orders outlive the
 * test that made them; the long-list test starts its own.
 */
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openApp, SMS_CODE, startBackEnd, type BackEnd, type Viewport } from './harness'
import { STORAGE_KEYS } from '../src/config/storage'

const DEMO_PHONE = '13800000000'

let backEnd: BackEnd
/**
 * Both are filled in beforeAll, so they may be read only inside tests or helpers called from
 * tests.
 */
let token = ''
let student: Record<string, unknown> = {}

/**
 * The path has no leading slash and is resolved against the back end's address. The HTTP status
 * isn't checked and T is only a cast, so callers look at the code or data in the answer. Without a
 * bearer the header is sent with an empty token.
 */
async function post<T>(path: string, body: unknown, bearer = ''): Promise<T> {
  const res = await fetch(new URL(path, backEnd.url), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${bearer}` },
    body: JSON.stringify(body),
  })
  return (await res.json()) as T
}

beforeAll(async () => {
  backEnd = await startBackEnd()
  // One real code login for the whole file; every page below reuses its token.
  await post('api/v1/sms/send', { phone: DEMO_PHONE })
  const login = await post<{ code: number; token?: string }>('api/v1/code/login', { phone: DEMO_PHONE, code: SMS_CODE })
  if (login.code !== 200 || !login.token) throw new Error('demo login failed')
  token = login.token
  const info = await fetch(new URL('api/v1/student/info', backEnd.url), { headers: { Authorization: `Bearer ${token}` } })
  student = ((await info.json()) as { data: Record<string, unknown> }).data
})
afterAll(() => backEnd.close())

/** The app on a route, logged in as the demo student or not. */
async function openOn(viewport: Viewport, route: string, loggedIn: boolean): Promise<Page> {
  // Consent is granted up front in the simulated platform.
  const page = await openApp(viewport, { sim: { consent: 'granted' }, backEnd, path: `#/${route}` })
  if (loggedIn) {
    await page.evaluate(
      ([keys, t, s]) => {
        // The token is stored as JSON, so it gains quotes; the student record arrives already
        // stringified and must not be stringified a second time.
        localStorage.setItem(keys.token, JSON.stringify(t))
        localStorage.setItem(keys.userInfo, s)
      },
      [STORAGE_KEYS, token, JSON.stringify(student)] as const,
    )
    // Storage can be written only after the page has opened on the app's origin, so the app has
    // already started logged out. The reload makes it start again with the login in place.
    await page.reload()
  }
  // A list that came back empty ends the wait as well, so a test that needs rows has to check for
  // them itself.
  await page.locator('.course-row, .study-row, .x-empty').first().waitFor()
  return page
}

const rowTitles = (page: Page, row = '.course-row__title') => page.locator(row).allInnerTexts()

/**
 * Returns once the tab is marked current, which says nothing about the rows: the previous tab's
 * list may still be showing. Callers therefore poll for something only the new list has.
 */
async function tapTab(page: Page, label: string) {
  await page.locator('.x-tabs__item', { hasText: label }).click()
  await page.waitForTimeout(50)
  await page.locator('.x-tabs__item--cur', { hasText: label }).waitFor()
}

describe('course catalogue', () => {
  it('on Android browses classroom, online and live courses, by subject and keyword', async () => {
    const page = await openOn('android', 'pages/course/course', false)
    await expect.poll(() => page.locator('.x-tabs__item--cur').innerText()).toBe('面授课程')
    expect((await page.locator('.course-row button').allInnerTexts()).every((b) => b === '我要报名')).toBe(true)

    await tapTab(page, '直播课程')
    await expect.poll(() => page.locator('.course-row__live').count()).toBeGreaterThan(0)
    expect(await page.locator('.course-row').first().locator('button').allInnerTexts()).toEqual(['立即购买', '立即观看'])

    await tapTab(page, '在线课程')
    await expect.poll(() => page.locator('.course-row__tag').first().innerText()).toBe('名师团队')
    expect(await page.locator('.course-row').first().locator('button').allInnerTexts()).toEqual(['立即购买', '加入购物车'])

    await page.locator('.filter-bar__subject').click()
    await page.locator('.van-action-sheet__item', { hasText: '大学英语' }).click()
    // The button shortens a long subject: 大学英语 has four characters and is shown as its first three
    // plus dots.
    await expect.poll(() => page.locator('.filter-bar__subject').innerText()).toBe('大学英...')
    await expect.poll(async () => (await rowTitles(page)).every((t) => t.includes('大学英语'))).toBe(true)

    await page.locator('.filter-bar__input').fill('冲刺')
    await page.locator('.filter-bar__input').press('Enter')
    // The keyword narrows the list on top of the subject chosen above. The title's text includes
    // the tag in front of it, hence 名师团队 before the course name.
    await expect.poll(() => rowTitles(page)).toEqual(['名师团队大学英语考前冲刺密训'])
  })

  it('pages to the end of a long list and shows the end marker, keeping few rows in the page', async () => {
    // A back end of its own keeps the 150 extra courses out of the lists the other tests read. It
    // is closed in finally, so a failing check doesn't leave it running.
    const long = await startBackEnd({ bulkCourses: 150 })
    try {
      const page = await openApp('android', { sim: { consent: 'granted' }, backEnd: long, path: '#/pages/course/course' })
      await page.locator('.course-row').first().waitFor()
      await tapTab(page, '在线课程')
      await expect.poll(() => page.locator('.course-row__tag').first().innerText()).toBe('名师团队')
      const scroller = page.locator('.x-refresh__scroller')
      // Each round scrolls to the present bottom and gives the next page 250 ms to arrive, which
      // moves the bottom further down. The loop ends at the end marker or after 20 rounds, about
      // five seconds of pauses.
      for (let i = 0; i < 20 && (await page.locator('.x-bottom').count()) === 0; i += 1) {
        await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
        await page.waitForTimeout(250)
      }
      await expect.poll(() => page.locator('.x-bottom').innerText()).toContain('没有更多数据')
      // Rows are in the page only near the viewport, so scroll to the very bottom once more before
      // looking for the last course.
      await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
      await expect.poll(() => page.locator('.course-row__title', { hasText: '第150讲' }).count()).toBe(1)
      // 180 rows are loaded; only those near the viewport are in the page.
      expect(await page.locator('.course-row').count()).toBeLessThan(40)
    } finally {
      await long.close()
    }
  })

  it('on iPhone lists classroom courses only, without tabs, cart or prices of online courses', async () => {
    const page = await openOn('iphone', 'pages/course/course', false)
    expect(await page.locator('.x-tabs').count()).toBe(0)
    expect(await page.locator('.course-bar__cart').count()).toBe(0)
    expect(await page.locator('.course-row').count()).toBeGreaterThan(3)
    expect((await page.locator('.course-row button').allInnerTexts()).every((b) => b === '我要报名')).toBe(true)
  })

  it('sends a logged-out student who taps "加入购物车" to the login page, and back to the same list', async () => {
    const page = await openOn('android', 'pages/course/course', false)
    await tapTab(page, '在线课程')
    await page.locator('.course-row').first().getByText('加入购物车').click()
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/pages/login/login')
    await page.goBack()
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/pages/course/course')
    // Read without polling: on return the tab and its rows must already be there, not be reset to
    // the first tab.
    expect(await page.locator('.x-tabs__item--cur').innerText()).toBe('在线课程')
    expect(await page.locator('.course-row__tag').first().innerText()).toBe('名师团队')
  })

  it('adds a course to the cart: the toast, then the badge', async () => {
    const page = await openOn('android', 'pages/course/course', true)
    await tapTab(page, '在线课程')
    // The badge check and the count of 1 below both need the student's cart to be empty at this
    // point, so no earlier test on the shared back end may add to it.
    expect(await page.locator('.course-bar__dot').count()).toBe(0)
    await page.locator('.course-row').nth(1).getByText('加入购物车').click()
    await page.locator('.van-toast', { hasText: '已加入购物车' }).waitFor()
    await page.locator('.course-bar__dot').waitFor()
    const cart = await post<{ data: { count: number; list: Array<{ name: string }> } }>('api/v1/shopping/cart', { pageIndex: 1, pageSize: 50 }, token)
    expect(cart.data.count).toBe(1)
  })

  it('starts a purchase: the order is created and the payment page opens with it', async () => {
    const page = await openOn('android', 'pages/course/course', true)
    await tapTab(page, '在线课程')
    // Asks for the same list the page shows, so that entry 2 here and row 2 there are the same
    // course. The two must keep the same order and filter.
    const online = await post<{ data: { list: Array<{ course_id: number; name: string; price: number }> } }>('api/v1/course/get', {
      pageIndex: 1,
      pageSize: 20,
      course_type: 'online',
    })
    const course = online.data.list[2]
    await page.locator('.course-row').nth(2).getByText('立即购买').click()
    await expect.poll(() => page.evaluate(() => location.hash.split('?')[0])).toBe('#/pages/user/order/payment/payment')
    // The order travels as JSON in the data parameter of the hash; URLSearchParams undoes the URL
    // encoding. With no such parameter the order is an empty object and the match below fails.
    const query = new URLSearchParams(await page.evaluate(() => location.hash.split('?')[1] ?? ''))
    const order = JSON.parse(query.get('data') ?? '{}') as Record<string, unknown>
    expect(order).toMatchObject({ status: 1, order_type: 'OnlineOrder', price: course.price, order_pay_count: course.price })
    expect(String(order.order_number)).toMatch(/^CY\d{20}$/)
    // The order exists: asking for the same course again gives it back instead of a second one.
    const again = await post<{ data: { id: number } }>('api/v1/api-order/add/online/order', { course_id: [course.course_id] }, token)
    expect(again.data.id).toBe(order.id)
  })
})

describe('study centre', () => {
  it.each(['android', 'iphone'] as const)('on %s lists the bought courses by learning status', async (viewport) => {
    const page = await openOn(viewport, 'pages/course/course', true)
    await page.locator('.tab-bar__item', { hasText: '学习' }).click()
    await page.locator('.study-row').first().waitFor()
    // Six bought courses in all; the tabs below pick out two being learned and two finished. The
    // test only reads, so both phones find the same numbers.
    expect(await page.locator('.study-row').count()).toBe(6)
    await tapTab(page, '学习中')
    // Polled, because the rows of the former tab can still be in the page just after the tap.
    await expect.poll(() => page.locator('.study-row__status').allInnerTexts()).toEqual(['学习中', '学习中'])
    await tapTab(page, '已完成')
    await expect.poll(() => page.locator('.study-row__status').allInnerTexts()).toEqual(['已完成', '已完成'])
    await page.locator('.study-row').first().getByText('进入学习').click()
    await expect.poll(() => page.evaluate(() => location.hash.split('?')[0])).toBe('#/pages/study/subject/subject')
  })
})
