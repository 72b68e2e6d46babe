import { describe, expect, it } from 'vitest'
import { findPage, type Route } from '@/config/pages'
import { parseRoute } from '@/common/route'
import { AppConfig } from '@/config/settings'
import { ROUTE, routes, shareLinks } from './routes'

describe('routes', () => {
  it.each([
    ['online', 'pages/course/detail/detail'],
    ['live', 'pages/course/detail/detail'],
    ['offline', 'pages/index/course-detail/course-detail'],
    ['material', 'pages/index/course-detail/course-detail'],
    ['', 'pages/course/detail/detail'],
  ])('a course of type %j opens %s with its type and id', (type, route) => {
    expect(parseRoute(routes.courseDetail(type, 7))).toEqual({ route, query: { course_type: type, id: '7' } })
  })

  it('every builder opens a registered page', () => {
    const opened = Object.entries(routes).map(([name, build]) => [name, parseRoute((build as (...args: unknown[]) => string)(1, { id: 1 })).route])
    for (const [name, route] of [...opened, ...Object.entries(ROUTE)]) expect(findPage(route), name).toBeDefined()
  })

  it.each([
    ['a live course of the live section', 'zbkc', { course_type: 'live', course_id: 3 }, 'pages/course/detail/detail', 'live', '3'],
    ['a classroom course listed under the online section', 'xskc', { course_type: 'offline', course_id: 4 }, 'pages/index/course-detail/course-detail', 'offline', '4'],
    ['a record without a type, by the section', 'mskc', { id: 5 }, 'pages/index/course-detail/course-detail', 'offline', '5'],
    ['a record of an unknown type, by the section', 'zbkc', { course_type: 'vip', course_id: 6 }, 'pages/course/detail/detail', 'live', '6'],
    ['an empty course_id, by its id', 'xskc', { course_id: '', id: 8 }, 'pages/course/detail/detail', 'online', '8'],
  ] as const)('a listed course: %s', (_case, code, course, route, type, id) => {
    expect(parseRoute(routes.listedCourse(code, course)!)).toEqual({ route, query: { course_type: type, id } })
  })

  it.each([
    ['list_sys_material', { id: 2 }, 'pages/index/course-detail/course-detail', 'material'],
    ['list_sys_course', { course_id: 2 }, 'pages/course/detail/detail', 'online'],
    ['sys_offline_course', { course_id: 2 }, 'pages/index/course-detail/course-detail', 'offline'],
    ['list_sys_live', { course_id: 2, course_type: 'live' }, 'pages/course/detail/detail', 'live'],
    ['another_group', { course_id: 2, course_type: 'material' }, 'pages/index/course-detail/course-detail', 'material'],
  ] as const)('a search hit of group %s', (key, course, route, type) => {
    expect(parseRoute(routes.searchHit(key, course)!)).toEqual({ route, query: { course_type: type, id: '2' } })
  })

  it('a record without an id opens nothing', () => {
    expect(routes.listedCourse('xskc', { course_type: 'online' })).toBeNull()
    expect(routes.searchHit('list_sys_course', { course_id: null, id: null })).toBeNull()
  })

  it.each(['C&C 100% 真题', 'a=b?c#d', '  前后空格  ', '%E4%B8%AD'])('a search term travels unchanged: %j', (term) => {
    expect(parseRoute(routes.searchResult(term))).toEqual({ route: 'pages/search/result', query: { title: term } })
  })

  it('does not compile a route outside the registry', () => {
    // @ts-expect-error "pages/nowhere/nowhere" is not a registered route
    const route: Route = 'pages/nowhere/nowhere'
    expect(findPage(route)).toBeUndefined()
  })

  it('shared links open the landing pages under shareUrl, each value encoded once', () => {
    expect(shareLinks.course(5, 12, 'online')).toBe(`${AppConfig.shareUrl}pages/config/course/course?uid=5&id=12&courseType=online`)
    expect(shareLinks.course(5, 12, 'a&b=c#d')).toBe(`${AppConfig.shareUrl}pages/config/course/course?uid=5&id=12&courseType=a%26b%3Dc%23d`)
    expect(shareLinks.news('', null)).toBe(`${AppConfig.shareUrl}pages/config/information/information?uid=&id=`)
    for (const link of [shareLinks.course(1, 2, 'live'), shareLinks.news(1, 2), shareLinks.academy(1, 2)]) {
      expect(findPage(parseRoute(link.slice(AppConfig.shareUrl.length)).route)).toBeDefined()
    }
  })
})
