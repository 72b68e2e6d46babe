// Long list: the catalogue's online tab holding 1,000 rows of the back end's bulk courses (served
// in one answer by the front server), scrolled 20,000 px by scripted touch swipes; the same tab at
// 100 rows is the reference for how the DOM grows with the rows.
import { CATALOGUE, ONLINE_TAB, openTab } from '../lib/app'
import { BenchPage } from '../lib/browser'
import { pairRatios } from '../lib/stats'
import type { Row } from '../lib/table'
import { interleave, type BenchContext } from './context'

export const SCROLL_PX = 20_000
/** Extra online courses the back end seeds, so the catalogue has real rows to list. */
export const BULK_COURSES = 1000
const ROWS = { '1,000 rows': 1000, '100 rows': 100 } as const
type Variant = keyof typeof ROWS
const VARIANTS = Object.keys(ROWS) as Variant[]

interface ListRun {
  elements: number | null
  elementsAfterScroll: number | null
  /** Main-thread task time per 1,000 px scrolled. */
  mainPer1000: number | null
  longFrames: number | null
  longestFrame: number | null
  scrolled: number | null
  /** Swiping stopped at the time cap. */
  capped?: boolean
  reason?: string
}

const none = (reason: string): ListRun => ({ elements: null, elementsAfterScroll: null, mainPer1000: null, longFrames: null, longestFrame: null, scrolled: null, reason })

const SWIPE_PX = 500
/** Swiping stops after this long even short of the distance; figures are per 1,000 px scrolled. */
const SWIPE_CAP_MS = 30_000
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

/**
 * One finger swipe upwards at about 1,500 px/s: a move of 25 px every 16 ms frame, sent at that
 * pace whether or not the page keeps up (as a finger would; the browser coalesces what waits).
 * The finger rests before it lifts, so no fling carries the list on.
 */
async function swipe(bp: BenchPage, x: number, fromY: number, toY: number) {
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
    bp.cdp.send('Input.dispatchTouchEvent', { type, touchPoints: y === undefined ? [] : [{ x, y }] })
  await touch('touchStart', fromY)
  const moves: Promise<unknown>[] = []
  for (let y = fromY - 25; y >= toY; y -= 25) {
    moves.push(touch('touchMove', y))
    await sleep(16)
  }
  await Promise.all(moves)
  await sleep(100)
  await touch('touchMove', toY)
  await touch('touchEnd')
}

async function setRows(origin: string, rows: number) {
  await fetch(`${origin}/__bench/rows`, { method: 'POST', body: JSON.stringify({ rows }) })
}

async function listRun(ctx: BenchContext, rows: number, scroll: boolean): Promise<ListRun> {
  await setRows(ctx.origin, rows)
  // Scrolling is measured on the phone's CPU; the network is left out (the list is loaded before
  // the scroll starts). The reference run only counts elements, which do not depend on speed.
  const throttle = scroll ? { cpuRate: ctx.cpuRate, network: false, cacheDisabled: false } : { cpuRate: 1, network: false, cacheDisabled: false }
  const bp = await BenchPage.open(ctx.browser, ctx.origin, throttle, { storage: ctx.storage })
  try {
    // the address opens the catalogue tab directly
    await bp.goto(`${ctx.origin}/#/${CATALOGUE}`)
    await bp.settle(1000, 60_000)
    if (!bp.page.url().includes(CATALOGUE)) return none('no catalogue page yet')
    if (!(await openTab(bp, ONLINE_TAB))) return none('no online tab in the catalogue')
    await bp.settle(1000, 60_000)
    const { longPages } = (await (await fetch(`${ctx.origin}/__bench/rows`)).json()) as { longPages: number }
    if (longPages === 0) return none('the catalogue asked for no course list')
    const elements = await bp.probe<number>('elementCount()')
    if (!scroll) return { ...none(''), elements, reason: undefined }

    await bp.probe('unwatch()')
    const { width, height } = bp.page.viewportSize() ?? { width: 412, height: 823 }
    const x = Math.round(width / 2)
    // swipes run from 85% to 85% − 500 px of the height: below the fixed top bar, above the tab bar
    const y = Math.round(height * 0.85)
    const { scrollable } = await bp.probe<{ scrollable: number }>(`scrollStart(${x}, ${y})`)
    if (scrollable < 1000) return { ...none(`the catalogue scrolls only ${Math.max(0, Math.round(scrollable))} px`), elements }
    const before = await bp.metric('TaskDuration')
    const started = Date.now()
    let capped = false
    for (let i = 0; i < SCROLL_PX / SWIPE_PX; i++) {
      if (Date.now() - started > SWIPE_CAP_MS) {
        capped = true
        break
      }
      await swipe(bp, x, y, y - SWIPE_PX)
    }
    await bp.settle(500, 20_000)
    const after = await bp.metric('TaskDuration')
    const { distance, loafs } = await bp.probe<{ distance: number; loafs: { duration: number }[] }>('scrollEnd()')
    if (distance < 1000) return { ...none(`the catalogue did not scroll (${Math.round(distance)} px)`), elements }
    const elementsAfterScroll = await bp.probe<number>('elementCount()')
    return {
      elements,
      elementsAfterScroll,
      mainPer1000: distance > 0 ? ((after - before) * 1000) / (distance / 1000) : null,
      longFrames: loafs.filter((f) => f.duration > 50).length,
      longestFrame: loafs.reduce((m, f) => Math.max(m, f.duration), 0),
      scrolled: distance,
      capped,
    }
  } finally {
    await bp.close()
  }
}

export async function longList(ctx: BenchContext): Promise<{ rows: Row[]; detail: unknown }> {
  try {
    const runs = await interleave(ctx, VARIANTS, async (v, i) => {
      const r = await listRun(ctx, ROWS[v], v === '1,000 rows')
      ctx.log(`list ${v} #${i + 1}: elements ${r.elements ?? '-'} → ${r.elementsAfterScroll ?? '-'}, main ${r.mainPer1000?.toFixed(1) ?? '-'} ms/1000 px, long frames ${r.longFrames ?? '-'} (max ${r.longestFrame?.toFixed(0) ?? '-'} ms), scrolled ${r.scrolled ?? '-'} px${r.reason ? ` (${r.reason})` : ''}`)
      return r
    })
    const big = runs['1,000 rows']
    const small = runs['100 rows']
    const reason = big.find((r) => r.reason)?.reason
    const scrolled = big.map((r) => r.scrolled).filter((d): d is number => d !== null)
    const capped = big.some((r) => r.capped) ? `, swiping stopped after ${SWIPE_CAP_MS / 1000} s` : ''
    const short = scrolled.some((d) => d < SCROLL_PX * 0.95) ? `scrolled ${Math.round(Math.min(...scrolled))} px of ${SCROLL_PX}${capped}` : undefined
    const rows: Row[] = [
      { scenario: 'long list', figure: 'main thread per 1,000 px', unit: 'ms', values: big.map((r) => r.mainPer1000), note: reason ?? short },
      { scenario: 'long list', figure: 'animation frames > 50 ms', unit: 'count', values: big.map((r) => r.longFrames), goal: { max: 0, text: 'none' }, note: reason },
      { scenario: 'long list', figure: 'longest animation frame', unit: 'ms', values: big.map((r) => r.longestFrame), note: reason },
      { scenario: 'long list', figure: 'DOM elements, 100 rows', unit: 'count', values: small.map((r) => r.elements), note: small.find((r) => r.reason)?.reason },
      { scenario: 'long list', figure: 'DOM elements, 1,000 rows', unit: 'count', values: big.map((r) => r.elements), note: reason },
      { scenario: 'long list', figure: 'DOM elements, 1,000 rows after scroll', unit: 'count', values: big.map((r) => r.elementsAfterScroll), note: reason },
      // bounded: ten times the rows should not mean anywhere near ten times the nodes
      { scenario: 'long list', figure: 'DOM elements, 1,000 / 100 rows', unit: 'x', values: pairRatios(big.map((r) => r.elements), small.map((r) => r.elements)), goal: { max: 2, text: '≤ 2× (bounded)' }, note: reason },
    ]
    return { rows, detail: runs }
  } finally {
    await setRows(ctx.origin, 0)
  }
}
