/**
 * The page registry: every route of the app with its window options, the
 * defaults rows inherit, and the bottom tab bar. Build-time data; nothing
 * here changes while the app runs.
 *
 * Page components are not listed here: the page for route `pages/a/b` is the
 * file `src/pages/a/b.vue` (see `src/app/page-components.ts`).
 */

import { THEME } from './theme'

const ACCENT = THEME.accent
const WHITE_TITLE_BAR = THEME.titleBarGreen
const WHITE = THEME.white

/** What every page inherits unless its row says otherwise. */
export const windowDefaults = /* @__PURE__ */ Object.freeze({
  title: '澄砚学苑',
  /** Title text colour ("black" title text). */
  titleTextColor: THEME.black,
  titleBarBackground: THEME.white,
  background: THEME.page,
})

/** `standard`: the shell draws the title bar; `none`: the page draws its own header, or none. */
export type TitleBarKind = 'standard' | 'none'

/** A button on the right of the standard title bar. */
export interface TitleBarButton {
  /** `share` draws the share icon, `text` draws `text`. */
  kind: 'share' | 'text'
  /** The button's text ("" for the share icon). */
  text: string
  /** Icon or text size in real px. */
  fontSize: number
  color: string
  /** Width fitted to the text instead of the standard button width. */
  fitWidth: boolean
}

/** A native sub-window docked on the page (the video player). */
export interface PageOverlay {
  /** Overlay id the host page addresses it by. */
  id: string
  /** Route of the overlay's own page. */
  route: string
  /** Full width, docked at the top, this many real px high. */
  height: number
}

export interface PageRow<R extends string = string> {
  /** Without leading slash: "pages/user/order/detail". */
  route: R
  /** Title of the standard title bar; "" when the page sets one at run time or shows none. */
  title: string
  /** The platform pull-down refresh gesture is enabled. */
  pullDownRefresh: boolean
  titleBar: TitleBarKind
  buttons: readonly TitleBarButton[]
  /** One of the four tab pages. */
  tabPage: boolean
  /** A system back on it would leave the app. */
  quitPage: boolean
  /** Over-scrolling does not stretch the page. */
  noBounce: boolean
  /** Page background colour. */
  background: string
  titleTextColor: string
  titleBarBackground: string
  /** Docked video overlay, or null. */
  overlay: PageOverlay | null
  /** Whether the bar above the soft keyboard is shown. */
  keyboardAccessory: boolean
}

interface RowOptions {
  refresh?: boolean
  none?: boolean
  tab?: boolean
  noBounce?: boolean
  background?: string
  /** White title text on the green title bar. */
  whiteOnGreen?: boolean
  share?: boolean
  /** A text button; colour "accent" or "title" (the title text colour). */
  text?: { text: string; color: 'accent' | 'title'; fitWidth?: boolean }
  videoOverlay?: boolean
  noKeyboardAccessory?: boolean
}

const VIDEO_OVERLAY: PageOverlay = /* @__PURE__ */ Object.freeze({ id: 'top', route: 'pages/course/detail/sub-nvue/kinora-video', height: 254 })

/* @__NO_SIDE_EFFECTS__ */
function row<R extends string>(route: R, title: string, o: RowOptions = {}): PageRow<R> {
  const titleTextColor = o.whiteOnGreen ? WHITE : windowDefaults.titleTextColor
  const buttons: TitleBarButton[] = []
  if (o.share) buttons.push({ kind: 'share', text: '', fontSize: 16, color: ACCENT, fitWidth: false })
  if (o.text) {
    buttons.push({
      kind: 'text',
      text: o.text.text,
      fontSize: 14,
      color: o.text.color === 'accent' ? ACCENT : titleTextColor,
      fitWidth: o.text.fitWidth ?? false,
    })
  }
  return Object.freeze({
    route,
    title,
    pullDownRefresh: o.refresh ?? false,
    titleBar: o.none ? 'none' : 'standard',
    buttons: Object.freeze(buttons.map((b) => Object.freeze(b))),
    tabPage: o.tab ?? false,
    quitPage: o.tab ?? false,
    noBounce: o.noBounce ?? false,
    background: o.background ?? windowDefaults.background,
    titleTextColor,
    titleBarBackground: o.whiteOnGreen ? WHITE_TITLE_BAR : windowDefaults.titleBarBackground,
    overlay: o.videoOverlay ? VIDEO_OVERLAY : null,
    keyboardAccessory: !o.noKeyboardAccessory,
  })
}

const subjectButton = { text: '科目', color: 'accent' } as const

/** Every page, in registration order. */
export const pageRows = /* @__PURE__ */ Object.freeze([
  row('pages/index/index', '首页', { refresh: true, none: true, tab: true, noBounce: true }),
  row('pages/index/policy/policy', '新闻资讯', { refresh: true, noBounce: true }),
  row('pages/index/policy/detail', '', { share: true, background: '#ffffff' }),
  row('pages/index/academy/academy', '推荐院校', { noBounce: true }),
  row('pages/index/academy/detail', '', { share: true, background: '#ffffff' }),
  row('pages/index/material/material', '学习资料', { noBounce: true }),
  row('pages/index/popular-course/popular-course', '热销课程', { text: subjectButton, noBounce: true }),
  row('pages/index/excellent/excellent', '精品课程', { refresh: true, noBounce: true }),
  row('pages/index/course-detail/course-detail', '课程详情'),
  row('pages/index/topic/topic', '测试题库', { text: subjectButton }),
  row('pages/index/subject/subject', '', { none: true }),
  row('pages/index/teachers/teachers', '关于我们', { noBounce: true }),
  row('pages/agree/agree', '', { none: true }),
  row('pages/index/teachers/detail', '教师详情'),
  row('pages/course/course', '选购课程', { none: true, tab: true, noBounce: true }),
  // No title of its own: the default title shows.
  row('pages/course/detail/detail', windowDefaults.title, { videoOverlay: true }),
  row('pages/course/application/application', '课程报名'),
  row('pages/study/study', '学习', { none: true, tab: true }),
  row('pages/study/subject/subject', '课程学习'),
  row('pages/study/subject/chapter', '', { none: true, videoOverlay: true }),
  row('pages/user/user', '我的', { refresh: true, tab: true, whiteOnGreen: true }),
  row('pages/user/invitation/invitation', '我的邀请'),
  row('pages/user/test/test', '测试记录 ', { refresh: true, noBounce: true }),
  row('pages/user/mistakes/mistakes', '全部', { refresh: true, text: { text: '题型', color: 'title' }, noBounce: true, whiteOnGreen: true }),
  row('pages/user/profile/profile', '个人资料'),
  row('pages/user/order/order', '我的订单'),
  row('pages/user/order/detail', '订单详情'),
  row('pages/user/order/payment/payment', '订单支付'),
  row('pages/user/order/confirm', '确认订单'),
  row('pages/user/order/logistics/logistics', '查看物流'),
  row('pages/user/order/success', '支付成功'),
  row('pages/user/integral/integral', '我的积分'),
  row('pages/user/balance/balance', '余额明细', { refresh: true, text: { text: '提现', color: 'accent' }, noBounce: true }),
  row('pages/user/withdrawal/withdrawal', '余额提现', { text: { text: '提现记录', color: 'accent', fitWidth: true }, noBounce: true }),
  row('pages/user/withdrawal/record', '提现记录', { refresh: true }),
  row('pages/user/setting/setting', '设置'),
  row('pages/user/address/address', '地址管理', { text: { text: '添加', color: 'accent' }, noBounce: true }),
  row('pages/user/address/action', '新增地址', { text: { text: '保存', color: 'accent' }, noBounce: true }),
  row('pages/cart/cart', '购物车', { text: { text: '管理', color: 'accent' }, noBounce: true }),
  row('pages/login/login', '', { noBounce: true, background: '#FFFFFF' }),
  row('pages/login/register/register', '信息填写'),
  row('pages/colleges/colleges', '请选择你的院校'),
  row('pages/user/policy/policy', '隐私政策'),
  row('pages/city/city', '', { noBounce: true }),
  row('pages/search/search', '', { none: true, noBounce: true, noKeyboardAccessory: true }),
  row('pages/search/result', '', { noBounce: true }),
  row('pages/webview/webview', ''),
  row('pages/report/report', '成绩报告', { whiteOnGreen: true }),
  row('pages/report/detail', '详情', { noBounce: true }),
  row('pages/topic/topic', ''),
  row('pages/topic/sheet/sheet', '答题卡'),
  row('pages/topic/exam/exam', '答题'),
  row('pages/config/invite/invite', '新人专享礼包', { none: true }),
  row('pages/config/information/information', '', { none: true }),
  row('pages/config/course/course', '', { none: true }),
  row('pages/config/download/download', '', { none: true }),
  row('pages/config/academy/academy', ''),
] as const)

/** A registered route, without leading slash; a route that is not in the registry does not compile. */
export type Route = (typeof pageRows)[number]['route']

/** The first tab, where the app opens. */
export const ENTRY_ROUTE: Route = 'pages/index/index'
/** The page a missing or ended login leads to. */
export const LOGIN_ROUTE: Route = 'pages/login/login'

export interface TabBarItem {
  route: Route
  text: string
  /** Picture paths relative to the app's base address. */
  iconPath: string
  selectedIconPath: string
}

/** The bottom tab bar; sizes in real px. */
export const tabBar = /* @__PURE__ */ Object.freeze({
  color: THEME.tabText,
  selectedColor: ACCENT,
  backgroundColor: WHITE,
  /** The dark top border. */
  borderColor: 'rgba(0, 0, 0, 0.33)',
  height: 50,
  fontSize: 10,
  iconWidth: 24,
  /** Between icon and label. */
  spacing: 3,
  list: /* @__PURE__ */ Object.freeze<TabBarItem[]>([
    { route: 'pages/index/index', text: '首页', iconPath: 'static/tabs/home@2x.png', selectedIconPath: 'static/tabs/home_active@2x.png' },
    { route: 'pages/course/course', text: '选购课程', iconPath: 'static/tabs/course@2x.png', selectedIconPath: 'static/tabs/course_active@2x.png' },
    { route: 'pages/study/study', text: '学习', iconPath: 'static/tabs/study@2x.png', selectedIconPath: 'static/tabs/study_active@2x.png' },
    { route: 'pages/user/user', text: '我的', iconPath: 'static/tabs/user@2x.png', selectedIconPath: 'static/tabs/user_active@2x.png' },
  ]),
})

// Built on first use, so that a bundle taking only the route constants leaves the table out.
let byRoute: Map<string, PageRow<Route>> | null = null
const rowsByRoute = () => (byRoute ??= new Map<string, PageRow<Route>>(pageRows.map((r) => [r.route, r])))

/** The row of a route, given with or without leading "/" (a query is not part of a route). */
export function findPage(route: string): PageRow<Route> | undefined {
  return rowsByRoute().get(route.replace(/^\/+/, ''))
}

/** Whether a text (without leading "/" or query) is a registered route. */
export function isRoute(text: string): text is Route {
  return rowsByRoute().has(text)
}

/** Whether the route is one of the tab pages. */
export function isTabRoute(route: string): boolean {
  return findPage(route)?.tabPage ?? false
}

/** Routes of the web build's landing pages (shared links, invitations): opened in a phone's browser, not in the app. */
const LANDING_PREFIX = 'pages/config/'

/** Whether an address's hash ("#/pages/config/course/course?…") opens a landing page. */
export function isLandingHash(hash: string): boolean {
  return hash.replace(/^#?\/*/, '').startsWith(LANDING_PREFIX)
}
