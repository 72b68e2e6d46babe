/** The demo home content: one subject tab per subject of the catalogue, each with four sections, and four banners; then the articles and featured courses. */
import type { Banner, CourseType } from '../../../src/api/types'
import type { Db } from '../../db'
import { fillContent } from './demo'
import { HOME_BANNERS } from './queries'

/** The sections every subject tab carries, in order, and the course type each lists. */
export const SECTIONS: ReadonlyArray<{ name: string; code: string; courseType: CourseType }> = [
  { name: '直播课程', code: 'zbkc', courseType: 'live' },
  { name: '在线课程', code: 'xskc', courseType: 'online' },
  { name: '面授课程', code: 'mskc', courseType: 'offline' },
  { name: '学习资料', code: 'xxzl', courseType: 'material' },
]


/** Banner addresses that start with "/" are pages of this server, answered as absolute addresses. */
const BANNERS: ReadonlyArray<Omit<Banner, 'id'>> = [
  { lbt_name_url: '/static/demo/banners/banner-1.png', consult_lbt_name: '专升本冲刺班', lbt_skip_url_type: 1, lbt_skip_url: '/pages/index/excellent/excellent' },
  { lbt_name_url: '/static/demo/banners/banner-2.png', consult_lbt_name: '成人高考精品课', lbt_skip_url_type: 1, lbt_skip_url: '/pages/index/popular-course/popular-course?title=在线课程&code=xskc' },
  { lbt_name_url: '/static/demo/banners/banner-3.png', consult_lbt_name: '名师直播课', lbt_skip_url_type: 2, lbt_skip_url: '/static/html/live-week.html' },
  { lbt_name_url: '/static/demo/banners/banner-4.png', consult_lbt_name: '学习资料包', lbt_skip_url_type: 1, lbt_skip_url: '/pages/index/material/material' },
]

export function seed(db: Db): void {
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
  // Articles, news banners and the featured courses (these need the catalogue's courses).
  fillContent(db)
}

