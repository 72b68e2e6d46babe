/**
 * The landed pages as the browser sees them: no Content-Security-Policy violation anywhere,
 * finger-sized tap targets, and a catalogue whose new tab fails to load shows the failure,
 * never the rows of the tab before.
 */
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { operations } from '../src/api/operations'
import { demoLogin, startLoggedIn, type DemoLogin } from './demo-login'
import { openApp, SMS_CODE, startBackEnd, type BackEnd, type Viewport } from './harness'

let backEnd: BackEnd
let login: DemoLogin

beforeAll(async () => {
  backEnd = await startBackEnd()
  login = await demoLogin(backEnd.url, SMS_CODE)
})
afterAll(() => backEnd.close())

const queryData = (value: unknown) => `data=${encodeURIComponent(JSON.stringify(value))}`

interface Landed {
  route: string
  /** What the page shows once it is ready. */
  ready: string
  loggedIn?: boolean
  viewport?: Viewport
  sim?: Record<string, unknown>
}

/** The landed pages (the web view frames a page of the demo back end). */
const landed = (): Landed[] => [
  { route: 'pages/index/index', ready: '.home__menu' },
  { route: 'pages/course/course', ready: '.course-row' },
  { route: 'pages/study/study', ready: '.study-row', loggedIn: true },
  { route: 'pages/study/study', ready: '.study-page__login' },
  { route: 'pages/login/login', ready: '.login__submit' },
  { route: 'pages/login/register/register?phone=13800000000&code=123456', ready: '.register__submit', loggedIn: true },
  { route: `pages/colleges/colleges?${queryData(33)}`, ready: '.colleges__item', loggedIn: true },
  { route: 'pages/city/city', ready: '.city__row' },
  { route: 'pages/user/policy/policy', ready: '.page-frame--active h2' },
  { route: `pages/webview/webview?links=${encodeURIComponent(new URL('static/html/live-week.html', backEnd.url).href)}`, ready: '.page-frame--active iframe' },
  { route: 'pages/agree/agree', ready: '.x-modal--show', viewport: 'iphone', sim: { consent: 'absent' } },
  // A practice run of the first bank section, and its answer sheet.
  { route: `pages/topic/topic?${queryData(PRACTICE)}`, ready: '.x-subject__option', loggedIn: true },
  { route: `pages/topic/sheet/sheet?${queryData(PRACTICE)}`, ready: '.sheet__submit', loggedIn: true },
  // The commerce pages: a material and a classroom course, the cart, the address book and form, a
  // confirmation, a payment and its result.
  { route: 'pages/index/course-detail/course-detail?course_type=material&id=11', ready: '.detail-card__name', loggedIn: true },
  { route: 'pages/index/course-detail/course-detail?course_type=offline&id=8', ready: '.detail-card__name', loggedIn: true },
  { route: 'pages/cart/cart', ready: '.page-frame--active .x-empty', loggedIn: true },
  { route: 'pages/user/address/address', ready: '.address-row', loggedIn: true },
  { route: 'pages/user/address/action', ready: '.address-form__save', loggedIn: true },
  { route: `pages/user/order/confirm?${queryData(CONFIRMATION)}`, ready: '.address-block__street', loggedIn: true },
  { route: `pages/user/order/payment/payment?${queryData(ORDER)}`, ready: '.pay-method', loggedIn: true },
  { route: `pages/user/order/success?${queryData(ORDER)}`, ready: '.paid-page__button', loggedIn: true },
  { route: 'pages/index/policy/policy', ready: '.news-row' },
  { route: 'pages/index/policy/detail?id=1', ready: '.content-article__title' },
  { route: 'pages/index/academy/academy', ready: '.college-row' },
  { route: 'pages/index/academy/detail?id=1', ready: '.content-article__title' },
  { route: `pages/index/popular-course/popular-course?title=${encodeURIComponent('在线课程')}&code=xskc`, ready: '.featured-page__row' },
  { route: 'pages/index/excellent/excellent', ready: '.excellent-page__row' },
  { route: 'pages/index/material/material', ready: '.material-page__row' },
  { route: 'pages/index/teachers/teachers', ready: '.teacher-cell' },
  { route: 'pages/index/teachers/detail?id=1', ready: '.teacher__name' },
  { route: 'pages/search/search', ready: '.search-bar__input' },
  { route: `pages/search/result?title=${encodeURIComponent('英语')}`, ready: '.result-page__row' },
  { route: 'pages/user/order/order', ready: '.order-row__btn', loggedIn: true },
  { route: `pages/user/order/detail?${queryData(SHIPPED)}`, ready: '.order-detail__bar button', loggedIn: true },
  { route: `pages/user/order/detail?${queryData(ENROLMENT)}`, ready: '.order-detail__contract', loggedIn: true },
  { route: `pages/user/order/logistics/logistics?${queryData(SHIPPED)}`, ready: '.logistics:not(:has(.x-loading)) .logistics__event', loggedIn: true },
  // The question bank: the banks, a bank's chapters, a mock exam, the seeded exam's report, the test
  // record and the mistakes book.
  { route: 'pages/index/topic/topic', ready: '.bank-card', loggedIn: true },
  { route: `pages/index/subject/subject?${queryData({ id: 1, name: '高等数学专升本章节练习' })}`, ready: '.subject-item', loggedIn: true },
  { route: `pages/topic/exam/exam?${queryData({ id: 3 })}`, ready: '.exam__start:not([disabled])', loggedIn: true },
  { route: `pages/report/report?${queryData({ exercise_type: 3, obj_id: 3 })}`, ready: '.report__cell', loggedIn: true },
  { route: 'pages/user/test/test', ready: '.records__row', loggedIn: true },
  { route: 'pages/user/mistakes/mistakes', ready: '.mistakes__card', loggedIn: true },
  // The learning page of the demo student's first course, and its first chapter.
  { route: `pages/study/subject/subject?${queryData(STUDY_ROW)}`, ready: '.chapter-item', loggedIn: true },
  { route: `pages/study/subject/chapter?${queryData(CHAPTER)}`, ready: '.section-item', loggedIn: true },
]

const PRACTICE = { id: 1, name: '1.1 函数的概念与性质', exercise_type: 2, chapter_id: 1, testId: 1 }
const CONFIRMATION = { goodsList: [{ id: 11, name: '高等数学专升本复习教材（含真题册）', price: 6800, cover: '/static/demo/covers/cover-01.png' }], orderType: 'MaterialOrder', totalConut: 6800, postagePrice: 800 }
const ORDER = { id: 1, order_number: 'CY20250301090000000001', price: 7600, order_type: 'MaterialOrder', order_pay_count: 7600 }
const LINE = { course: { course_id: 11, course_type: 'material', cover: '/static/demo/covers/cover-01.png', name: '高等数学专升本复习教材（含真题册）', subject: '高等数学', introduction: '两册', price: 6800 }, count: 1 }
/** The demo student's seeded parcel. */
const SHIPPED = { ...ORDER, status: 4, course_count: [LINE], express_number: 'SF1402837765210', express_company: 'shunfeng', express_company_name: '顺丰速运' }
const ENROLMENT = { id: 11, order_number: 'CY20250210093000000011', order_type: 'OfflineOrder', status: 1, price: 298000, course_count: [LINE], Course: [{ e_sign_contract: 1 }], customer: { enrollment_teacher_id: 1 }, file_id: 'file' }

const STUDY_ROW = { course_id: 1, name: '高等数学零基础入门精讲', cover: '/static/demo/covers/cover-01.png', subject: '高等数学' }
const CHAPTER = {
  id: 1,
  name: '第一章 函数与极限',
  status: 2,
  children: [1, 2, 3].map((id) => ({ id, name: `1.${id} 小节`, url: `/static/demo/videos/trial-${id}.webm`, course_id: 1 })),
  cover: '/static/demo/covers/cover-01.png',
  contacts: '/static/demo/contacts/class-teacher.png',
}

/** Open a landed page; `watch` is told of every CSP violation from the first script on. */
async function openLanded(p: Landed, viewport: Viewport = 'android', watch?: (report: string) => void): Promise<Page> {
  // A page that needs the login opens once the app holds it, so its first request is the student's.
  const page = await openApp(p.viewport ?? viewport, { sim: p.sim ?? { consent: 'granted' }, backEnd, path: p.loggedIn ? '' : `#/${p.route}` })
  if (watch) {
    page.on('console', (m) => {
      if (/Content Security Policy/i.test(m.text())) watch(m.text())
    })
    await page.context().addInitScript(() => {
      document.addEventListener('securitypolicyviolation', (e) => {
        console.error(`Content Security Policy violation: ${e.violatedDirective} ${e.blockedURI}`)
      })
    })
    await page.reload()
  }
  if (p.loggedIn) {
    await startLoggedIn(page, login)
    await page.goto('about:blank')
    await page.goto(new URL(`#/${p.route}`, backEnd.url).href)
  }
  await page.locator(p.ready).first().waitFor()
  return page
}

// These walk every landed page in one test: their time grows with the pages, and a busy machine doubles it.
const WALK_ALL_PAGES_MS = 300_000

describe('Content-Security-Policy', () => {
  it('the built page carries a strict policy, and no landed page violates it', async () => {
    const reports: string[] = []
    for (const p of landed()) {
      const page = await openLanded(p, 'android', (r) => reports.push(`${p.route}: ${r}`))
      const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content')
      // its own files and the one inline script (the early requests), by its hash
      expect(policy).toMatch(/script-src 'self'( 'sha256-[A-Za-z0-9+/]+=*')?;/)
      expect(policy).toContain("object-src 'none'")
      expect(policy).toContain("base-uri 'none'")
      // Lazy parts (the carousel, Vant's toast and dialog) arrive when the browser is idle.
      await page.waitForTimeout(600)
      await page.context().close()
    }
    expect(reports).toEqual([])
  }, WALK_ALL_PAGES_MS)
})

/**
 * Tappable things whose 44×44 px square around their centre is not all theirs. The city
 * letter index is left out on purpose: its letters are too many to be a finger tall each,
 * so it follows a finger sliding along it.
 */
function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const root = document.querySelector('.page-frame--active')
    const selector = 'button, [role="button"], [role="link"], a[href], input, .x-tabs__item, .tab-bar__item, .list-box__more'
    const targets = [...(root?.querySelectorAll<HTMLElement>(selector) ?? []), ...document.querySelectorAll<HTMLElement>('.tab-bar__item')]
    const small: string[] = []
    for (const el of targets) {
      if (el.closest('.city__index, [aria-hidden="true"], .x-modal:not(.x-modal--show)')) continue
      const r = el.getBoundingClientRect()
      if (r.width === 0 || r.height === 0) continue
      const cx = r.left + r.width / 2
      const cy = r.top + r.height / 2
      // Only what is on screen can be tapped.
      if (cy < 0 || cy > innerHeight || cx < 0 || cx > innerWidth) continue
      const corners = [
        [cx - 21.5, cy - 21.5],
        [cx + 21.5, cy - 21.5],
        [cx - 21.5, cy + 21.5],
        [cx + 21.5, cy + 21.5],
      ]
      const hits = corners.map(([x, y]) => document.elementFromPoint(x, y))
      // A row scrolled partly under a fixed bar is covered there, which says nothing of its size.
      const bars = '.tab-bar, .title-bar, .filter-bar, .home__bar, .colleges__search'
      if (hits.some((hit) => hit?.closest(bars) && !hit.closest(bars)!.contains(el))) continue
      const own = hits.every((hit) => !!hit && (hit === el || el.contains(hit)))
      if (!own) small.push(`${el.className || el.tagName} "${(el.textContent ?? '').trim().slice(0, 12)}" ${Math.round(r.width)}×${Math.round(r.height)}`)
    }
    return small
  })
}

describe('tap targets', () => {
  it.each<Viewport>(['android', 'iphone'])('every tappable thing on the landed pages is at least 44×44 px (%s)', async (viewport) => {
    const found: string[] = []
    for (const p of landed().filter((l) => !l.route.startsWith('pages/webview'))) {
      const page = await openLanded(p, viewport)
      // The loading indicator's mask takes every touch while it shows.
      await page.locator('.van-toast--loading').waitFor({ state: 'hidden' })
      await page.waitForTimeout(700)
      for (const s of await smallTargets(page)) found.push(`${p.route}: ${s}`)
      await page.context().close()
    }
    expect(found).toEqual([])
  }, WALK_ALL_PAGES_MS)
})

describe('catalogue', () => {
  it('a new tab whose first page fails shows the failure with a retry, not the rows of the tab before', async () => {
    const page = await openLanded({ route: 'pages/course/course', ready: '.course-row' })
    expect(await page.locator('.course-row button').first().innerText()).toBe('我要报名')
    const online = `**${operations.courseList.path}*`
    await page.route(online, (route) => route.abort('internetdisconnected'))
    await page.locator('.x-tabs__item', { hasText: '在线课程' }).click()
    const failure = page.locator('.page-frame--active .x-empty')
    await failure.getByText('重新加载').waitFor()
    expect(await page.locator('.course-row').count()).toBe(0)
    expect(await failure.locator('img').getAttribute('src')).toBe('/static/empty/no-network.png')
    expect(await failure.innerText()).not.toContain('暂无数据')

    await page.unroute(online)
    await failure.getByText('重新加载').click()
    await expect.poll(() => page.locator('.course-row__tag').first().innerText()).toBe('名师团队')
    expect(await page.locator('.course-row').first().locator('button').allInnerTexts()).toEqual(['立即购买', '加入购物车'])
  })
})
