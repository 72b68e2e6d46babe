/*
 * Checks how a long page maps onto consecutive back-end pages of 100 rows: page 2 of 1000 rows
 * needs pages 11 to 20.
 */
import { describe, expect, it } from 'vitest'
import { backendPages } from './serve'

describe('long course-list pages', () => {
  it.each([
    [1, 1000, [1, 2, 3, 4, 5, 6, 7, 8, 9, 10]],
    [2, 1000, [11, 12, 13, 14, 15, 16, 17, 18, 19, 20]],
    [1, 100, [1]],
    [3, 100, [3]],
    [2, 50, [2]],
  ])('page %i of %i rows reads back-end pages %j', (page, rows, pages) => {
    expect(backendPages(page, rows)).toEqual(pages)
  })
})
