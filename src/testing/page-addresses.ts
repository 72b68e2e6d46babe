/**
 * The addresses the app opens its pages with, for runs that open every page of
 * the registry (malformed answers, the XSS corpus): a page that needs a query to
 * show anything has a row here; a page without a row opens bare.
 */
import { routes, shareLinks, type AppUrl, type ShareLink } from '@/app/routes'
import { parseRoute } from '@/common/route'
import type { PageQuery } from '@/platform/types'

export const OPENED_WITH: Array<AppUrl | ShareLink> = [
  routes.courseDetail('online', 1),
  routes.courseDetail('live', 6),
  routes.courseDetail('offline', 8),
  routes.application(8),
  routes.colleges(33),
  routes.webview('/static/html/about.html'),
  routes.register({ phone: '13800000000', code: '123456' }),
  routes.practice({ id: 1, testId: 1, chapter_id: 1, exercise_type: 1, name: '第一章 课后作业' }),
  routes.practiceSheet({ id: 1, testId: 1, chapter_id: 1, exercise_type: 1, name: '第一章 课后作业' }),
  routes.studySubject({ id: 1, course_id: 1, name: '高等数学零基础入门精讲' }),
  routes.report({ exercise_type: 1, obj_id: 1, chapter_id: 1 }),
  routes.newsDetail(1),
  routes.teacherDetail(1),
  routes.popularCourse('在线课程', 'xskc'),
  routes.login('pages/study/study'),
  routes.courseDetail('material', 11),
  routes.confirmOrder({ totalConut: 3900, goodsList: [{ id: 11, course_id: 11, name: '高等数学（第七版）', price: 3900, num: 1, introduction: '' }], orderType: 'MaterialOrder', postagePrice: 800 }),
  routes.payment({ id: 1, order_number: 'OD2025030100001', price: 19900, order_type: 'OnlineOrder', order_pay_count: 19900 }),
  routes.paymentResult({ id: 1, order_number: 'OD2025030100001', price: 19900, order_type: 'OnlineOrder', pay_method: 'balance' }),
  shareLinks.course('', 1, 'online'),
  shareLinks.news('', 1),
  shareLinks.academy('', 1),
  routes.addressForm({ id: 1, goods_name: '林小雨', goods_tel: '13800000000', region: '北京市 北京市 东城区', detailed_address: '和平里一号', default_address: 1 }),
]

/** The queries each route is opened with (`[{}]` for a page without a row). */
export function queriesOf(route: string): PageQuery[] {
  const found = OPENED_WITH.map((url) => parseRoute(url)).filter((r) => r.route.replace(/^\/+/, '') === route)
  return found.length ? found.map((r) => r.query) : [{}]
}

/** The addresses to open a route at (`pages/x/y?…`), one per row, or the bare route. */
export function addressesOf(route: string): string[] {
  const found = OPENED_WITH.filter((url) => parseRoute(url).route.replace(/^\/+/, '') === route).map((url) => url.replace(/^\/+/, ''))
  return found.length ? found : [route]
}
