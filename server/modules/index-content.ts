/**
 * The home page's content: the subject tabs with their course sections
 * (`indexConfig`) and the banners (`indexBanner`), both chosen by province.
 * The sections list the catalogue's own courses (the `courses` table of the
 * course module), so a tapped item opens its real detail. A province that is
 * empty or not one of ours gets the national content.
 *
 * Owns `index_tabs`, `index_sections` and `index_banners`.
 */
import type { FastifyRequest } from 'fastify'
import type { Banner, CourseListItem, CourseType, IndexConfig, IndexSection, SubjectTab } from '../../src/api/types'
import type { Db } from '../db'
import { ok } from '../lib/envelope'
import { defineModule } from '../lib/module'
import { record, text } from '../lib/validation'
import { listItem, NATIONAL, provinceName, type ListItemRow } from './course'

/** The sections every subject tab carries, in order, and the course type each lists. */
export const SECTIONS: ReadonlyArray<{ name: string; code: string; courseType: CourseType }> = [
  { name: '直播课程', code: 'zbkc', courseType: 'live' },
  { name: '在线课程', code: 'xskc', courseType: 'online' },
  { name: '面授课程', code: 'mskc', courseType: 'offline' },
  { name: '学习资料', code: 'xxzl', courseType: 'material' },
]

/** Courses shown per section; "更多" leads to the full lists. */
export const SECTION_SIZE = 6

/** Banner kinds: 1 the home page. */
export const HOME_BANNERS = '1'

/** Banner addresses that start with "/" are pages of this server, answered as absolute addresses. */
const BANNERS: ReadonlyArray<Omit<Banner, 'id'>> = [
  { lbt_name_url: '/static/demo/banners/banner-1.png', consult_lbt_name: '专升本冲刺班', lbt_skip_url_type: 1, lbt_skip_url: '/pages/index/excellent/excellent' },
  { lbt_name_url: '/static/demo/banners/banner-2.png', consult_lbt_name: '成人高考精品课', lbt_skip_url_type: 1, lbt_skip_url: '/pages/index/popular-course/popular-course?title=在线课程&code=xskc' },
  { lbt_name_url: '/static/demo/banners/banner-3.png', consult_lbt_name: '名师直播课', lbt_skip_url_type: 2, lbt_skip_url: '/static/html/live-week.html' },
  { lbt_name_url: '/static/demo/banners/banner-4.png', consult_lbt_name: '学习资料包', lbt_skip_url_type: 1, lbt_skip_url: '/pages/index/material/material' },
]

function seed(db: Db): void {
  // One subject tab per subject of the catalogue, in its order.
  const subjects = db.prepare('SELECT name FROM subjects ORDER BY sort, id').pluck().all() as string[]
  const addTab = db.prepare('INSERT INTO index_tabs (subject, sort) VALUES (?, ?)')
  const addSection = db.prepare('INSERT INTO index_sections (tab_id, name, name_code, course_type, sort) VALUES (?, ?, ?, ?, ?)')
  subjects.forEach((subject, s) => {
    const tabId = Number(addTab.run(subject, s).lastInsertRowid)
    SECTIONS.forEach(({ name, code, courseType }, i) => addSection.run(tabId, name, code, courseType, i))
  })
  const addBanner = db.prepare(
    'INSERT INTO index_banners (lbt_type, province, sort, lbt_name_url, consult_lbt_name, lbt_skip_url_type, lbt_skip_url) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  BANNERS.forEach((b, i) => addBanner.run(HOME_BANNERS, '', i, b.lbt_name_url, b.consult_lbt_name, b.lbt_skip_url_type, b.lbt_skip_url))
}

/** The full name of one of our provinces (full or short name given); '' for the national content. */
export function contentProvince(name: string | undefined): string {
  return provinceName(name ?? '') ?? ''
}

const SECTION_SELECT = `SELECT c.id, c.course_type, c.name, c.cover, c.price, c.class_type, c.subject, c.type, c.province, c.created_at,
   c.start_time, c.live_url, c.live_status, t.name AS teacher_name, t.avatar AS teacher_avatar
 FROM courses c LEFT JOIN teachers t ON t.id = c.teacher_id
 WHERE c.bulk = 0 AND c.course_type = @type AND c.subject = @subject`

/**
 * A section's courses for a province: the province's own first, then the national
 * ones. Where the province has none of either (classroom courses are held in a few
 * provinces only), the courses of every province are offered instead.
 */
function sectionCourses(db: Db, type: CourseType, subject: string, province: string): CourseListItem[] {
  const params = { type, subject, province, national: NATIONAL, size: SECTION_SIZE }
  let rows = db
    .prepare(`${SECTION_SELECT} AND c.province IN (@national, @province) ORDER BY c.province = @province DESC, c.sort, c.id LIMIT @size`)
    .all(params) as ListItemRow[]
  if (rows.length === 0) {
    rows = db.prepare(`${SECTION_SELECT} ORDER BY c.province = @national DESC, c.sort, c.id LIMIT @size`).all(params) as ListItemRow[]
  }
  return rows.map(listItem)
}

export function indexConfig(db: Db, province: string): IndexConfig {
  const tabs = db.prepare('SELECT id, subject FROM index_tabs ORDER BY sort, id').all() as Array<{ id: number; subject: string }>
  const sections = db.prepare('SELECT tab_id, name, name_code, course_type FROM index_sections ORDER BY sort, id').all() as Array<{
    tab_id: number
    name: string
    name_code: string
    course_type: CourseType
  }>
  const config: SubjectTab[] = tabs.map((tab) => ({
    id: tab.id,
    subject: tab.subject,
    course: sections
      .filter((s) => s.tab_id === tab.id)
      .map(
        (s): IndexSection => ({
          index_category_config: { name: s.name, name_code: s.name_code },
          config_list: sectionCourses(db, s.course_type, tab.subject, province),
        }),
      ),
  }))
  return { sys_index_category_config: config }
}

/** This server's own origin as the client reached it. */
function originOf(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`
}

export function indexBanners(db: Db, lbtType: string, province: string, origin: string): Banner[] {
  const rows = db
    .prepare(
      `SELECT id, lbt_name_url, consult_lbt_name, lbt_skip_url_type, lbt_skip_url FROM index_banners
       WHERE lbt_type = ? AND (province = '' OR province = ?) ORDER BY sort, id`,
    )
    .all(lbtType, province) as Banner[]
  // The web view opens absolute addresses only; our own pages are given with this server's origin.
  return rows.map((b) => (b.lbt_skip_url_type !== 1 && b.lbt_skip_url.startsWith('/') ? { ...b, lbt_skip_url: `${origin}${b.lbt_skip_url}` } : b))
}

export const indexContentModule = defineModule({
  name: 'index-content',
  migrations: [
    `CREATE TABLE index_tabs (id INTEGER PRIMARY KEY, subject TEXT NOT NULL, sort INTEGER NOT NULL DEFAULT 0);
     CREATE TABLE index_sections (
       id INTEGER PRIMARY KEY,
       tab_id INTEGER NOT NULL REFERENCES index_tabs(id) ON DELETE CASCADE,
       name TEXT NOT NULL,
       name_code TEXT NOT NULL,
       course_type TEXT NOT NULL CHECK (course_type IN ('online', 'live', 'offline', 'material')),
       sort INTEGER NOT NULL DEFAULT 0
     );
     CREATE TABLE index_banners (
       id INTEGER PRIMARY KEY,
       lbt_type TEXT NOT NULL,
       province TEXT NOT NULL DEFAULT '',
       sort INTEGER NOT NULL DEFAULT 0,
       lbt_name_url TEXT NOT NULL,
       consult_lbt_name TEXT NOT NULL DEFAULT '',
       lbt_skip_url_type INTEGER NOT NULL DEFAULT 0,
       lbt_skip_url TEXT NOT NULL DEFAULT ''
     );`,
  ],
  seed,
  async plugin(app, { db }) {
    app.get<{ Querystring: { province?: string } }>(
      '/api/v1/index/config',
      {
        config: { auth: 'public', messages: { province: '省份名称过长' } },
        schema: { querystring: record({ province: text(50) }) },
      },
      async (request) => ok(indexConfig(db, contentProvince(request.query.province))),
    )

    app.post<{ Body: { lbt_type?: string; province?: string } }>(
      '/api/v1/index/lbt',
      {
        config: { auth: 'public', messages: { lbt_type: '轮播图类型错误', province: '省份名称过长' } },
        schema: { body: record({ lbt_type: text(10), province: text(50) }) },
      },
      async (request) => {
        const { lbt_type: lbtType = HOME_BANNERS, province } = request.body
        return ok(indexBanners(db, lbtType.trim() || HOME_BANNERS, contentProvince(province), originOf(request)))
      },
    )
  },
})
