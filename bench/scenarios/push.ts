// Page push: from a start page, one tap opens the next page; time its paints, with the next page's
// code in the HTTP cache and not. PUSH_ROUTES lists the pages timed.
import { existsSync } from 'node:fs'
import path from 'node:path'
import { CATALOGUE, ONLINE_TAB, openTab, tapFirstCard, tapVisible } from '../lib/app'
import { BenchPage } from '../lib/browser'
import type { Row } from '../lib/table'
import { interleave, profile, type BenchContext } from './context'

interface Taps {
  clicks: number[]
  frames: { time: number; page: boolean }[]
  lastMutation: number
}

interface PushRun {
  /** Route of the page the tap opened. */
  route?: string
  /** Tap to the first frame holding the new page (its container, before its data). */
  frame: number | null
  /** Tap to the last frame that changed the DOM before the page settled. */
  content: number | null
  pagedByAttribute: boolean
  reason?: string
}

const VARIANTS = ['chunk cached', 'chunk not cached'] as const
const UNTHROTTLED = { cpuRate: 1, network: false, cacheDisabled: false }

/** A page timed: where the push starts (a path under the origin) and the tap that opens it. */
export interface PushRoute {
  name: string
  start: string
  tap: (bp: BenchPage) => Promise<boolean>
  /** Why the tap may find nothing. */
  missing: string
}

/** Wait for an element matching `selector` on the page on top; false when none comes. */
async function shown(bp: BenchPage, selector: string): Promise<boolean> {
  try {
    await bp.page.locator(`.page-frame--active ${selector}`).first().waitFor({ timeout: 30_000 })
    return true
  } catch {
    return false
  }
}

/** Tap the first element matching `selector` on the page on top; false when there is none. */
async function tapFirst(bp: BenchPage, selector: string): Promise<boolean> {
  const el = bp.page.locator(`.page-frame--active ${selector}`).first()
  try {
    await el.waitFor({ timeout: 30_000 })
    await el.tap()
    return true
  } catch {
    return false
  }
}

/** The catalogue's online tab, settled, then its first course. */
async function tapOnlineCourse(bp: BenchPage): Promise<boolean> {
  const ready =
    (await shown(bp, '.course-row')) && (await openTab(bp, ONLINE_TAB)) && (await shown(bp, '.course-row__tag:text("名师团队")')) && (await bp.settle(1000, 30_000))
  return ready && tapFirst(bp, '.course-row__title')
}

/** Type `text` into the search field of the page on top (not timed), then tap "搜索". */
async function searchFor(bp: BenchPage, text: string): Promise<boolean> {
  const field = bp.page.locator('.page-frame--active .search-bar__input')
  try {
    await field.waitFor({ timeout: 30_000 })
    await field.fill(text)
    await bp.page.keyboard.press('Tab')
  } catch {
    return false
  }
  return tapVisible(bp, '.page-frame--active .search-bar__go')
}

/** A practice run every fresh seed has: the first section of the first practice bank. */
const PRACTICE = `#/pages/topic/topic?data=${encodeURIComponent(JSON.stringify({ id: 1, name: '1.1 函数的概念与性质', exercise_type: 2, chapter_id: 1, testId: 1 }))}`

/** The learning page of a course every fresh seed has the demo student own (the first online course). */
const LEARNING = `#/pages/study/subject/subject?data=${encodeURIComponent(JSON.stringify({ course_id: 1, name: '高等数学零基础入门精讲', cover: '/static/demo/covers/cover-01.png', subject: '高等数学' }))}`

/** Put a link to `hash` on screen and tap it. */
async function tapLink(bp: BenchPage, hash: string): Promise<boolean> {
  await bp.page.evaluate((href) => {
    const a = document.createElement('a')
    a.id = 'bench-link'
    a.href = href
    a.textContent = '链接'
    a.style.cssText = 'position:fixed;left:12px;top:40%;z-index:9999;padding:16px;background:#fff'
    document.body.appendChild(a)
  }, hash)
  return tapVisible(bp, '#bench-link')
}

/** Tap the first `inner` of the row at `index` among the `rows` on the page on top; false when there is none. */
async function tapInRow(bp: BenchPage, rows: string, index: number, inner: string): Promise<boolean> {
  const el = bp.page.locator(`.page-frame--active ${rows}`).nth(index).locator(inner).first()
  try {
    await el.waitFor({ timeout: 30_000 })
    await el.tap()
    return true
  } catch {
    return false
  }
}

/** The catalogue's online tab, settled, then the second course's "立即购买" (the demo student owns the first). */
async function buyOnlineCourse(bp: BenchPage): Promise<boolean> {
  const ready =
    (await shown(bp, '.course-row')) && (await openTab(bp, ONLINE_TAB)) && (await shown(bp, '.course-row__tag:text("名师团队")')) && (await bp.settle(1000, 30_000))
  return ready && tapInRow(bp, '.course-row', 1, '.course-row__btn')
}

/** The first material of the demo seed, and a confirmation of it as its detail page hands it over. */
const MATERIAL_ID = 11
const CONFIRMATION = { goodsList: [{ id: MATERIAL_ID, name: '高等数学专升本复习教材（含真题册）', price: 6800, cover: '/static/demo/covers/cover-01.png' }], orderType: 'MaterialOrder', totalConut: 6800, postagePrice: 800 }

/** The demo student's seeded parcel, as the order list hands it to the detail. */
const SHIPPED = {
  id: 9,
  order_number: 'CY20250216110000000009',
  order_type: 'MaterialOrder',
  status: 4,
  price: 14400,
  course_count: [{ course: { course_id: MATERIAL_ID, course_type: 'material', cover: '/static/demo/covers/cover-01.png', name: '高等数学专升本复习教材（含真题册）', subject: '高等数学', introduction: '', price: 6800 }, count: 1 }],
  express_number: 'SF1402837765210',
  express_company: 'shunfeng',
  express_company_name: '顺丰速运',
}

/** Wait for `ready` on the page on top, then tap the first `target`. */
const whenShown = (ready: string, target: string) => async (bp: BenchPage) => (await shown(bp, ready)) && tapFirst(bp, target)
const XXZL_MORE = '.page-frame--active .list-box:has(.list-box__name:text-is("学习资料")) .list-box__more'

const BANKS = 'pages/index/topic/topic'
/** The report of the mock exam the demo student handed in (the seed's third exam). */
const SEEDED_REPORT = `data=${encodeURIComponent(JSON.stringify({ exercise_type: 3, obj_id: 3 }))}`

/** The mock exam tab, settled, then the one-minute quiz; only the quiz's tap is timed. */
async function openQuiz(bp: BenchPage): Promise<boolean> {
  const ready = (await shown(bp, '.bank-card')) && (await tapVisible(bp, '.page-frame--active .x-tabs__item', '模拟考场')) && (await shown(bp, '.bank-card__note')) && (await bp.settle(1000, 30_000))
  if (!ready) return false
  await bp.probe('resetTaps()')
  return tapFirst(bp, '.bank-card:has-text("一分钟随堂小测")')
}

/** The pages the push is timed into; the first is the reference row of the table. Add a row when a page lands. */
export const PUSH_ROUTES: readonly PushRoute[] = [
  { name: 'course detail', start: '/', tap: tapFirstCard, missing: 'no course card on the home page' },
  { name: 'online course detail', start: `/#/${CATALOGUE}`, tap: tapOnlineCourse, missing: 'no online course in the catalogue' },
  { name: 'enrolment form', start: `/#/${CATALOGUE}`, tap: (bp) => tapFirst(bp, '.course-row .course-row__btn'), missing: 'no classroom course with "我要报名" in the catalogue' },
  { name: 'user centre', start: '/', tap: (bp) => tapVisible(bp, '.tab-bar__item', '我的'), missing: 'no "我的" tab' },
  { name: 'profile', start: '/#/pages/user/user', tap: (bp) => tapVisible(bp, '[data-test="profile"]'), missing: 'no profile entry on the user centre' },
  { name: 'settings', start: '/#/pages/user/user', tap: (bp) => tapVisible(bp, '.user__row', '设置'), missing: 'no "设置" row on the user centre' },
  { name: 'invitations', start: '/#/pages/user/user', tap: (bp) => tapVisible(bp, '.user__entry', '我的邀请'), missing: 'no "我的邀请" entry on the user centre' },
  { name: 'balance details', start: '/#/pages/user/user', tap: (bp) => tapVisible(bp, '[data-stat="balance"]'), missing: 'no balance on the user centre' },
  { name: 'points', start: '/#/pages/user/user', tap: (bp) => tapVisible(bp, '[data-stat="integral"]'), missing: 'no points on the user centre' },
  { name: 'withdrawal', start: '/#/pages/user/balance/balance', tap: (bp) => tapVisible(bp, '.title-bar__button', '提现'), missing: 'no "提现" button on the balance details' },
  { name: 'withdrawal record', start: '/#/pages/user/withdrawal/withdrawal', tap: (bp) => tapVisible(bp, '.title-bar__button', '提现记录'), missing: 'no "提现记录" button on the withdrawal page' },
  // The rows that open a practice run (homework, bank chapters) come with the learning and bank pages:
  // until then a link to the run is tapped on the home page. Its questions come over the slow network.
  { name: 'answering page', start: '/', tap: (bp) => tapLink(bp, PRACTICE), missing: 'no home page to tap on' },
  { name: 'answer sheet', start: `/${PRACTICE}`, tap: (bp) => tapVisible(bp, '.topic__sheet'), missing: 'no "答题卡" on the answering page' },
  { name: 'classroom course detail', start: `/#/${CATALOGUE}`, tap: (bp) => tapFirst(bp, '.course-row__title'), missing: 'no classroom course in the catalogue' },
  { name: 'cart', start: `/#/${CATALOGUE}`, tap: (bp) => tapFirst(bp, '.course-bar__cart'), missing: 'no cart button in the catalogue' },
  { name: 'payment', start: `/#/${CATALOGUE}`, tap: buyOnlineCourse, missing: 'no second online course with "立即购买" in the catalogue' },
  {
    name: 'order confirmation',
    start: `/#/pages/index/course-detail/course-detail?course_type=material&id=${MATERIAL_ID}`,
    tap: whenShown('.detail-bar__button:not([disabled])', '.detail-bar__button:text("立即购买")'),
    missing: 'no material to buy',
  },
  {
    name: 'address book',
    start: `/#/pages/user/order/confirm?data=${encodeURIComponent(JSON.stringify(CONFIRMATION))}`,
    tap: whenShown('.address-block__street', '.address-block'),
    missing: 'no address on the confirmation',
  },
  { name: 'address form', start: '/#/pages/user/address/address', tap: whenShown('.address-row', '.address-add'), missing: 'no address book' },
  { name: 'news list', start: '/', tap: (bp) => tapVisible(bp, '.home__menu', '新闻资讯'), missing: 'no "新闻资讯" entry on the home page' },
  { name: 'news article', start: '/#/pages/index/policy/policy', tap: (bp) => tapFirst(bp, '.news-row'), missing: 'no article in the news list' },
  { name: 'colleges', start: '/', tap: (bp) => tapVisible(bp, '.home__menu', '推荐院校'), missing: 'no "推荐院校" entry on the home page' },
  { name: 'college article', start: '/#/pages/index/academy/academy', tap: (bp) => tapFirst(bp, '.college-row'), missing: 'no college in the list' },
  { name: 'excellent courses', start: '/', tap: (bp) => tapVisible(bp, '.home__menu', '精品课程'), missing: 'no "精品课程" entry on the home page' },
  { name: 'featured list', start: '/', tap: (bp) => tapVisible(bp, '.page-frame--active .list-box__more'), missing: 'no "更多" on the home page' },
  { name: 'materials', start: '/', tap: (bp) => tapVisible(bp, XXZL_MORE), missing: 'no materials section on the home page' },
  { name: 'teachers', start: '/', tap: (bp) => tapLink(bp, '#/pages/index/teachers/teachers'), missing: 'the link to the teachers was not tapped' },
  { name: 'teacher profile', start: '/#/pages/index/teachers/teachers', tap: (bp) => tapFirst(bp, '.teacher-cell'), missing: 'no teacher in the grid' },
  { name: 'search', start: '/', tap: (bp) => tapVisible(bp, '.home__search'), missing: 'no search box on the home page' },
  { name: 'search results', start: '/#/pages/search/search', tap: (bp) => searchFor(bp, '英语'), missing: 'no search field' },
  { name: 'orders', start: '/#/pages/user/user', tap: (bp) => tapVisible(bp, '.user__entry', '我的订单'), missing: 'no "我的订单" entry on the user centre' },
  { name: 'order detail', start: '/#/pages/user/order/order', tap: whenShown('.order-row', '.order-row__btn'), missing: 'no order in the list' },
  {
    name: 'order tracking',
    start: `/#/pages/user/order/detail?data=${encodeURIComponent(JSON.stringify(SHIPPED))}`,
    tap: whenShown('.order-detail__bar button', '.order-detail__bar button:text("查看物流")'),
    missing: 'no "查看物流" on the shipped order',
  },
  // The question bank: its entry on the home page, a bank's chapters, a mock exam, the test record and
  // the mistakes book from the user centre, and the report of the seeded exam with its review.
  { name: 'question banks', start: '/', tap: (bp) => tapVisible(bp, '.page-frame--active .home__menu', '题库'), missing: 'no question-bank entry ("免费题库" or "测试题库") on the home page' },
  { name: 'bank chapters', start: `/#/${BANKS}`, tap: whenShown('.bank-card__button', '.bank-card'), missing: 'no practice bank' },
  { name: 'mock exam', start: `/#/${BANKS}`, tap: openQuiz, missing: 'no one-minute quiz among the mock exams' },
  { name: 'test record', start: '/#/pages/user/user', tap: (bp) => tapVisible(bp, '.user__row', '测试记录'), missing: 'no "测试记录" row on the user centre' },
  { name: 'mistakes book', start: '/#/pages/user/user', tap: (bp) => tapVisible(bp, '.user__row', '错题管理'), missing: 'no "错题管理" row on the user centre' },
  { name: 'score report', start: '/#/pages/user/test/test', tap: whenShown('.records__row', '.records__open'), missing: 'no test record' },
  { name: 'answer review', start: `/#/pages/report/report?${SEEDED_REPORT}`, tap: whenShown('.report__cell', '.report__cell'), missing: 'no report of the seeded exam' },
  // The landing pages of the web build, as a link opens them
  { name: 'course landing', start: '/', tap: (bp) => tapLink(bp, '#/pages/config/course/course?uid=1&id=11&courseType=material'), missing: 'the link to the course landing page was not tapped' },
  { name: 'news landing', start: '/', tap: (bp) => tapLink(bp, '#/pages/config/information/information?uid=1&id=1'), missing: 'the link to the news landing page was not tapped' },
  { name: 'college landing', start: '/', tap: (bp) => tapLink(bp, '#/pages/config/academy/academy?uid=1&id=1'), missing: 'the link to the college landing page was not tapped' },
  { name: 'invitation', start: '/', tap: (bp) => tapLink(bp, '#/pages/config/invite/invite?type=invite&uid=1'), missing: 'the link to the invitation page was not tapped' },
  { name: 'download page', start: '/', tap: (bp) => tapLink(bp, '#/pages/config/download/download'), missing: 'the link to the download page was not tapped' },
  // The chapter page's content is its section list, drawn from the hand-over; the clip follows its own request.
  { name: 'course learning page', start: '/#/pages/study/study', tap: (bp) => tapFirst(bp, '.study-row'), missing: 'no bought course on the study tab' },
  { name: 'chapter page', start: `/${LEARNING}`, tap: (bp) => tapFirst(bp, '.chapter-item--tappable'), missing: 'no chapter with sections on the learning page' },
]

async function start(bp: BenchPage, origin: string, at: string) {
  // A blank document first, so a start address that differs only by its hash still loads afresh.
  await bp.page.goto('about:blank')
  await bp.goto(`${origin}${at}`)
  await bp.settle(1000, 45_000)
}

async function pushRun(ctx: BenchContext, route: PushRoute, cached: boolean): Promise<PushRun> {
  const bp = await BenchPage.open(ctx.browser, ctx.origin, cached ? UNTHROTTLED : profile(ctx, false), { storage: ctx.storage })
  try {
    if (cached) {
      // open the page once at full speed (what is cached does not depend on speed), then start over
      // on the profile: its chunk is in the HTTP cache, not yet in this document
      await start(bp, ctx.origin, route.start)
      if (!(await route.tap(bp))) return { frame: null, content: null, pagedByAttribute: false, reason: route.missing }
      await bp.settle(1000, 30_000)
      await bp.useThrottle(profile(ctx, false))
    }
    await start(bp, ctx.origin, route.start)
    const before = bp.page.url()
    await bp.probe('resetTaps()')
    if (!(await route.tap(bp))) return { frame: null, content: null, pagedByAttribute: false, reason: route.missing }
    await bp.settle(1000, 30_000)
    const taps = await bp.probe<Taps>('taps()')
    const tap = taps.clicks[0]
    if (tap === undefined) return { frame: null, content: null, pagedByAttribute: false, reason: 'the tap reached no click' }
    if (bp.page.url() === before && !taps.frames.some((f) => f.page)) return { frame: null, content: null, pagedByAttribute: false, reason: 'the tap opened no page' }
    const after = taps.frames.filter((f) => f.time >= tap)
    const pagedByAttribute = after.some((f) => f.page)
    const first = after.find((f) => !pagedByAttribute || f.page)
    const last = after[after.length - 1]
    const openedRoute = /#\/([^?]*)/.exec(bp.page.url())?.[1]
    return { route: openedRoute, frame: first ? first.time - tap : null, content: last ? last.time - tap : null, pagedByAttribute }
  } finally {
    await bp.close()
  }
}

function routeRows(route: PushRoute, index: number, runs: Record<(typeof VARIANTS)[number], PushRun[]>): Row[] {
  // The first route keeps the table's original figure names.
  const of = index === 0 ? '' : `, ${route.name}`
  const reason = runs['chunk cached'].find((r) => r.reason)?.reason
  const byAttribute = VARIANTS.every((v) => runs[v].some((r) => r.pagedByAttribute))
  const frameNote = reason ?? (byAttribute ? 'first frame holding the new page container' : 'first frame with new nodes: no page container marked')
  return VARIANTS.flatMap((v): Row[] => [
    { scenario: 'page push', figure: `tap → page frame painted, ${v}${of}`, unit: 'ms', values: runs[v].map((r) => r.frame), note: v === 'chunk cached' ? frameNote : undefined },
    {
      scenario: 'page push',
      figure: `tap → content painted, ${v}${of}`,
      unit: 'ms',
      values: runs[v].map((r) => r.content),
      goal: v === 'chunk cached' ? { max: 100, text: '≤ 100 ms' } : undefined,
      note: v === 'chunk cached' ? (reason ?? 'last DOM change before the page settled') : undefined,
    },
  ])
}

export async function pagePush(ctx: BenchContext): Promise<{ rows: Row[]; detail: unknown; notes: string[] }> {
  const rows: Row[] = []
  const detail: Record<string, unknown> = {}
  const opened = new Set<string>()
  // BENCH_PUSH names some routes by a part of their name ("cart,address"); all when unset.
  const only = (process.env.BENCH_PUSH ?? '').split(',').map((t) => t.trim()).filter(Boolean)
  for (const [index, route] of PUSH_ROUTES.entries()) {
    if (only.length > 0 && !only.some((part) => route.name.includes(part))) continue
    const runs = await interleave(ctx, VARIANTS, async (v, i) => {
      const r = await pushRun(ctx, route, v === 'chunk cached')
      ctx.log(`push ${route.name} ${v} #${i + 1}: frame ${r.frame?.toFixed(0) ?? '-'} content ${r.content?.toFixed(0) ?? '-'}${r.reason ? ` (${r.reason})` : ''}`)
      return r
    })
    rows.push(...routeRows(route, index, runs))
    detail[route.name] = runs
    for (const v of VARIANTS) for (const r of runs[v]) if (r.route) opened.add(r.route)
  }
  // a route without its page file opens the shared placeholder page: the figure is not the real page's
  const notes = [...opened].map((r) => (existsSync(path.join(ctx.root, 'src', `${r}.vue`)) ? `page push opened ${r}` : `page push opened ${r}, which has no page yet (the placeholder page was timed)`))
  return { rows, detail, notes }
}
