/**
 * Every destination the app opens from code, one builder each. Route strings
 * are written only here and in the registry (a lint rule keeps it so): pages
 * ask for `routes.cart()` or `routes.courseDetail(type, id)`, never for a
 * "/pages/…" text, and a route that is not in the registry does not compile.
 */
import { buildRoute, toDataParam, type QueryValue } from '@/common/route'
import { ENTRY_ROUTE, findPage, isTabRoute, LOGIN_ROUTE, type Route } from '@/config/pages'
import { AppConfig } from '@/config/settings'

declare const appUrl: unique symbol
/** The address of an app page with its query ("/pages/x/y?k=v"); made only by the builders here. */
export type AppUrl = string & { readonly [appUrl]: true }

type Id = number | string

/** The tab pages' routes. */
export type TabRoute = 'pages/index/index' | 'pages/course/course' | 'pages/study/study' | 'pages/user/user'

/** The tab route a page query names, or null for anything else (a login's `tab`). */
export function tabRouteOf(text: string | undefined): TabRoute | null {
  return text && isTabRoute(text) ? (text as TabRoute) : null
}

/** The address of a tab page. */
export function tabUrl(route: TabRoute): AppUrl {
  return to(route)
}

/** Routes pages compare with (the route of a page on the stack). */
export const ROUTE = /* @__PURE__ */ Object.freeze({
  home: ENTRY_ROUTE,
  user: 'pages/user/user',
  study: 'pages/study/study',
  login: LOGIN_ROUTE,
  catalogue: 'pages/course/course',
  /** The video course detail (online, live and material courses; offline ones too when addressed). */
  courseDetail: 'pages/course/detail/detail',
  /** The answering page of a practice run, and its answer sheet. */
  practice: 'pages/topic/topic',
  practiceSheet: 'pages/topic/sheet/sheet',
  /** The bank list and a bank's chapters. */
  questionBanks: 'pages/index/topic/topic',
  bankChapters: 'pages/index/subject/subject',
} as const satisfies Record<string, Route>)

/**
 * The address of a registered route with its query; every value is encoded once.
 * Exported for the builder modules beside this one (`order-routes.ts`) that only
 * later pages use, so that the first screen does not carry them.
 */
export function to(route: Route, query?: Record<string, QueryValue>): AppUrl {
  return buildRoute(`/${route}`, query) as AppUrl
}

/** Course types whose detail is the classroom/material page; every other type has the video detail page. */
const OFFLINE_DETAIL_TYPES: ReadonlySet<string> = /* @__PURE__ */ new Set(['offline', 'material'])

/** Section code → the course type its courses open as (home page sections). */
export const SECTION_TYPES: Readonly<Record<string, string>> = /* @__PURE__ */ Object.freeze({ xskc: 'online', mskc: 'offline', xxzl: 'material' })

export interface CourseRef {
  course_type?: string | null
  course_id?: Id | null
  id?: Id | null
}

/** A course record's id: its `course_id`, else its `id`. */
export function courseIdOf(course: CourseRef): Id | undefined {
  const { course_id: courseId, id } = course
  return courseId !== undefined && courseId !== null && courseId !== '' ? courseId : (id ?? undefined)
}

export const routes = /* @__PURE__ */ Object.freeze({
  home: () => to(ROUTE.home),
  catalogue: () => to('pages/course/course'),
  /** The catalogue filtered by a subject (its name travels in `data`). */
  catalogueOfSubject: (subject: string) => to('pages/course/course', { data: toDataParam(subject) }),
  study: () => to(ROUTE.study),
  user: () => to(ROUTE.user),
  /** The login page; `thenTab`: the tab page the student lands on after logging in (home by default). */
  login: (thenTab?: TabRoute) => to(ROUTE.login, thenTab ? { tab: thenTab } : undefined),
  /** The student information form after a login, with what was typed there. */
  register: (typed: { phone: string; code: string }) => to('pages/login/register/register', typed),
  agree: () => to('pages/agree/agree'),
  privacyPolicy: () => to('pages/user/policy/policy'),
  /** The in-app web view of an address. */
  webview: (links: string) => to('pages/webview/webview', { links }),
  city: () => to('pages/city/city'),
  /** The college picker for a province. */
  colleges: (provinceId: Id) => to('pages/colleges/colleges', { data: toDataParam(provinceId) }),
  search: () => to('pages/search/search'),
  cart: () => to('pages/cart/cart'),
  profile: () => to('pages/user/profile/profile'),
  settings: () => to('pages/user/setting/setting'),
  orders: () => to('pages/user/order/order'),
  invitation: () => to('pages/user/invitation/invitation'),
  balance: () => to('pages/user/balance/balance'),
  withdrawal: () => to('pages/user/withdrawal/withdrawal'),
  withdrawalRecord: () => to('pages/user/withdrawal/record'),
  integral: () => to('pages/user/integral/integral'),
  testRecords: () => to('pages/user/test/test'),
  mistakes: () => to('pages/user/mistakes/mistakes'),
  addressBook: () => to('pages/user/address/address'),
  /** The payment page of a new order (the order record travels in `data`). */
  payment: (order: object) => to('pages/user/order/payment/payment', { data: toDataParam(order) }),
  /** The confirmation of a material order (items, total and postage travel in `data`). */
  confirmOrder: (handover: object) => to('pages/user/order/confirm', { data: toDataParam(handover) }),
  /** The result page of a paid order (the payment hand-over travels on in `data`). */
  paymentResult: (order: object) => to('pages/user/order/success', { data: toDataParam(order) }),
  /** The address form: empty for a new address, or filled with the record to edit. */
  addressForm: (address?: object) => to('pages/user/address/action', address ? { data: toDataParam(address) } : undefined),
  /** The enrolment form of a classroom course. */
  application: (courseId: Id) => to('pages/course/application/application', { id: courseId }),
  /**
   * The detail page of a course of this type: classroom courses and materials
   * have their own page, online and live courses (and any other type) the video detail.
   */
  courseDetail: (courseType: string | null | undefined, id: Id | undefined) =>
    to(OFFLINE_DETAIL_TYPES.has(courseType ?? '') ? 'pages/index/course-detail/course-detail' : 'pages/course/detail/detail', { course_type: courseType ?? undefined, id }),
  /**
   * A course of a home page section: the section's code fixes its type; a section of
   * another code opens the classroom/material page with the course's own type.
   */
  sectionCourse: (code: string, course: CourseRef) => {
    const type = SECTION_TYPES[code]
    if (type) return routes.courseDetail(type, courseIdOf(course))
    return to('pages/index/course-detail/course-detail', { course_type: course.course_type ?? undefined, id: courseIdOf(course) })
  },
  /** The learning page of a bought course (the whole row travels in `data`). */
  studySubject: (row: object) => to('pages/study/subject/subject', { data: toDataParam(row) }),
  /** The chapter page of a bought course: the chapter with its sections, the course cover and the contact code in `data`. */
  studyChapter: (chapter: object) => to('pages/study/subject/chapter', { data: toDataParam(chapter) }),
  /** The practice page with its exercise descriptor in `data`. */
  practice: (descriptor: object) => to(ROUTE.practice, { data: toDataParam(descriptor) }),
  /** The answer sheet of a running exercise (its descriptor in `data`). */
  practiceSheet: (descriptor: object) => to(ROUTE.practiceSheet, { data: toDataParam(descriptor) }),
  /** The score report of an exercise: its kind, link id and (from the answering pages) chapter, 0 when none, in `data`. */
  report: (handOver: { exercise_type: number; obj_id: Id | undefined; chapter_id?: Id }) => to('pages/report/report', { data: toDataParam(handOver) }),
  /**
   * The review of a report: the score result in `data`, the report's hand-over in `info` (to go back
   * to it), and the question to start at when a cell was tapped.
   */
  reportDetail: (result: object, info: object, currentIndex?: number) =>
    to('pages/report/detail', { data: toDataParam(result), currentIndex, info: toDataParam(info) }),
  /** The introduction of a mock exam (its record in `data`). */
  mockExam: (exam: object) => to('pages/topic/exam/exam', { data: toDataParam(exam) }),
  newsList: () => to('pages/index/policy/policy'),
  newsDetail: (id: Id) => to('pages/index/policy/detail', { id }),
  academy: () => to('pages/index/academy/academy'),
  questionBanks: () => to(ROUTE.questionBanks),
  /** The chapters of a practice bank (its record in `data`). */
  bankChapters: (bank: object) => to(ROUTE.bankChapters, { data: toDataParam(bank) }),
  excellent: () => to('pages/index/excellent/excellent'),
  /** The featured list of a home page section. */
  popularCourse: (title: string, code: string) => to('pages/index/popular-course/popular-course', { title, code }),
  material: () => to('pages/index/material/material'),
  /** A teacher's profile. */
  teacherDetail: (id: Id) => to('pages/index/teachers/detail', { id }),
  teachers: () => to('pages/index/teachers/teachers'),
  collegeDetail: (id: Id) => to('pages/index/academy/detail', { id }),
  /** The results of a search for `term` (the page's title). */
  searchResult: (term: string) => to('pages/search/result', { title: term }),

  // The web build's landing pages
  /**
   * The download page: with an app-opening query (`target` first, keys in the order given) it tries
   * the app at once; without one it offers the download.
   */
  download: (appQuery?: Readonly<Record<string, string>>) => to('pages/config/download/download', appQuery),
})

/** An address outside the app: a shared link to a landing page of the web build. */
export type ShareLink = string & { readonly [shareLink]: true }
declare const shareLink: unique symbol

/** `shareUrl` followed by a landing page of the web build and its query; every value is encoded once. */
function landing(route: Route, query: Record<string, QueryValue>): ShareLink {
  return `${AppConfig.shareUrl}${buildRoute(route, query)}` as ShareLink
}

/** The links a share card opens: the web build's landing page of what was shared, with the sharer's id. */
export const shareLinks = /* @__PURE__ */ Object.freeze({
  course: (uid: Id | '', id: Id, courseType: string) => landing('pages/config/course/course', { uid, id, courseType }),
  news: (uid: Id | '', id: Id | '' | null | undefined) => landing('pages/config/information/information', { uid, id: id ?? '' }),
  academy: (uid: Id | '', id: Id | '' | null | undefined) => landing('pages/config/academy/academy', { uid, id: id ?? '' }),
})

/**
 * An app page named by the back end (a banner's target, "/pages/x/y?k=v"), or null when
 * it names no registered route. Without the leading "/" it counts only when the entry says
 * it is a page. A tab page is reached by its route alone (a tab takes no query); any other
 * page by the address as given.
 */
export function backEndPage(address: string, typeIsPage: boolean): { url: AppUrl; tab: boolean } | null {
  const leading = address.startsWith('/pages/')
  if (!leading && !(typeIsPage && address.startsWith('pages/'))) return null
  const row = findPage(address.split('?')[0] ?? '')
  if (!row) return null
  if (row.tabPage) return { url: to(row.route), tab: true }
  return { url: `/${address.replace(/^\/+/, '')}` as AppUrl, tab: false }
}

/** Whether a navigator address opens a tab page (reached with switchTab). */
export function isTabUrl(url: AppUrl): boolean {
  return findPage(url.split('?')[0] ?? '')?.tabPage ?? false
}
