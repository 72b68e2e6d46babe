// The pages the cold start opens by their address, as a student does from the launcher or a shared
// link. A route whose page file does not exist yet (the shell shows its placeholder) is skipped.
import { existsSync } from 'node:fs'
import path from 'node:path'
import { catalogueFirstCourse, catalogueFloor, courseLandingFloor, dataOf, firstRecordName, homeFirstCourse, homeFloor, type Answer } from './floor'

export interface ColdRoute {
  /** Short name used in the table and for the reference files. */
  name: string
  /** The page's route. */
  route: string
  /** Address of the app opened on this page, from the origin. */
  path: string
  /** The first course text the page draws, read from the API answers it received; null when none. */
  text(answers: readonly Answer[]): string | null
  /** The plain floor of the page, from the same answers; pages without one are compared with their snapshot only. */
  floor?(answers: readonly Answer[]): string
  /** Goals of this page's figures on the mid-tier profile (figure → most allowed). */
  goals: { textRatio?: number; lcpRatio?: number; tbt?: number }
}

export const COLD_ROUTES: readonly ColdRoute[] = [
  { name: 'home', route: 'pages/index/index', path: '/', text: homeFirstCourse, floor: homeFloor, goals: { textRatio: 1.5, lcpRatio: 1.5, tbt: 100 } },
  { name: 'catalogue', route: 'pages/course/course', path: '/#/pages/course/course', text: catalogueFirstCourse, floor: catalogueFloor, goals: { lcpRatio: 1.5 } },
  // a course detail, and the landing page a shared course link opens
  { name: 'course detail', route: 'pages/course/detail/detail', path: '/#/pages/course/detail/detail?course_type=online&id=1', text: firstRecordName, goals: {} },
  // A shared link, cold in a phone's browser: its LCP within 1.5x of a plain page drawing the same course.
  { name: 'shared course link', route: 'pages/config/course/course', path: '/#/pages/config/course/course?uid=1&id=1&courseType=online', text: landingCourseName, floor: courseLandingFloor, goals: { lcpRatio: 1.5 } },
]

/** The shared course's name (the first part of the online course detail answer). */
function landingCourseName(answers: readonly Answer[]): string | null {
  for (const a of answers) {
    const data = dataOf([a], new URL(a.url).pathname) as { step1?: { name?: unknown } } | undefined
    if (data && typeof data.step1?.name === 'string') return data.step1.name
  }
  return firstRecordName(answers)
}

/** Whether the route has a page of its own yet: `pages/x/y` is the file `src/pages/x/y.vue`. */
export function hasPage(root: string, route: string): boolean {
  return existsSync(path.join(root, 'src', `${route}.vue`))
}

/** File name of a route's references (floor, snapshot). */
export const fileName = (r: ColdRoute) => `${r.name.replace(/\W+/g, '-')}.html`
