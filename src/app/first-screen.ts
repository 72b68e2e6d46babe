/**
 * The requests the first screen of the opening address sends as it loads. The early entry
 * (`src/early.ts`) sends them while the app's main code is still on its way; the page's own,
 * identical requests then take their answers instead of waiting a further round trip.
 */
import { httpRequestOf } from '@/api/http-request'
import { indexBanner, indexConfig } from '@/api/operations/content'
import { offlineCourseList, subjectList } from '@/api/operations/course'
import type { Row } from '@/api/operations/row'
import { parseRoute } from '@/common/route'
import { ENTRY_ROUTE, findPage } from '@/config/pages'
import type { HttpRequest } from '@/platform/types'
import { ROUTE } from './routes'

/** Home's banner kind. */
export const HOME_BANNERS = '1'
/** Rows of a list's first page. */
export const FIRST_PAGE = { pageIndex: 1, pageSize: 20 } as const

// Nothing is chosen or located before the app has run: the first screen asks for no province.
const NO_PROVINCE = ''


export interface FirstScreen {
  requests: HttpRequest[]
  /** The request whose answer names the pictures drawn largest (home's banners). */
  banners?: HttpRequest
}

function request<Req>(row: Row<'record', Req>, record: Req, token: string): HttpRequest {
  const data = row.body ? row.body(record) : record
  return httpRequestOf(row.path, row.method, (data ?? undefined) as object | undefined, token)
}

/** The route and query an address hash opens, as the shell reads it: an unknown page opens home. */
function opening(hash: string): { route: string; query: Record<string, string> } {
  const parsed = hash.startsWith('#/') ? parseRoute(hash.slice(1)) : null
  return parsed && findPage(parsed.route) ? parsed : { route: ENTRY_ROUTE, query: {} }
}

/** What the page at `hash` requests first, with the stored token; none for pages not listed here. */
export function firstScreenRequests(hash: string, token: string): FirstScreen {
  const { route, query } = opening(hash)
  if (route === ENTRY_ROUTE) {
    const banners = request(indexBanner, { lbt_type: HOME_BANNERS, province: NO_PROVINCE }, token)
    return { requests: [request(indexConfig, { province: NO_PROVINCE }, token), banners], banners }
  }
  // A catalogue opened with a subject waits a moment before its list (the entry delay): nothing to win.
  if (route === ROUTE.catalogue && Object.keys(query).length === 0) {
    return {
      requests: [
        request(subjectList, undefined, token),
        request(offlineCourseList, { ...FIRST_PAGE, name: '', subject: '', province: NO_PROVINCE }, token),
      ],
    }
  }
  return { requests: [] }
}
