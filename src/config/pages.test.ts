/*
 * Holds the page table and the tab bar to their shared rules, such as unique routes, matching tab
 * pages and icons that exist on disk, and checks route lookup.
 */
import { describe, expect, it } from 'vitest'
import { findPage, isTabRoute, pageRows, tabBar } from './pages'

const TAB_ROUTES = ['pages/index/index', 'pages/course/course', 'pages/study/study', 'pages/user/user']

describe('page registry', () => {
  it('holds 57 pages with unique routes of the form pages/...', () => {
    expect(pageRows).toHaveLength(57)
    expect(new Set(pageRows.map((r) => r.route)).size).toBe(57)
    for (const r of pageRows) expect(r.route).toMatch(/^pages(\/[a-z0-9-]+)+$/)
  })

  it('has exactly the four tab pages, in the tab bar order, all of them quit pages', () => {
    // Sorting makes this a comparison of membership; `TAB_ROUTES` is copied first because `sort`
    // works in place and the next check needs the tab bar's order.
    expect(pageRows.filter((r) => r.tabPage).map((r) => r.route).sort()).toEqual([...TAB_ROUTES].sort())
    expect(tabBar.list.map((t) => t.route)).toEqual(TAB_ROUTES)
    expect(pageRows.filter((r) => r.quitPage).every((r) => r.tabPage)).toBe(true)
  })

  // Leading slashes are stripped before the lookup but a query is kept, so `detail?id=1` matches
  // no row.
  it.each([
    ['pages/user/order/detail', true],
    ['/pages/user/order/detail', true],
    ['pages/user/order/detail?id=1', false],
    ['pages/user/order', false],
    ['', false],
  ])('findPage(%j) finds a row: %s', (route, found) => {
    expect(findPage(route) !== undefined).toBe(found)
  })

  it.each([
    ['/pages/study/study', true],
    ['pages/user/user', true],
    ['pages/study/subject/subject', false],
    ['pages/unknown/unknown', false],
  ])('isTabRoute(%j) is %s', (route, tab) => {
    expect(isTabRoute(route)).toBe(tab)
  })

  it('ships every tab icon it names', () => {
    const shipped = Object.keys(import.meta.glob('../../public/static/tabs/*.png')).map((f) => f.replace('../../public/', ''))
    expect(shipped.length).toBeGreaterThan(0)
    for (const item of tabBar.list) expect(shipped).toEqual(expect.arrayContaining([item.iconPath, item.selectedIconPath]))
  })

  it('puts buttons only on standard title bars', () => {
    const withButtons = pageRows.filter((r) => r.buttons.length > 0)
    // `every` is true for an empty list, so this keeps the next check from passing on no rows.
    expect(withButtons.length).toBeGreaterThan(0)
    expect(withButtons.every((r) => r.titleBar === 'standard')).toBe(true)
  })
})
