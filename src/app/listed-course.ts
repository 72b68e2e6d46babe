/**
 * Where a course listed by the content pages opens (the featured lists, the
 * excellent courses, search hits): the detail page of the record's own type,
 * else of its list's kind. Kept apart from `routes.ts` so the first screen
 * does not carry it.
 */
import { courseIdOf, routes, SECTION_TYPES, type AppUrl, type CourseRef } from './routes'

/** The four course types; a record's own type counts only when it is one of them. */
const COURSE_TYPES: ReadonlySet<string> = new Set(['online', 'offline', 'live', 'material'])
/** What the records of a section code are, when they do not say. */
const LIST_TYPES: Readonly<Record<string, string>> = Object.freeze({ ...SECTION_TYPES, zbkc: 'live' })
/** What the hits of a search group are, when they do not say. */
const SEARCH_GROUP_TYPES: Readonly<Record<string, string>> = Object.freeze({
  list_sys_material: 'material',
  list_sys_course: 'online',
  sys_offline_course: 'offline',
  list_sys_live: 'live',
})

const ownType = (course: CourseRef) => (course.course_type && COURSE_TYPES.has(course.course_type) ? course.course_type : undefined)

/** The detail page of a listed course: its own type, else the list's; null without an id to open. */
function listedDetail(fallbackType: string | undefined, course: CourseRef): AppUrl | null {
  const id = courseIdOf(course)
  if (id === undefined || id === '') return null
  return routes.courseDetail(ownType(course) ?? fallbackType, id)
}

/**
 * A course of a list keyed by a section code (the featured lists): the detail page
 * of its own type, else of the section's; null when it has no id.
 */
export const listedCourse = (code: string, course: CourseRef): AppUrl | null => listedDetail(LIST_TYPES[code], course)

/** A hit of a search group: the detail page of its own type, else of the group's kind; null when it has no id. */
export const searchHit = (key: string, course: CourseRef): AppUrl | null => listedDetail(SEARCH_GROUP_TYPES[key], course)
