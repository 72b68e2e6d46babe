/**
 * The landing pages' way into the app: the "chengyan://" address a page opens,
 * built from values that are checked first (a shared link is anyone's text), and
 * the app's download when there is no app to open.
 */
import { DEEP_LINK_SCHEME } from '@/app/launch'
import { downLoadApp, isWeiXin, objToQueryStr } from '@/common/util'
import { usePlatform } from '@/platform'

/** Course types a "course" link may carry. */
const COURSE_TYPES: ReadonlySet<string> = new Set(['online', 'live', 'offline', 'material'])
/** The pages a link may open in the app. */
const TARGETS: ReadonlySet<string> = new Set(['policy', 'course', 'academy'])
const ID = /^\d{1,15}$/
/** A plain word (the `from` mark). */
const WORD = /^[A-Za-z0-9_-]{1,32}$/

/** The app-opening query: `target`, `id`, and for a course `courseType`, with `from` when given. */
export type AppQuery = Readonly<Record<string, string>>

type Values = Readonly<Record<string, string | number | null | undefined>>

/**
 * The app-opening query of a record of keys, kept in their order, or null when it opens nothing:
 * a known `target`, an `id` of digits, a known `courseType` for a course. Keys the app does not
 * read are left out, and so is a `from` that is no plain word.
 */
export function appQueryOf(values: Values): AppQuery | null {
  const text = (v: unknown) => (typeof v === 'number' && Number.isSafeInteger(v) ? String(v) : typeof v === 'string' ? v.trim() : '')
  const target = text(values.target)
  const id = text(values.id)
  const courseType = text(values.courseType)
  if (!TARGETS.has(target) || !ID.test(id)) return null
  if (target === 'course' && !COURSE_TYPES.has(courseType)) return null
  const query: Record<string, string> = {}
  for (const key of Object.keys(values)) {
    if (key === 'target') query.target = target
    else if (key === 'id') query.id = id
    else if (key === 'courseType' && target === 'course') query.courseType = courseType
    else if (key === 'from' && WORD.test(text(values.from))) query.from = text(values.from)
  }
  return query
}

/** A news article's app-opening query. */
export const newsQuery = (id: string | number | null | undefined) => appQueryOf({ target: 'policy', id, from: 'share' })

/** A course's app-opening query. */
export const courseQuery = (id: string | number | null | undefined, courseType: string | null | undefined) =>
  appQueryOf({ target: 'course', id, from: 'share', courseType })

/** A recommended college's app-opening query. */
export const academyQuery = (id: string | number | null | undefined) => appQueryOf({ target: 'academy', id, from: 'share' })

/** The address that starts the app on the query's page. */
export function appLink(query: AppQuery): string {
  return `${DEEP_LINK_SCHEME}${objToQueryStr(query)}`
}

/** Inside WeChat's built-in browser, which opens no other app: the reader is asked to use the system browser. */
export function inWeChat(): boolean {
  return isWeiXin()
}

/** Hand the app's address to the browser; when the app is installed it starts on the query's page. */
export function openApp(query: AppQuery): void {
  usePlatform().misc.openURL(appLink(query))
}

/** The app's download for this phone: the App Store page on an iPhone, the Android package elsewhere. */
export function downloadApp(): void {
  downLoadApp(usePlatform().device.platform)
}
