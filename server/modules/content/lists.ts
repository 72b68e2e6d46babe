/**
 * The content lists built on the catalogue: the study materials by province,
 * subject and kind of print; the featured ("精品") courses; and the search over
 * courses and materials, one group per kind with hits.
 */
import type { CourseListItem, CourseType, PagedList, SearchGroup } from '../../../src/api/types'
import type { Db } from '../../db'
import type { Page } from '../../lib/paging'
import { COURSE_SELECT, findCourses, listItem, NATIONAL, type CourseRow } from '../catalogue/queries'
import { provinceName } from '../region/queries'

export interface MaterialFilter {
  province: string
  subject: string
  kind: string
}

export function materialList(db: Db, filter: MaterialFilter, page: Page): PagedList<CourseListItem> {
  return findCourses(db, { types: ['material'], name: '', subject: filter.subject, province: filter.province, kind: filter.kind }, page)
}

/**
 * The featured courses of a subject ('' for all) for a province: its own and the
 * national ones; every province's for an empty province, the national ones for
 * a province not ours.
 */
export function boutiqueList(db: Db, subject: string, province: string, page: Page): PagedList<CourseListItem> {
  const own = provinceName(province)
  const where = `WHERE c.bulk = 0 AND (@subject = '' OR c.subject = @subject) AND (@all = 1 OR c.province IN (@national, @own))`
  const params = { subject: subject.trim(), all: own === '' ? 1 : 0, national: NATIONAL, own: own ?? NATIONAL }
  const from = 'FROM boutique_courses b JOIN courses c ON c.id = b.course_id'
  const count = db.prepare(`SELECT COUNT(*) ${from} ${where}`).pluck().get(params) as number
  const rows = db
    .prepare(`${COURSE_SELECT} JOIN boutique_courses b ON b.course_id = c.id ${where} ORDER BY b.sort, c.id LIMIT @size OFFSET @offset`)
    .all({ ...params, size: page.pageSize, offset: page.offset }) as CourseRow[]
  return { list: rows.map(listItem), count }
}

/** The groups of a search, in the order they are shown. */
export const SEARCH_GROUPS: ReadonlyArray<{ key: string; name: string; type: CourseType }> = [
  { key: 'list_sys_course', name: '在线课程', type: 'online' },
  { key: 'sys_offline_course', name: '面授课程', type: 'offline' },
  { key: 'list_sys_live', name: '直播课程', type: 'live' },
  { key: 'list_sys_material', name: '学习资料', type: 'material' },
]

/** Hits shown per group at most. */
export const SEARCH_LIMIT = 50

/**
 * Courses and materials whose name contains the term (letter case aside), for
 * a province as the catalogue lists them; only the groups with hits.
 */
export function search(db: Db, term: string, province: string): SearchGroup[] {
  const page = { pageIndex: 1, pageSize: SEARCH_LIMIT, offset: 0 }
  return SEARCH_GROUPS.map(({ key, name, type }) => ({
    name,
    key,
    list: findCourses(db, { types: [type], name: term, subject: '', province }, page).list,
  })).filter((group) => group.list.length > 0)
}
