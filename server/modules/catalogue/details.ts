/**
 * What a course's detail page shows beyond its list row: the trial clip, the
 * outline and introduction pictures, the consulting QQ and phone, and the
 * header and description pictures of classroom courses and materials. Filled
 * for the demo courses by the seed and, for a database seeded before these
 * columns existed, by the migration that adds them.
 */
import type { CourseType } from '../../../src/api/types'
import type { Db } from '../../db'

/** The demo trial clips (public/static/demo/videos, made by scripts/video/render.mjs). */
export const TRIAL_CLIPS = ['/static/demo/videos/trial-1.webm', '/static/demo/videos/trial-2.webm', '/static/demo/videos/trial-3.webm'] as const

/** Subject → its outline picture (public/static/demo/outline). */
const OUTLINE_OF: Record<string, string> = {
  高等数学: 'math',
  大学英语: 'english',
  政治理论: 'politics',
  计算机基础: 'computer',
  管理学: 'management',
  大学语文: 'chinese',
}
const SERVICE_PICTURE = '/static/demo/outline/service.png'
/** Introductions told in pictures (the "零基础" courses show them instead of text). */
export const INTRO_PICTURES = ['/static/demo/intro/intro-1.png', '/static/demo/intro/intro-2.png'] as const
const HEADER_PICTURES = '/static/demo/banners/banner-1.png,/static/demo/banners/banner-4.png'
const SCHOOL_PHONE = '400-860-1588'
const SCHOOL_QQ = ['800056321', '800056322', '800056323'] as const

export interface CourseDetailColumns {
  outline: string
  qq: string
  audition_link: string
  telephone: string
  intro_pictures: string
  lbt_url: string
  course_des_explain: string
}

/** The detail columns of a demo course. */
export function demoDetails(course: { id: number; course_type: CourseType; subject: string; name: string }): CourseDetailColumns {
  const subjects = Object.keys(OUTLINE_OF)
  const s = Math.max(0, subjects.indexOf(course.subject))
  const outline = `/static/demo/outline/${OUTLINE_OF[course.subject] ?? 'math'}.png,${SERVICE_PICTURE}`
  const classroom = course.course_type === 'offline' || course.course_type === 'material'
  return {
    outline,
    // Live lessons are answered in the live room, so they give no QQ number.
    qq: course.course_type === 'live' ? '' : SCHOOL_QQ[s % SCHOOL_QQ.length],
    audition_link: course.course_type === 'material' ? '' : TRIAL_CLIPS[(s + course.id) % TRIAL_CLIPS.length],
    telephone: SCHOOL_PHONE,
    intro_pictures: course.name.includes('零基础') || course.course_type === 'offline' ? INTRO_PICTURES.join(',') : '',
    lbt_url: classroom ? HEADER_PICTURES : '',
    course_des_explain: classroom ? INTRO_PICTURES[0] : '',
  }
}

/** Fill the detail columns of the demo courses that have none yet (nothing before the columns exist). */
export function fillDemoDetails(db: Db): void {
  if (db.prepare(`SELECT 1 FROM pragma_table_info('courses') WHERE name = 'outline'`).get() === undefined) return
  const rows = db.prepare(`SELECT id, course_type, subject, name FROM courses WHERE bulk = 0 AND outline = ''`).all() as Array<{
    id: number
    course_type: CourseType
    subject: string
    name: string
  }>
  const update = db.prepare(
    `UPDATE courses SET outline = @outline, qq = @qq, audition_link = @audition_link, telephone = @telephone,
       intro_pictures = @intro_pictures, lbt_url = @lbt_url, course_des_explain = @course_des_explain WHERE id = @id`,
  )
  for (const row of rows) update.run({ id: row.id, ...demoDetails(row) })
}
