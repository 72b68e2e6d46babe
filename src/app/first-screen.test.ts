/*
 * Checks which requests an address hash leads to, in order, and which answer names the screen's
 * largest picture. `firstScreenRequests` is pure enough to be called with just a hash and a token,
 * so nothing is sent; the built requests are inspected. `largestPicturePath` is fed answer texts
 * directly, including broken ones, for which it must give an empty string instead of throwing.
 */
import { describe, expect, it } from 'vitest'
import { firstScreenRequests, largestPicturePath } from './first-screen'

/**
 * Reduces a request to method and path, so host and query parameters play no part in the
 * comparison. `new URL` throws on a relative address, so the requests need an absolute one.
 */
const paths = (hash: string) => firstScreenRequests(hash, 't').requests.map((r) => `${r.method} ${new URL(r.url).pathname}`)

describe('first screen requests by address', () => {
  it.each([
    ['', ['GET /api/v1/index/config', 'POST /api/v1/index/lbt']],
    ['#/pages/index/index', ['GET /api/v1/index/config', 'POST /api/v1/index/lbt']],
    ['#/', ['GET /api/v1/index/config', 'POST /api/v1/index/lbt']],
    // an address naming no page opens home, which then sends its own requests
    ['#/pages/nowhere/nowhere', []],
    ['#/pages/course/course', ['GET /api/v1/public/subject', 'POST /api/v1/offline/course/get']],
    // a catalogue opened for a subject waits before its list
    ['#/pages/course/course?data=%22x%22', []],
    ['#/pages/user/user', []],
    ['#/pages/course/detail/detail?course_type=online&id=12', ['GET /api/v1/course/12']],
    ['#/pages/course/detail/detail?course_type=offline&id=21', ['GET /api/v1/offline/course/21']],
    // a query naming no course: the page says so and asks for nothing
    ['#/pages/course/detail/detail?course_type=online&id=abc', []],
    ['#/pages/course/detail/detail?course_type=video&id=12', []],
  ])('%s', (hash, expected) => {
    expect(paths(hash)).toEqual(expected)
  })

  it.each([
    ['', 'first banner', '/api/v1/index/lbt'],
    ['#/pages/course/course', 'first row cover', '/api/v1/offline/course/get'],
  ])('%s: the largest picture is named by the answer to %s', (hash, picture, path) => {
    // Home builds two requests, and the picture must be tied to the banner one, not to the
    // configuration request that precedes it.
    const { largest } = firstScreenRequests(hash, 't')
    expect(largest?.picture).toBe(picture)
    expect(new URL(largest?.request.url ?? '').pathname).toBe(path)
  })

  // Banners sit directly in `data`, covers in `data.list`; a cover asked of a bare array therefore
  // gives an empty string. An introduction counts as pictures if it contains `://`, and the first
  // address comes back without its surrounding spaces.
  it.each([
    ['first banner', '{"code":200,"data":[{"lbt_name_url":"/static/b1.png"},{"lbt_name_url":"/static/b2.png"}]}', '/static/b1.png'],
    ['first row cover', '{"code":200,"data":{"list":[{"cover":"static/c1.png"}],"count":1}}', 'static/c1.png'],
    ['first banner', '{"code":200,"data":[]}', ''],
    ['first row cover', '{"code":200,"data":{"list":[null]}}', ''],
    ['first row cover', '{"code":200,"data":[{"cover":"static/c1.png"}]}', ''],
    ['first banner', '{"code":200,"data":[{"lbt_name_url":7}]}', ''],
    ['first banner', '<html>502 Bad Gateway</html>', ''],
    ['first introduction picture', '{"code":200,"data":{"step1":{"introduction":" https://cdn.example/i1.png ,https://cdn.example/i2.png"}}}', 'https://cdn.example/i1.png'],
    ['first introduction picture', '{"code":200,"data":{"offline_step1":{"introduction":"https://cdn.example/i3.png"}}}', 'https://cdn.example/i3.png'],
    ['first introduction picture', '{"code":200,"data":{"step1":{"introduction":"适合零基础，含讲义"}}}', ''],
    ['first introduction picture', '{"code":200,"data":{"step1":null}}', ''],
  ] as const)('%s of %s is %j', (picture, text, path) => {
    expect(largestPicturePath(text, picture)).toBe(path)
  })

  it('carries the stored login', () => {
    // The empty hash opens home, which has two requests to check; a route without requests would
    // leave this loop with no assertion.
    for (const r of firstScreenRequests('', 'abc').requests) expect(r.headers.Authorization).toBe('Bearer abc')
  })
})
