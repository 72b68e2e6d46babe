import { describe, expect, it } from 'vitest'
import { firstScreenRequests } from './first-screen'

const paths = (hash: string) => firstScreenRequests(hash, 't').requests.map((r) => `${r.method} ${new URL(r.url).pathname}`)

describe('first screen requests by address', () => {
  it.each([
    ['', ['GET /api/v1/index/config', 'POST /api/v1/index/lbt']],
    ['#/pages/index/index', ['GET /api/v1/index/config', 'POST /api/v1/index/lbt']],
    // an address naming no page opens home
    ['#/pages/nowhere/nowhere', ['GET /api/v1/index/config', 'POST /api/v1/index/lbt']],
    ['#/pages/course/course', ['GET /api/v1/public/subject', 'POST /api/v1/offline/course/get']],
    // a catalogue opened for a subject waits before its list
    ['#/pages/course/course?data=%22x%22', []],
    ['#/pages/user/user', []],
  ])('%s', (hash, expected) => {
    expect(paths(hash)).toEqual(expected)
  })

  it('carries the stored login', () => {
    for (const r of firstScreenRequests('', 'abc').requests) expect(r.headers.Authorization).toBe('Bearer abc')
  })
})
