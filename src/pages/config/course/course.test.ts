/*
 * Tests the shared-course landing page, which shows a course or material from a link and leads the
 * visitor to the app. open() scripts a detail answer for each of the three kinds of item, loads
 * the page with the given query and advances the fake clock by zero to settle pending work. The
 * tests then compare app links, dialogs and redirects as the platform recorded them, with WeChat
 * simulated through the user agent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { CourseDetail, Material, OfflineCourseDetail } from '@/api/types'
import { createTestPlatform } from '@/platform/testing'
import { ok, refuse, scriptApi, type Script } from '@/testing/api'
import { mountPage } from '@/testing/page'
import { offlineCourse } from '@/features/landing/course-item'
import Course from './course.vue'

/**
 * The MicroMessenger token is how WeChat's built-in browser identifies itself.
 */
const WECHAT = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148 MicroMessenger/8.0.49(0x18003137) NetType/WIFI'

/**
 * Prices are in hundredths, so 59900 is ¥599.00. The outline holds two picture addresses in one
 * string, here with a space after the comma.
 */
const ONLINE: CourseDetail = {
  step1: {
    name: '高等数学核心考点强化班',
    cover: '/static/demo/covers/cover-01.png',
    price: 59900,
    subject: '高等数学',
    introduction: '名师录播，随时回看',
    outline: '/static/demo/outline/math.png, /static/demo/outline/service.png',
    audition_link: '/static/demo/videos/trial-1.webm',
  },
  step2: { telephone: '400-860-1588' },
  step3: { name: '周老师', teaching_subject: '高等数学' },
}
/**
 * Both lbt_url and introduction are comma-separated picture addresses, and a postage of 800 is
 * displayed as ¥8.00.
 */
const MATERIAL: Material = {
  id: 5,
  name: '高等数学复习全书',
  subject: '高等数学',
  price: 6800,
  postage: 800,
  cover: '/static/demo/materials/book-1.png',
  lbt_url: '/static/demo/materials/book-1.png,/static/demo/materials/pages.png',
  introduction: '/static/demo/materials/intro-1.png,/static/demo/materials/intro-2.png',
}
/**
 * A classroom course is shaped differently from an online one: its parts have an offline_ prefix
 * and the teacher is under lecture. Its introduction consists of picture addresses only.
 */
const OFFLINE: OfflineCourseDetail = {
  offline_step1: { name: '周末面授班', cover: '/static/demo/covers/cover-02.png', price: 198000, subject: '大学英语', introduction: 'https://cdn.example/a.png,https://cdn.example/b.png', lbt_url: '' },
  offline_step2: { telephone: '' },
  lecture: { name: '林老师' },
}

// With a fake clock the page's timers run only when a test advances it, so no delayed step fires
// unexpectedly between two checks.
beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * The given routes override the default answers. The user agent is set only when a test passes
 * one; otherwise the test platform's own applies.
 */
async function open(query: Record<string, string>, routes: Script = {}, userAgent?: string) {
  const platform = createTestPlatform(userAgent ? { userAgent } : {})
  const server = scriptApi(platform, { courseDetail: ok(ONLINE), materialDetail: ok(MATERIAL), offlineCourseDetail: ok(OFFLINE), ...routes })
  const page = await mountPage(Course, { platform, route: 'pages/config/course/course', manual: true })
  await page.load(query)
  // Advancing by 0 ms runs the timers already due and lets pending promises settle, without moving
  // time on.
  await vi.advanceTimersByTimeAsync(0)
  // Every address the page asked the platform to open, which is how an attempt to start the app
  // shows up.
  const opened = () => platform.callsOf('misc', 'openURL').map(([url]) => url)
  const pictures = (selector: string) => page.wrapper.findAll(`${selector} img`).map((i) => i.attributes('src'))
  return { ...page, w: page.wrapper, server, platform, opened, pictures }
}

describe('course landing page', () => {
  it('outside WeChat shows the course and tries the app at once with the course\'s link', async () => {
    const p = await open({ uid: '1', id: '12', courseType: 'online' })
    expect(p.server.sentTo('courseDetail').map((r) => r.param)).toEqual(['12'])
    // No control was tapped, so loading alone makes this attempt. The uid from the query is not
    // carried into the link.
    expect(p.opened()).toEqual(['chengyan://?target=course&id=12&from=share&courseType=online'])
    expect(p.w.find('.landing-card__name').text()).toContain('高等数学核心考点强化班')
    expect(p.w.find('video').attributes('poster')).toContain('/static/demo/covers/cover-01.png')
    expect(p.w.find('.landing-intro').text()).toContain('描述')
    expect(p.w.find('.landing-intro').text()).toContain('名师录播，随时回看')
    expect(p.platform.callsOf('navigation', 'setNavigationBarTitle')).toEqual([['高等数学核心考点强化班']])
    expect(p.w.find('.wechat-mask').exists()).toBe(false)
  })

  it('inside WeChat the mask covers the page and the app is never tried', async () => {
    const p = await open({ uid: '1', id: '12', courseType: 'online' }, {}, WECHAT)
    expect(p.w.find('.wechat-mask').text()).toBe('点击右上角选择浏览器打开')
    await p.w.find('.landing-bar__button').trigger('click')
    // In WeChat the button gives an instruction to switch browsers, not the usual question about
    // opening the app.
    expect(p.platform.callsOf('feedback', 'showModal')).toEqual([[expect.objectContaining({ title: '请点击右上角用浏览器打开', showCancel: false })]])
    expect(p.opened()).toEqual([])
  })

  it.each([
    ['an id that is no number', { id: '12&target=policy', courseType: 'online' }],
    ['an unknown course type', { id: '12', courseType: 'video' }],
  ])('%s is never put into an app link', async (_, query) => {
    // Pasted into a link, the first id would add a second target parameter, so a value that is not
    // a plain number has to rule out the link altogether.
    const p = await open(query)
    await p.w.find('.landing-bar__button').trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    expect(p.opened()).toEqual([])
    // Confirmed: the download page without a link.
    expect(p.platform.callsOf('navigation', 'redirectTo')).toEqual([['/pages/config/download/download']])
  })

  it('every control asks "APP打开？"; confirming opens the download page with the course\'s link', async () => {
    const p = await open({ id: '5', courseType: 'material' })
    const controls = p.w.findAll('.landing-bar button, .landing-card__share')
    // The order matters below, where the control at index 2, "加入购物车", is used to confirm.
    expect(controls.map((c) => c.text())).toEqual(['分享', '购物车', '加入购物车', '立即购买'])
    // Declining first shows that each of the four controls asks and that none of them redirects
    // without consent.
    p.platform.script.modal = { confirm: false, cancel: true }
    for (const control of controls) await control.trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    expect(p.platform.callsOf('feedback', 'showModal')).toHaveLength(4)
    expect(p.platform.callsOf('feedback', 'showModal')[0]).toEqual([expect.objectContaining({ title: '提示', content: 'APP打开？' })])
    expect(p.platform.callsOf('navigation', 'redirectTo')).toEqual([])
    p.platform.script.modal = { confirm: true, cancel: false }
    await controls[2]?.trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    // The download page gets the same parameters the app link would carry, so the target item is
    // not lost on the way.
    expect(p.platform.callsOf('navigation', 'redirectTo')).toEqual([['/pages/config/download/download?target=course&id=5&from=share&courseType=material']])
  })

  it('a material shows its header pictures and its introduction as pictures under "资料简介"', async () => {
    const p = await open({ id: '5', courseType: 'material' })
    expect(p.server.sentTo('materialDetail').map((r) => r.param)).toEqual(['5'])
    expect(p.w.text()).toContain('资料简介')
    expect(p.w.text()).toContain('邮费:¥8.00')
    expect(p.pictures('.landing-section')).toEqual([expect.stringContaining('/static/demo/materials/intro-1.png'), expect.stringContaining('/static/demo/materials/intro-2.png')])
    // The introduction consists of addresses, which must appear as pictures and never as readable
    // text.
    expect(p.w.text()).not.toContain('/static/demo/materials/intro-1.png')
  })

  it('a classroom course: the carousel, introduction addresses as pictures, the lecturer; "客服" is plain without a phone', async () => {
    const p = await open({ id: '8', courseType: 'offline' })
    expect(p.server.sentTo('offlineCourseDetail').map((r) => r.param)).toEqual(['8'])
    expect(p.w.find('video').exists()).toBe(false)
    // The comma-separated introduction is split into two pictures, in their original order.
    expect(p.pictures('.landing-intro')).toEqual(['https://cdn.example/a.png', 'https://cdn.example/b.png'])
    expect(p.w.find('.landing-bar__icon').classes()).not.toContain('landing-bar__icon--on')
    // Checks the mapping function directly: it turns the answer's lecture part into lecturer.
    expect(offlineCourse(OFFLINE).lecturer?.name).toBe('林老师')
  })

  it('an item the back end does not have: "未查到该数据！", the page stays', async () => {
    // The back end did answer here, so the page reports that the item does not exist. Only this
    // notice is shown, and the visitor is not sent back.
    const p = await open({ id: '99', courseType: 'online' }, { courseDetail: refuse('课程不存在', 404) })
    expect(p.platform.callsOf('feedback', 'showModal')).toEqual([[expect.objectContaining({ title: '提示', content: '未查到该数据！', showCancel: false })]])
    expect(p.platform.callsOf('navigation', 'navigateBack')).toEqual([])
    expect(p.w.text()).toContain('未查到该数据！')
  })

  it('no answer at all offers a retry that loads again', async () => {
    // An Error as the answer stands for a request that never got a response. That may pass, so the
    // page offers a retry.
    const p = await open({ id: '12', courseType: 'online' }, { courseDetail: new Error('request:fail') })
    expect(p.w.find('[role="alert"]').exists()).toBe(true)
    // The route is repaired before the tap, so the course can only appear if the retry really
    // sends a new request.
    p.server.on({ courseDetail: ok(ONLINE) })
    await p.w.find('.article-state__retry').trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    expect(p.w.find('.landing-card__name').text()).toContain('高等数学核心考点强化班')
  })
})
