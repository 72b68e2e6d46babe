/*
 * Exercises the online course page and what starts from it: the trial clip, sharing, enrolment and
 * purchase, on Android and iPhone where both apply. The tests share one back end and one login, so
 * enrolments and orders made by one test still exist for the next. They therefore use different
 * courses for each viewport or look up one the student does not own. Results are confirmed a
 * second time through the API or the app's local storage.
 */
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { CourseListItem } from '../src/api/types'
import { STORAGE_KEYS } from '../src/config/storage'
import { callOperation, demoLogin, startLoggedIn, type DemoLogin } from './demo-login'
import { openApp, SMS_CODE, startBackEnd, type BackEnd, type Viewport } from './harness'

let backEnd: BackEnd
let login: DemoLogin

beforeAll(async () => {
  backEnd = await startBackEnd()
  login = await demoLogin(backEnd.url, SMS_CODE)
})
afterAll(() => backEnd.close())

/**
 * Limits lookups to the active frame, so the list page left behind is not searched along with the
 * detail page.
 */
const active = (page: Page) => page.locator('.page-frame--active')
/**
 * Keeps the query and decodes it, as the tests read course ids from it.
 */
const hash = (page: Page) => page.evaluate(() => decodeURIComponent(location.hash))

async function openOn(viewport: Viewport, route: string, sim: Record<string, unknown> = {}): Promise<Page> {
  // Opens the app directly on the route and sets up the login afterwards. Settings in `sim` are
  // spread last and so win over the granted consent.
  const page = await openApp(viewport, { sim: { consent: 'granted', ...sim }, backEnd, path: `#/${route}` })
  await startLoggedIn(page, login)
  return page
}

/** The online courses, and whether the demo student owns each. */
async function onlineCourses(): Promise<Array<CourseListItem & { owned: boolean }>> {
  const list = await callOperation(backEnd.url, 'courseList', { pageIndex: 1, pageSize: 20, course_type: 'online' })
  return Promise.all(
    (list.data?.list ?? []).map(async (course) => {
      // The list is fetched without a login, so ownership comes from each course's detail, asked
      // for with the student's id and token. `Promise.all` keeps the order of the list, so a later
      // `find` takes the first match in catalogue order. Only the first 20 courses are looked at.
      const url = new URL(`api/v1/course/${course.course_id}?buyer_id=${login.student.id}`, backEnd.url)
      const detail = (await (await fetch(url, { headers: { Authorization: `Bearer ${login.token}` } })).json()) as { data: { is_buy: number } }
      return { ...course, owned: detail.data.is_buy === 1 }
    }),
  )
}

/** Open the first online course from the catalogue's online tab (Android), or from the home page's online section. */
async function openOnlineCourse(page: Page, viewport: Viewport): Promise<string> {
  if (viewport === 'android') {
    await page.locator('.tab-bar__item', { hasText: '选购课程' }).click()
    await active(page).locator('.x-tabs__item', { hasText: '在线课程' }).click()
    // Right after the tap, rows of the tab shown before may still be there, so a row with this tag
    // is awaited before the first row is taken.
    await active(page).locator('.course-row__tag', { hasText: '名师团队' }).first().waitFor()
    const row = active(page).locator('.course-row').first()
    // The tag's text is part of the title's inner text and has to be cut off: `名师团队` followed by a
    // name gives the name alone, which is what the detail page shows.
    const name = (await row.locator('.course-row__title').innerText()).replace(/^名师团队/, '')
    await row.click()
    return name
  }
  const section = active(page).locator('.course-section', { hasText: '在线课程' })
  const card = section.locator('.course-section__item').first()
  await card.waitFor()
  // The title is the subject tag followed by the name.
  const name = await card.locator('.course-item__title').evaluate((el) => [...el.childNodes].filter((n) => n.nodeType === Node.TEXT_NODE).map((n) => n.textContent ?? '').join('').trim())
  await card.click()
  return name
}

/** The docked player's clip, position and state. */
const player = (page: Page) =>
  active(page)
    .locator('.kinora video')
    .evaluate((v: HTMLVideoElement) => ({ src: v.currentSrc, time: v.currentTime, paused: v.paused }))

describe.each(['android', 'iphone'] as const)('online course detail on %s', (viewport) => {
  it('opens from a course list, plays the trial clip from the start and opens the teacher’s page', async () => {
    const page = await openOn(viewport, 'pages/index/index')
    const name = await openOnlineCourse(page, viewport)
    await expect.poll(() => hash(page)).toMatch(/^#\/pages\/course\/detail\/detail\?course_type=online&id=\d+$/)
    await active(page).locator('.detail__name', { hasText: name }).waitFor()
    // The source is empty until the video has chosen one, so it is polled before the playing time
    // is judged.
    await expect.poll(async () => (await player(page)).src).toMatch(/\/static\/demo\/videos\/trial-\d\.webm$/)
    // From 0: it has been playing for less than the time since the clip was handed over.
    const first = await player(page)
    expect(first.time).toBeLessThan(3)
    // The clock must move on, which a loaded but stopped clip would fail: if the first reading is
    // 1.2 s, the time has to pass 1.7 s within eight seconds.
    await expect.poll(async () => (await player(page)).time, { timeout: 8000 }).toBeGreaterThan(first.time + 0.5)
    // The price and the purchase bar belong to Android only. These counts do not wait, but the
    // page has been drawn by now, so a zero on the iPhone means something.
    expect(await active(page).locator('.detail__price').count()).toBe(viewport === 'android' ? 1 : 0)
    expect(await active(page).locator('.detail__bar').count()).toBe(viewport === 'android' ? 1 : 0)

    await active(page).locator('.x-tabs__item', { hasText: '教师介绍' }).click()
    await active(page).locator('.detail__teacher').click()
    await expect.poll(() => hash(page)).toMatch(/^#\/pages\/index\/teachers\/detail\?id=\d+$/)
  })

  it('shares the course to WeChat Moments: the share call carries the course and its landing link, then "分享成功！"', async () => {
    const page = await openOn(viewport, 'pages/index/index', { shareResult: 'success' })
    const name = await openOnlineCourse(page, viewport)
    await active(page).locator('.detail__name').waitFor()
    // Taken from the address so that the landing link can be checked for this very course.
    const id = /id=(\d+)/.exec(await hash(page))?.[1]
    await active(page).locator('.detail__share').click()
    await active(page).locator('.x-bottom-menu--show .x-bottom-menu__cell', { hasText: '朋友圈' }).click()
    await page.locator('.van-toast', { hasText: '分享成功！' }).waitFor()
    const shares = await page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? '[]') as Array<Record<string, unknown>>, STORAGE_KEYS.simulatedShares)
    expect(shares).toHaveLength(1)
    expect(shares[0]).toMatchObject({ provider: 'weixin', scene: 'WXSenceTimeline', type: 0, title: name, summary: '我正在体验澄砚学苑app， 赶紧跟我一起来体验！' })
    // Anchored at the end, so nothing may follow the course type. The link names the sharing
    // student and the course.
    expect(String(shares[0].href)).toMatch(new RegExp(`#/pages/config/course/course\\?uid=${login.student.id}&id=${id}&courseType=online$`))
    expect(String(shares[0].imageUrl)).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/static\/demo\/covers\/cover-\d+\.png$/)
    // The stored share details must be gone once the share has succeeded.
    expect(await page.evaluate((key) => localStorage.getItem(key), STORAGE_KEYS.shareInfo)).toBeNull()
    // Polled because the menu may still be closing when the toast is already visible.
    await expect.poll(() => active(page).locator('.x-bottom-menu--show').count()).toBe(0)
  })

  it('on a phone without share channels says "当前环境无分享渠道!"', async () => {
    // An empty channel list must lead to a message in place of the menu, so the menu is checked to
    // be closed as well.
    const page = await openOn(viewport, 'pages/index/index', { share: [] })
    await openOnlineCourse(page, viewport)
    await active(page).locator('.detail__name').waitFor()
    await active(page).locator('.detail__share').click()
    await page.locator('.van-dialog', { hasText: '当前环境无分享渠道!' }).waitFor()
    expect(await active(page).locator('.x-bottom-menu--show').count()).toBe(0)
  })

  it('enrols in a classroom course: the form, "提交成功", and exactly one step back', async () => {
    const page = await openOn(viewport, 'pages/course/course')
    // Each viewport enrols in a course of its own: one enrolment per course and student.
    const row = active(page).locator('.course-row').nth(viewport === 'android' ? 0 : 1)
    await row.getByText('我要报名').click()
    await expect.poll(() => hash(page)).toMatch(/^#\/pages\/course\/application\/application\?id=\d+$/)
    const id = Number(/id=(\d+)/.exec(await hash(page))?.[1])
    const form = active(page)
    // The form opens with the student's name already filled in, so only the subject group is
    // missing.
    expect(await form.locator('input').first().inputValue()).toBe(login.student.name)
    // Sent too early on purpose: without a subject group the form must refuse and stay open for
    // the steps below.
    await form.locator('.apply__submit').click()
    await page.locator('.van-toast', { hasText: '请选科别' }).waitFor()
    await form.locator('.apply__pick').click()
    await page.locator('.van-picker-column__item', { hasText: '文科' }).waitFor()
    // Confirmed without moving the picker, so the entry it starts on is taken. The column is
    // awaited first, since there is nothing to confirm before it is filled.
    await page.locator('.van-picker__confirm').click()
    await form.locator('.apply__value', { hasText: '文科' }).waitFor()
    await form.locator('.apply__submit').click()
    await form.locator('.x-modal--show', { hasText: '提交成功' }).waitFor()
    await form.getByText('招生老师将会主动与您取得联系').waitFor()
    await form.locator('.apply__done-ok').click()
    // The test began on this list, so one step back lands here and a second would leave it.
    await expect.poll(() => hash(page)).toBe('#/pages/course/course')
    // The back end has it: the same enrolment again is refused.
    const again = await callOperation(
      backEnd.url,
      'orderOfflineAdd',
      { course_id: [id], phone: login.student.phone, name: login.student.name, college_id: '', grade: '', ke_bie: '文科' },
      login.token,
    )
    // The refusal comes back as an ordinary reply with a message, and it shows that the form's
    // enrolment was stored for this student and course.
    expect(again.msg).toBe('您已报名该课程，招生老师将会主动与您取得联系')
  })
})

describe('buying an online course', () => {
  it('on Android buys it from its detail page: the payment page opens with the new order', async () => {
    // Needs at least one course that is not yet owned among those read; an owned one would show
    // another button.
    const course = (await onlineCourses()).find((c) => !c.owned)!
    const page = await openOn('android', `pages/course/detail/detail?course_type=online&id=${course.course_id}`)
    const main = active(page).locator('.detail__main')
    // The label is awaited before the tap, so the button already knows that the course can be
    // bought.
    await expect.poll(() => main.innerText()).toContain('立即购买')
    await main.click()
    await expect.poll(async () => (await hash(page)).split('?')[0]).toBe('#/pages/user/order/payment/payment')
    // Uses the raw hash because `URLSearchParams` does the decoding itself. Decoding first would
    // let an `&` inside the JSON cut the value short.
    const query = new URLSearchParams((await page.evaluate(() => location.hash)).split('?')[1] ?? '')
    const order = JSON.parse(query.get('data') ?? '{}') as Record<string, unknown>
    expect(order).toMatchObject({ status: 1, order_type: 'OnlineOrder', price: course.price, order_pay_count: course.price })
    // Ordering the same course again while the first order is unpaid must return that order's id,
    // not a second order.
    const again = await callOperation(backEnd.url, 'orderOnlineAdd', { buyer_id: login.student.id, course_id: [course.course_id!] }, login.token)
    expect(again.data?.id).toBe(order.id)
  })

  it('a course the student owns reads "已购买" and makes no order', async () => {
    const owned = (await onlineCourses()).find((c) => c.owned)!
    const page = await openOn('android', `pages/course/detail/detail?course_type=online&id=${owned.course_id}`)
    const main = active(page).locator('.detail__main')
    // An exact match, since the owned course's button must hold nothing else.
    await expect.poll(() => main.innerText()).toBe('已购买')
    await main.click()
    await page.locator('.van-toast', { hasText: '已购买，开始学习吧！' }).waitFor()
    // Still on the detail page: the tap gave only a hint and did not go to payment.
    expect((await hash(page)).split('?')[0]).toBe('#/pages/course/detail/detail')
  })

  it('the trial clip is served in ranges, so the player can seek', async () => {
    // Both ends of a byte range are included, so 1000 to 1999 is exactly 1000 bytes. A server that
    // ignored the header would answer 200 with the whole clip.
    const res = await fetch(new URL('static/demo/videos/trial-1.webm', backEnd.url), { headers: { Range: 'bytes=1000-1999' } })
    expect(res.status).toBe(206)
    expect(res.headers.get('content-range')).toMatch(/^bytes 1000-1999\/\d+$/)
    expect((await res.arrayBuffer()).byteLength).toBe(1000)
  })
})
