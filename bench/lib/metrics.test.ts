/*
 * Feeds small hand-made entries to the metric and statistics helpers and compares the results with
 * figures that can be worked out on paper. Shifts and tasks reduce to one number, while request
 * lists go through the tree builder behind longestChain and chainTo, which gives each request a
 * depth and at most one parent. Start and end times in the fixtures decide those parents, so
 * changing one can move a whole chain.
 */
import { describe, expect, it } from 'vitest'
import { chainTo, cumulativeLayoutShift, initiatorUrls, longestChain, namesAddress, totalBlockingTime, type RequestNode } from './metrics'
import { pairRatios, summarise } from './stats'

describe('cumulativeLayoutShift', () => {
  it('keeps the worst session window and ignores shifts right after input', () => {
    // The first two shifts are 500 ms apart and add up to 0.1. The one at 900 is skipped before it
    // can touch the sum or the last time, so the gap to 2000 is measured from 600, and the fresh
    // window reaches only 0.08.
    const shifts = [
      { startTime: 100, value: 0.05, hadRecentInput: false },
      { startTime: 600, value: 0.05, hadRecentInput: false },
      { startTime: 900, value: 0.5, hadRecentInput: true },
      // more than 1 s after the last shift: a new window
      { startTime: 2000, value: 0.08, hadRecentInput: false },
    ]
    expect(cumulativeLayoutShift(shifts)).toBeCloseTo(0.1)
  })

  it('closes a window once it spans 5 s even without a 1 s gap', () => {
    // Gaps of 900 ms stay below the 1 s limit, so only the span can close a window. The second
    // window, 5400 to 9900 ms, also holds 6 shifts, so both reach 0.06.
    const shifts = Array.from({ length: 12 }, (_, i) => ({ startTime: i * 900, value: 0.01, hadRecentInput: false }))
    // 0..4500 ms holds 6 shifts; the shift at 5400 ms opens the next window
    expect(cumulativeLayoutShift(shifts)).toBeCloseTo(0.06)
  })
})

describe('totalBlockingTime', () => {
  it.each([
    ['a short task', [{ startTime: 2000, duration: 49 }], 0],
    ['a long task after paint', [{ startTime: 2000, duration: 120 }], 70],
    ['a long task before paint', [{ startTime: 100, duration: 300 }], 0],
    ['a task straddling paint counts only its blocking part after it', [{ startTime: 900, duration: 300 }], 200],
    ['a task whose blocking part starts after paint', [{ startTime: 980, duration: 100 }], 50],
    ['a task cut by the end of the window', [{ startTime: 4900, duration: 400 }], 50],
  ])('%s', (_name, tasks, expected) => {
    // Paint is at 1000 and the window ends at 5000. The straddling task blocks from 950 to 1200,
    // clipped to 1000..1200, which gives 200; the last one blocks from 4950 and is clipped at
    // 5000, which gives 50.
    expect(totalBlockingTime(tasks, 1000, 5000)).toBeCloseTo(expected)
  })
})

describe('longestChain', () => {
  const doc = 'http://h/'
  const entry = 'http://h/assets/index.js'
  const client = 'http://h/assets/request.js'
  const home = 'http://h/assets/home.js'
  const requests: RequestNode[] = [
    { id: '1', url: doc, start: 0, initiators: [] },
    { id: '2', url: entry, start: 1, initiators: [doc] },
    { id: '3', url: client, start: 1.1, initiators: [doc] },
    { id: '4', url: home, start: 2, initiators: [entry] },
    // fetch called by the client module from the home page's load hook (async parent)
    { id: '5', url: 'http://h/api/v1/index/config', start: 3, initiators: [client, home, entry] },
    { id: '6', url: 'http://h/uploads/cover.png', start: 4, initiators: [doc] },
    { id: '7', url: 'data:image/png;base64,xx', start: 4, initiators: [home] },
  ]

  it('follows the deepest initiator named by the stack', () => {
    // The config request names client (depth 2), home (depth 3) and entry (depth 2); home wins, so
    // config gets depth 4.
    expect(longestChain(requests)).toEqual({ length: 4, urls: [doc, entry, home, 'http://h/api/v1/index/config'] })
  })

  it('counts only requests started by the cut-off', () => {
    expect(longestChain(requests, 2.5).length).toBe(3)
  })

  it('hangs a request under the latest earlier request of an address', () => {
    const again: RequestNode[] = [
      { id: 'a', url: doc, start: 0, initiators: [] },
      { id: 'b', url: entry, start: 1, initiators: [doc] },
      { id: 'c', url: home, start: 2, initiators: [entry] },
      { id: 'd', url: 'http://h/api', start: 3, initiators: [home] },
    ]
    expect(longestChain(again).length).toBe(4)
    expect(longestChain([])).toEqual({ length: 0, urls: [] })
  })

  it('hangs a picture under the API answer that named it, once that answer had arrived', () => {
    const config = 'http://h/api/v1/index/config?province='
    const cover = 'http://h/static/demo/covers/cover-01.png'
    const withAnswer: RequestNode[] = [
      { id: 'a', url: doc, start: 0, initiators: [] },
      { id: 'b', url: entry, start: 1, initiators: [doc] },
      { id: 'c', url: config, start: 2, initiators: [entry], end: 3, body: '{"code":200,"data":[{"cover":"/static/demo/covers/cover-01.png"}]}' },
      // the renderer starts the picture; its initiator names only the document or the entry
      { id: 'd', url: cover, start: 3.5, initiators: [doc, entry] },
      // started before the answer had arrived: it cannot have waited for it
      { id: 'e', url: 'http://h/static/demo/covers/cover-02.png', start: 2.5, initiators: [entry] },
    ]
    // The initiators alone would put the cover at depth 3, under entry. The answer ended at 3,
    // before 3.5, and its text contains the path, so config at depth 3 wins and the cover gets 4.
    expect(chainTo(withAnswer, cover)).toEqual({ length: 4, urls: [doc, entry, config, cover] })
    expect(longestChain(withAnswer).length).toBe(4)
    expect(chainTo(withAnswer, 'http://h/static/demo/covers/cover-02.png')?.length).toBe(3)
    // The cover starts at 3.5, after the cut-off, so it is filtered out and no chain can end in
    // it.
    expect(chainTo(withAnswer, cover, 3)).toBeNull()
  })

  it('hangs a dynamically imported chunk, which names no initiator, under the last script that had arrived', () => {
    const page = 'http://h/assets/course.js'
    const list = 'http://h/api/v1/offline/course/get'
    // about:client is not an http address, so the script counts as naming no initiator and takes
    // entry, which ended at 2, before 2.5. The list then picks page (depth 3) over entry (depth
    // 2), and the image, with no initiators, is placed only by the answer's text.
    const dynamic: RequestNode[] = [
      { id: 'a', url: doc, start: 0, initiators: [], end: 1, type: 'Document' },
      { id: 'b', url: entry, start: 1, initiators: [doc], end: 2, type: 'Script' },
      { id: 'c', url: page, start: 2.5, initiators: ['about:client'], end: 3, type: 'Script' },
      { id: 'd', url: list, start: 3.5, initiators: [entry, page], end: 4, type: 'Fetch', body: '{"list":[{"cover":"static/c.png"}]}' },
      { id: 'e', url: 'http://h/static/c.png', start: 4.5, initiators: [], type: 'Image' },
    ]
    expect(longestChain(dynamic).urls).toEqual([doc, entry, page, list, 'http://h/static/c.png'])
  })

  it.each([
    ['the path with its slash', '{"cover":"/static/a/b.png"}', 'http://h/static/a/b.png', true],
    ['the path without it', '{"cover":"static/a/b.png"}', 'http://h/static/a/b.png?v=1', true],
    ['another picture', '{"cover":"/static/a/c.png"}', 'http://h/static/a/b.png', false],
    ['too short a path to tell', '{"x":"/a"}', 'http://h/a', false],
  ])('an answer naming %s', (_name, body, url, named) => {
    // The query string is not part of the compared path, so ?v=1 does not prevent a match. /a
    // leaves one character after the slash, below the minimum of 5.
    expect(namesAddress(body, url)).toBe(named)
  })

  it('reads addresses from the initiator and its async stack', () => {
    expect(
      initiatorUrls({
        type: 'script',
        stack: { callFrames: [{ url: client }, { url: '' }], parent: { callFrames: [{ url: home }, { url: client }] } },
      }),
    ).toEqual([client, home])
    expect(initiatorUrls({ type: 'parser', url: doc })).toEqual([doc])
  })
})

describe('summaries', () => {
  it('gives median and quartiles of the measured values only', () => {
    expect(summarise([4, null, 1, 3, 2, Number.NaN, 5])).toEqual({ n: 5, median: 3, p25: 2, p75: 4, min: 1, max: 5 })
    expect(summarise([null, undefined])).toBeNull()
    expect(summarise([1, 2])?.median).toBe(1.5)
  })

  it('pairs runs by position and drops pairs it cannot divide', () => {
    // Positions must be kept while dropping: 10/5 and 30/10 remain, the zero divisor and the null
    // go, and 99 has no partner. Removing the null first would pair 30 with 4 and give 7.5.
    expect(pairRatios([10, 20, null, 30], [5, 0, 4, 10, 99])).toEqual([2, 3])
  })
})
