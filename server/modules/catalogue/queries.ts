/**
 * The catalogue's courses as lists and details. A course's `province` is
 * "全国" for national courses, else the full province name; prices are fen.
 */
import type { CourseDetail, CourseInfo, CourseListItem, CourseType, OfflineCourseDetail, OrderType, PagedList, Subject, Teacher } from '../../../src/api/types'
import type { Db } from '../../db'
import type { Page } from '../../lib/paging'
import { likeContains, placeholders } from '../../lib/sql'
import { provinceName } from '../region/queries'

export const NATIONAL = '全国'

/** Order type of each course type that can be bought. */
export const ORDER_TYPE_OF: Partial<Record<CourseType, OrderType>> = {
  online: 'OnlineOrder',
  live: 'LiveOrder',
  material: 'MaterialOrder',
}

export interface CourseRow {
  id: number
  course_type: CourseType
  name: string
  cover: string
  price: number
  class_type: string
  subject: string
  type: string
  province: string
  introduction: string
  created_at: string
  start_time: string | null
  live_url: string | null
  live_status: number | null
  teacher_id: number | null
  teacher_name: string | null
  teacher_avatar: string | null
  teaching_subject: string | null
  teacher_introduction: string | null
  outline: string
  qq: string
  audition_link: string
  telephone: string
  intro_pictures: string
  lbt_url: string
  course_des_explain: string
}

export const COURSE_SELECT = `SELECT c.*, t.name AS teacher_name, t.avatar AS teacher_avatar,
   t.teaching_subject, t.introduction AS teacher_introduction
 FROM courses c LEFT JOIN teachers t ON t.id = c.teacher_id`

/** The columns a list item is made of (the catalogue's rows and the home page's sections). */
export type ListItemRow = Pick<
  CourseRow,
  'id' | 'course_type' | 'name' | 'cover' | 'price' | 'class_type' | 'subject' | 'type' | 'province' | 'created_at'
> &
  Pick<CourseRow, 'start_time' | 'live_url' | 'live_status' | 'teacher_name' | 'teacher_avatar'>

export function listItem(row: ListItemRow): CourseListItem {
  const item: CourseListItem = {
    course_id: row.id,
    id: row.id,
    course_type: row.course_type,
    name: row.name,
    cover: row.cover,
    price: row.price,
    class_type: row.class_type,
    subject: row.subject,
    type: row.type,
    province: row.province,
    created_at: row.created_at,
  }
  if (row.course_type === 'live') {
    item.live_url = row.live_url ?? ''
    item.live_status = row.live_status ?? 1
    item.start_time = row.start_time ?? ''
    item.lecturer_name = row.teacher_name ?? ''
    item.lecturer_avatar = row.teacher_avatar ?? ''
  }
  return item
}

export function listSubjects(db: Db): Subject[] {
  return db.prepare('SELECT id, name FROM subjects ORDER BY sort, id').all() as Subject[]
}

export interface CourseFilter {
  types: CourseType[]
  name: string
  subject: string
  province: string
  /** The `type` label (a material's kind of print); '' or left out for any. */
  kind?: string
}

/**
 * Courses of the given types matching the filters, in catalogue order. An
 * empty province lists every province; a known one lists national courses and
 * its own; an unknown one only national courses.
 */
export function findCourses(db: Db, filter: CourseFilter, page: Page): PagedList<CourseListItem> {
  const province = provinceName(filter.province)
  const where = [
    `c.course_type IN (${placeholders(filter.types)})`,
    `c.name LIKE ? ESCAPE '\\'`,
    `(? = '' OR c.subject = ?)`,
    `(? = '' OR c.type = ?)`,
    province === '' ? '1 = 1' : `c.province IN (?, ?)`,
  ].join(' AND ')
  const subject = filter.subject.trim()
  const kind = (filter.kind ?? '').trim()
  const params: unknown[] = [...filter.types, likeContains(filter.name.trim()), subject, subject, kind, kind]
  if (province !== '') params.push(NATIONAL, province ?? NATIONAL)
  const count = db.prepare(`SELECT COUNT(*) FROM courses c WHERE ${where}`).pluck().get(...params) as number
  const rows = db
    .prepare(`${COURSE_SELECT} WHERE ${where} ORDER BY c.sort, c.id LIMIT ? OFFSET ?`)
    .all(...params, page.pageSize, page.offset) as CourseRow[]
  return { list: rows.map(listItem), count }
}

export function findCourse(db: Db, id: number): CourseRow | undefined {
  return db.prepare(`${COURSE_SELECT} WHERE c.id = ?`).get(id) as CourseRow | undefined
}

/**
 * The course record of a detail. An introduction told in pictures is their full addresses
 * joined by commas (the app tells the two forms apart by "://"), so they are made absolute
 * under `origin`, the address the request came to.
 */
function courseInfo(row: CourseRow, origin: string): CourseInfo {
  const pictures = row.intro_pictures ? row.intro_pictures.split(',').map((p) => (p.includes('://') ? p : `${origin}${p}`)) : []
  const info: CourseInfo = {
    id: row.id,
    course_type: row.course_type,
    name: row.name,
    cover: row.cover,
    price: row.price,
    subject: row.subject,
    introduction: pictures.length ? pictures.join(',') : row.introduction,
    outline: row.outline,
    qq: row.qq,
    audition_link: row.audition_link,
  }
  // The demo delivers printed materials free (see orders/pricing.ts).
  if (row.course_type === 'material') info.postage = 0
  if (row.course_type === 'offline' || row.course_type === 'material') {
    info.lbt_url = row.lbt_url
    info.course_des_explain = row.course_des_explain
  }
  return info
}

function teacherOf(row: CourseRow): Teacher | undefined {
  if (row.teacher_id === null) return undefined
  return {
    id: row.teacher_id,
    name: row.teacher_name ?? '',
    avatar: row.teacher_avatar ?? '',
    teaching_subject: row.teaching_subject ?? '',
    introduction: row.teacher_introduction ?? '',
  }
}

/** `courseDetail`: the course, its contact and its teacher; `is_buy` 1 when the student owns it. */
export function courseDetail(row: CourseRow, bought: boolean, origin: string): CourseDetail {
  return {
    course_id: { id: row.id, course_type: row.course_type },
    step1: courseInfo(row, origin),
    step2: { telephone: row.telephone },
    step3: teacherOf(row),
    is_buy: bought ? 1 : 2,
  }
}

/** `offlineCourseDetail`: the same parts under their classroom names; the lecturer is `lecture`. */
export function offlineCourseDetail(row: CourseRow, origin: string): OfflineCourseDetail {
  const teacher = teacherOf(row)
  return {
    course_id: { id: row.id, course_type: row.course_type },
    offline_step1: courseInfo(row, origin),
    offline_step2: { telephone: row.telephone },
    offline_step3: teacher,
    lecture: teacher,
  }
}
