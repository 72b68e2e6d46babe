/**
 * The requests the first screen of the opening address sends as it loads. The early entry
 * (`src/early.ts`) sends them while the app's main code is still on its way; the page's own,
 * identical requests then take their answers instead of waiting a further round trip.
 */
import { httpRequestOf } from '@/api/http-request'
import { indexBanner, indexConfig } from '@/api/operations/content'
import { courseDetail, offlineCourseDetail, offlineCourseList, subjectList } from '@/api/operations/course'
import { pathWith, type Row } from '@/api/operations/row'
import { parseRoute } from '@/common/route'
import { ENTRY_ROUTE } from '@/config/pages'
import { courseQuery, pictureList } from '@/pages/course/detail/model'
import type { HttpRequest } from '@/platform/types'
import { ROUTE } from './routes'

/** Home's banner kind. */
export const HOME_BANNERS = '1'
/** Rows of a list's first page. */
export const FIRST_PAGE = { pageIndex: 1, pageSize: 20 } as const

// Nothing is chosen or located before the app has run: the first screen asks for no province.
const NO_PROVINCE = ''


/**
 * Where in an answer the first screen's largest picture is named: home's first banner, the
 * catalogue's first row, a course detail's first introduction picture.
 */
export type LargestPicture = 'first banner' | 'first row cover' | 'first introduction picture'

export interface FirstScreen {
  /** The route the address opens. */
  route: string
  requests: HttpRequest[]
  /** The request whose answer names the picture drawn largest, and where. */
  largest?: { request: HttpRequest; picture: LargestPicture }
}

const record = (value: unknown): Record<string, unknown> | undefined =>
  typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : undefined

/** The path of the largest picture an answer's text names, or '' (a failure, nonsense, no picture). */
export function largestPicturePath(text: string, picture: LargestPicture): string {
  let body: unknown
  try {
    body = JSON.parse(text)
  } catch {
    return ''
  }
  const data = record(body)?.data
  if (picture === 'first introduction picture') {
    const course = record(record(data)?.step1 ?? record(data)?.offline_step1)
    // an introduction is pictures when it holds addresses, else it is drawn as text
    const introduction = typeof course?.introduction === 'string' ? course.introduction : ''
    return introduction.includes('://') ? (pictureList(introduction)[0] ?? '') : ''
  }
  const list = picture === 'first banner' ? data : record(data)?.list
  const first = record(Array.isArray(list) ? list[0] : undefined)
  const path = first?.[picture === 'first banner' ? 'lbt_name_url' : 'cover']
  return typeof path === 'string' ? path : ''
}

function request<Req>(row: Row<'record', Req>, record: Req, token: string): HttpRequest {
  const data = row.body ? row.body(record) : record
  return httpRequestOf(row.path, row.method, (data ?? undefined) as object | undefined, token)
}

function paramRequest<Req>(row: Row<'param+query' | 'param+ignored', Req>, param: number, record: Req | undefined, token: string): HttpRequest {
  return httpRequestOf(pathWith(row.path, param), row.method, (record ?? undefined) as object | undefined, token)
}

/**
 * The route and query an address hash opens: home without a route. (An address naming no page
 * opens home too, but telling it from a real page takes the whole page table, which the early
 * script does without: such a home sends its requests itself.)
 */
function opening(hash: string): { route: string; query: Record<string, string> } {
  const parsed = hash.startsWith('#/') ? parseRoute(hash.slice(1)) : null
  return parsed && parsed.route !== '' ? parsed : { route: ENTRY_ROUTE, query: {} }
}

/** What the page at `hash` requests first, with the stored token and student; none for pages not listed here. */
export function firstScreenRequests(hash: string, token: string, buyerId?: unknown): FirstScreen {
  const { route, query } = opening(hash)
  if (route === ENTRY_ROUTE) {
    const banners = request(indexBanner, { lbt_type: HOME_BANNERS, province: NO_PROVINCE }, token)
    return { route, requests: [request(indexConfig, { province: NO_PROVINCE }, token), banners], largest: { request: banners, picture: 'first banner' } }
  }
  // A catalogue opened with a subject waits a moment before its list (the entry delay): nothing to win.
  if (route === ROUTE.catalogue && Object.keys(query).length === 0) {
    const rows = request(offlineCourseList, { ...FIRST_PAGE, name: '', subject: '', province: NO_PROVINCE }, token)
    return { route, requests: [request(subjectList, undefined, token), rows], largest: { request: rows, picture: 'first row cover' } }
  }
  if (route === ROUTE.courseDetail) {
    const course = courseQuery(query)
    if (!course) return { route, requests: [] }
    // as the page asks: the online kinds with the student who may own the course
    const buyer = typeof buyerId === 'number' ? buyerId : undefined
    const detail =
      course.type === 'offline' ? paramRequest(offlineCourseDetail, course.id, undefined, token) : paramRequest(courseDetail, course.id, { buyer_id: buyer }, token)
    return { route, requests: [detail], largest: { request: detail, picture: 'first introduction picture' } }
  }
  return { route, requests: [] }
}
