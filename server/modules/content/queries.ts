/**
 * The home page's content chosen by province: the subject tabs with their
 * course sections (the catalogue's own courses, so a tapped item opens its
 * real detail) and the banners. A province that is empty or not one of ours
 * gets the national content.
 */
import type { Banner, CourseListItem, CourseType, IndexConfig, IndexSection, SubjectTab } from '../../../src/api/types'
import type { Db } from '../../db'
import { listItem, NATIONAL, type ListItemRow } from '../catalogue/queries'
import { provinceName } from '../region/queries'

/** Courses shown per section; "更多" leads to the full lists. */
export const SECTION_SIZE = 6

/** Banner kinds: 1 the home page, 3 the user centre. */
export const HOME_BANNERS = '1'
export const USER_CENTRE_BANNERS = '3'

/** The full name of one of our provinces (full or short name given); '' for the national content. */
export function contentProvince(name: string | undefined): string {
  return provinceName(name ?? '') ?? ''
}

const SECTION_SELECT = `SELECT c.id, c.course_type, c.name, c.cover, c.price, c.class_type, c.subject, c.type, c.province, c.created_at,
   c.start_time, c.live_url, c.live_status, t.name AS teacher_name, t.avatar AS teacher_avatar
 FROM courses c LEFT JOIN teachers t ON t.id = c.teacher_id
 WHERE c.bulk = 0 AND c.course_type = @type AND c.subject = @subject`

interface SectionRow {
  tab_id: number
  name: string
  name_code: string
  course_type: CourseType
}

export interface HomeContent {
  /** The subject tabs with their sections for a province ('' for the national content). */
  config(province: string): IndexConfig
  /** The banners of a kind for a province; addresses of this server's pages are made absolute on `origin`. */
  banners(lbtType: string, province: string, origin: string): Banner[]
}

/**
 * The home content of a database. The home page is public and opened by
 * every student, so its statements are prepared once and each province's
 * configuration is kept until the content changes (the triggers of
 * "content:2" count every change to the tables it is made of, by any process).
 */
export function homeContent(db: Db): HomeContent {
  const tabsQuery = db.prepare('SELECT id, subject FROM index_tabs ORDER BY sort, id')
  const sectionsQuery = db.prepare('SELECT tab_id, name, name_code, course_type FROM index_sections ORDER BY sort, id')
  const ownOrNational = db.prepare(`${SECTION_SELECT} AND c.province IN (@national, @province) ORDER BY c.province = @province DESC, c.sort, c.id LIMIT @size`)
  const anyProvince = db.prepare(`${SECTION_SELECT} ORDER BY c.province = @national DESC, c.sort, c.id LIMIT @size`)
  const versionQuery = db.prepare('SELECT n FROM content_version').pluck()
  const bannersQuery = db.prepare(
    `SELECT id, lbt_name_url, consult_lbt_name, lbt_skip_url_type, lbt_skip_url FROM index_banners
     WHERE lbt_type = ? AND (province = '' OR province = ?) ORDER BY sort, id`,
  )

  /**
   * A section's courses for a province: the province's own first, then the national
   * ones. Where the province has none of either (classroom courses are held in a few
   * provinces only), the courses of every province are offered instead.
   */
  function sectionCourses(type: CourseType, subject: string, province: string): CourseListItem[] {
    const params = { type, subject, province, national: NATIONAL, size: SECTION_SIZE }
    let rows = ownOrNational.all(params) as ListItemRow[]
    if (rows.length === 0) rows = anyProvince.all(params) as ListItemRow[]
    return rows.map(listItem)
  }

  function build(province: string): IndexConfig {
    const tabs = tabsQuery.all() as Array<{ id: number; subject: string }>
    const sections = sectionsQuery.all() as SectionRow[]
    const config: SubjectTab[] = tabs.map((tab) => ({
      id: tab.id,
      subject: tab.subject,
      course: sections
        .filter((s) => s.tab_id === tab.id)
        .map(
          (s): IndexSection => ({
            index_category_config: { name: s.name, name_code: s.name_code },
            config_list: sectionCourses(s.course_type, tab.subject, province),
          }),
        ),
    }))
    return { sys_index_category_config: config }
  }

  // Province → its configuration; at most one entry per province of ours and the national one.
  const cache = new Map<string, IndexConfig>()
  let cachedVersion: number | null = null

  return {
    config(province) {
      const version = versionQuery.get() as number
      if (version !== cachedVersion) {
        cache.clear()
        cachedVersion = version
      }
      let config = cache.get(province)
      if (!config) {
        config = build(province)
        cache.set(province, config)
      }
      return config
    },
    banners(lbtType, province, origin) {
      const rows = bannersQuery.all(lbtType, province) as Banner[]
      // The web view opens absolute addresses only; our own pages are given with this server's origin.
      return rows.map((b) => (b.lbt_skip_url_type !== 1 && b.lbt_skip_url.startsWith('/') ? { ...b, lbt_skip_url: `${origin}${b.lbt_skip_url}` } : b))
    },
  }
}
