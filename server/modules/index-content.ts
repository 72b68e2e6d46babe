/**
 * The home page's content: the subject tabs with their course sections
 * (`indexConfig`) and the banners (`indexBanner`), both chosen by province.
 * Content rows with an empty province are national and shown everywhere; a
 * province that is empty or not one of ours gets the national content only.
 *
 * Owns `index_tabs`, `index_sections`, `index_section_items` and `index_banners`.
 */
import type { FastifyRequest } from 'fastify'
import type { Banner, CourseListItem, CourseType, IndexConfig, IndexSection, SubjectTab } from '../../src/api/types'
import type { Db } from '../db'
import { ok } from '../lib/envelope'
import { defineModule } from '../lib/module'
import { record, text } from '../lib/validation'
import { PROVINCES, shortProvinceName } from './region'

/** The section codes every subject tab carries, in order. */
export const SECTIONS: ReadonlyArray<{ name: string; code: string }> = [
  { name: '直播课程', code: 'zbkc' },
  { name: '在线课程', code: 'xskc' },
  { name: '面授课程', code: 'mskc' },
  { name: '学习资料', code: 'xxzl' },
]

export const SUBJECTS = ['高等数学', '大学英语', '政治理论', '计算机基础'] as const

const TEACHERS = ['周老师', '林老师', '陈老师', '许老师', '何老师', '沈老师', '宋老师', '唐老师']

/** Banner kinds: 1 the home page. */
export const HOME_BANNERS = '1'

/** A home section item: a course, live lesson or material as the section widgets show it. */
interface ItemRow {
  course_id: number
  course_type: CourseType
  name: string
  cover: string
  price: number
  class_type: string
  subject: string
  type: string
  province: string
  start_time: string | null
  live_status: number | null
  lecturer_name: string | null
  lecturer_avatar: string | null
  live_url: string | null
}

interface SeedItem {
  code: string
  /** '' for every province. */
  province: string
  item: Omit<ItemRow, 'course_id'>
}

// Covers 01–04 are drawn for the four subjects, in their order.
const cover = (s: number) => `/static/demo/covers/cover-${String(s + 1).padStart(2, '0')}.png`
const avatar = (n: number) => `/static/demo/avatars/teacher-${(n % 8) + 1}.png`

const base = { start_time: null, live_status: null, lecturer_name: null, lecturer_avatar: null, live_url: null }

/** The national items of one subject, and one classroom course per province. */
function seedItems(subject: string, s: number): SeedItem[] {
  const items: SeedItem[] = []
  const add = (code: string, province: string, item: Omit<ItemRow, 'course_id'>) => items.push({ code, province, item })
  ;['第一讲 核心考点梳理', '第二讲 真题方法精讲'].forEach((title, i) => {
    const n = s * 2 + i
    add('zbkc', '', {
      ...base,
      course_type: 'live',
      name: `${subject}直播课 ${title}`,
      cover: cover(s),
      price: 0,
      class_type: '直播班',
      subject,
      type: '专升本',
      province: '全国',
      start_time: `2025-03-${String(10 + n).padStart(2, '0')} 19:30`,
      // The first lesson of each subject is on air now.
      live_status: i === 0 ? 2 : 1,
      lecturer_name: TEACHERS[n % TEACHERS.length],
      lecturer_avatar: avatar(n),
      live_url: `https://live.chengyan.example/room/${1000 + n}`,
    })
  })
  const online = [
    ['基础精讲班', 29900],
    ['强化提升班', 39900],
    ['真题串讲班', 19900],
  ] as const
  for (const [kind, price] of online) {
    add('xskc', '', { ...base, course_type: 'online', name: `${subject}${kind}`, cover: cover(s), price, class_type: kind, subject, type: '专升本', province: '全国' })
  }
  add('mskc', '', { ...base, course_type: 'offline', name: `${subject}周末面授班（全国联报）`, cover: cover(s), price: 168000, class_type: '面授班', subject, type: '成人高考', province: '全国' })
  for (const province of PROVINCES) {
    const short = shortProvinceName(province.name)
    add('mskc', province.name, { ...base, course_type: 'offline', name: `${short}·${subject}面授冲刺班`, cover: cover(s), price: 198000, class_type: '面授班', subject, type: '成人高考', province: province.name })
  }
  const materials = [
    ['考点精编讲义', 4800],
    ['历年真题汇编', 3600],
  ] as const
  for (const [kind, price] of materials) {
    add('xxzl', '', { ...base, course_type: 'material', name: `${subject}${kind}`, cover: cover(s), price, class_type: '纸质教材', subject, type: '学习资料', province: '全国' })
  }
  return items
}

/** Banner addresses that start with "/" are pages of this server, answered as absolute addresses. */
const BANNERS: ReadonlyArray<Omit<Banner, 'id'>> = [
  { lbt_name_url: '/static/demo/banners/banner-1.png', consult_lbt_name: '专升本冲刺班', lbt_skip_url_type: 1, lbt_skip_url: '/pages/index/excellent/excellent' },
  { lbt_name_url: '/static/demo/banners/banner-2.png', consult_lbt_name: '成人高考精品课', lbt_skip_url_type: 1, lbt_skip_url: '/pages/index/popular-course/popular-course?title=在线课程&code=xskc' },
  { lbt_name_url: '/static/demo/banners/banner-3.png', consult_lbt_name: '名师直播课', lbt_skip_url_type: 2, lbt_skip_url: '/static/html/live-week.html' },
  { lbt_name_url: '/static/demo/banners/banner-4.png', consult_lbt_name: '学习资料包', lbt_skip_url_type: 1, lbt_skip_url: '/pages/index/material/material' },
]

function seed(db: Db): void {
  const addTab = db.prepare('INSERT INTO index_tabs (subject, sort) VALUES (?, ?)')
  const addSection = db.prepare('INSERT INTO index_sections (tab_id, name, name_code, sort) VALUES (?, ?, ?, ?)')
  const addItem = db.prepare(
    `INSERT INTO index_section_items
       (section_id, province, sort, course_type, name, cover, price, class_type, subject, type, item_province,
        start_time, live_status, lecturer_name, lecturer_avatar, live_url)
     VALUES (@section_id, @province, @sort, @course_type, @name, @cover, @price, @class_type, @subject, @type, @item_province,
        @start_time, @live_status, @lecturer_name, @lecturer_avatar, @live_url)`,
  )
  SUBJECTS.forEach((subject, s) => {
    const tabId = Number(addTab.run(subject, s).lastInsertRowid)
    const sectionIds = new Map<string, number>()
    SECTIONS.forEach(({ name, code }, i) => sectionIds.set(code, Number(addSection.run(tabId, name, code, i).lastInsertRowid)))
    seedItems(subject, s).forEach(({ code, province, item }, sort) => {
      const { province: itemProvince, ...fields } = item
      addItem.run({ ...fields, section_id: sectionIds.get(code), province, sort, item_province: itemProvince })
    })
  })
  const addBanner = db.prepare(
    'INSERT INTO index_banners (lbt_type, province, sort, lbt_name_url, consult_lbt_name, lbt_skip_url_type, lbt_skip_url) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  BANNERS.forEach((b, i) => addBanner.run(HOME_BANNERS, '', i, b.lbt_name_url, b.consult_lbt_name, b.lbt_skip_url_type, b.lbt_skip_url))
}

const PROVINCE_NAMES = new Set(PROVINCES.map((p) => p.name))

/** The province whose own content is added to the national content; '' for the national content only. */
export function contentProvince(name: string | undefined): string {
  const trimmed = (name ?? '').trim()
  return PROVINCE_NAMES.has(trimmed) ? trimmed : ''
}

type StoredItem = ItemRow & { section_id: number; item_province: string }

function toItem(row: StoredItem): CourseListItem {
  const item: CourseListItem = {
    course_id: row.course_id,
    id: row.course_id,
    course_type: row.course_type,
    name: row.name,
    cover: row.cover,
    price: row.price,
    class_type: row.class_type,
    subject: row.subject,
    type: row.type,
    province: row.item_province,
  }
  if (row.start_time !== null) item.start_time = row.start_time
  if (row.live_status !== null) item.live_status = row.live_status
  if (row.lecturer_name !== null) item.lecturer_name = row.lecturer_name
  if (row.lecturer_avatar !== null) item.lecturer_avatar = row.lecturer_avatar
  if (row.live_url !== null) item.live_url = row.live_url
  return item
}

export function indexConfig(db: Db, province: string): IndexConfig {
  const tabs = db.prepare('SELECT id, subject FROM index_tabs ORDER BY sort, id').all() as Array<{ id: number; subject: string }>
  const sections = db.prepare('SELECT id, tab_id, name, name_code FROM index_sections ORDER BY sort, id').all() as Array<{
    id: number
    tab_id: number
    name: string
    name_code: string
  }>
  const items = db
    .prepare(
      `SELECT id AS course_id, section_id, course_type, name, cover, price, class_type, subject, type, item_province,
              start_time, live_status, lecturer_name, lecturer_avatar, live_url
       FROM index_section_items WHERE province = '' OR province = ? ORDER BY sort, id`,
    )
    .all(province) as StoredItem[]
  const bySection = new Map<number, CourseListItem[]>()
  for (const row of items) {
    const list = bySection.get(row.section_id) ?? []
    list.push(toItem(row))
    bySection.set(row.section_id, list)
  }
  const config: SubjectTab[] = tabs.map((tab) => ({
    id: tab.id,
    subject: tab.subject,
    course: sections
      .filter((s) => s.tab_id === tab.id)
      .map(
        (s): IndexSection => ({
          index_category_config: { name: s.name, name_code: s.name_code },
          config_list: bySection.get(s.id) ?? [],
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
       sort INTEGER NOT NULL DEFAULT 0
     );
     CREATE TABLE index_section_items (
       id INTEGER PRIMARY KEY,
       section_id INTEGER NOT NULL REFERENCES index_sections(id) ON DELETE CASCADE,
       province TEXT NOT NULL DEFAULT '',
       sort INTEGER NOT NULL DEFAULT 0,
       course_type TEXT NOT NULL CHECK (course_type IN ('online', 'live', 'offline', 'material')),
       name TEXT NOT NULL,
       cover TEXT NOT NULL DEFAULT '',
       price INTEGER NOT NULL DEFAULT 0,
       class_type TEXT NOT NULL DEFAULT '',
       subject TEXT NOT NULL DEFAULT '',
       type TEXT NOT NULL DEFAULT '',
       item_province TEXT NOT NULL DEFAULT '',
       start_time TEXT,
       live_status INTEGER,
       lecturer_name TEXT,
       lecturer_avatar TEXT,
       live_url TEXT
     );
     CREATE INDEX index_section_items_province ON index_section_items (province);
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
