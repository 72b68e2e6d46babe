/** Where a course of a home-page section opens, by section code. */
const SECTION_DETAIL: Record<string, { page: string; courseType: string }> = {
  xskc: { page: '/pages/course/detail/detail', courseType: 'online' },
  mskc: { page: '/pages/index/course-detail/course-detail', courseType: 'offline' },
  xxzl: { page: '/pages/index/course-detail/course-detail', courseType: 'material' },
}

/** The detail page and `course_type` for a course of a section; other codes keep the course's own type. */
export function sectionDetailRoute(code: string, ownType: string | undefined): { page: string; courseType: string | undefined } {
  return SECTION_DETAIL[code] ?? { page: '/pages/index/course-detail/course-detail', courseType: ownType }
}
