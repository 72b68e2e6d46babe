import { describe, expect, it } from 'vitest'
import { parseRoute } from '@/common/route'
import { listedCourse, searchHit } from './listed-course'

describe('listed courses', () => {
  it.each([
    ['a live course of the live section', 'zbkc', { course_type: 'live', course_id: 3 }, 'pages/course/detail/detail', 'live', '3'],
    ['a classroom course listed under the online section', 'xskc', { course_type: 'offline', course_id: 4 }, 'pages/index/course-detail/course-detail', 'offline', '4'],
    ['a record without a type, by the section', 'mskc', { id: 5 }, 'pages/index/course-detail/course-detail', 'offline', '5'],
    ['a record of an unknown type, by the section', 'zbkc', { course_type: 'vip', course_id: 6 }, 'pages/course/detail/detail', 'live', '6'],
    ['an empty course_id, by its id', 'xskc', { course_id: '', id: 8 }, 'pages/course/detail/detail', 'online', '8'],
  ] as const)('a listed course: %s', (_case, code, course, route, type, id) => {
    expect(parseRoute(listedCourse(code, course)!)).toEqual({ route, query: { course_type: type, id } })
  })

  it.each([
    ['list_sys_material', { id: 2 }, 'pages/index/course-detail/course-detail', 'material'],
    ['list_sys_course', { course_id: 2 }, 'pages/course/detail/detail', 'online'],
    ['sys_offline_course', { course_id: 2 }, 'pages/index/course-detail/course-detail', 'offline'],
    ['list_sys_live', { course_id: 2, course_type: 'live' }, 'pages/course/detail/detail', 'live'],
    ['another_group', { course_id: 2, course_type: 'material' }, 'pages/index/course-detail/course-detail', 'material'],
  ] as const)('a search hit of group %s', (key, course, route, type) => {
    expect(parseRoute(searchHit(key, course)!)).toEqual({ route, query: { course_type: type, id: '2' } })
  })

  it('a record without an id opens nothing', () => {
    expect(listedCourse('xskc', { course_type: 'online' })).toBeNull()
    expect(searchHit('list_sys_course', { course_id: null, id: null })).toBeNull()
  })

})
