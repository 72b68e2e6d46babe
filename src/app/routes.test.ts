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
