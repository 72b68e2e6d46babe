// Page push beyond the home page's course card: each page of the route list below is opened by a tap
// from the page it is reached from, with its chunk in the HTTP cache (opened once at full speed, then
// the starting document reloaded on the phone profile), and timed from the tap to the last frame that
// changed the DOM before the page settled.
import { existsSync } from 'node:fs'
import path from 'node:path'
import { BenchPage } from '../lib/browser'
import type { Row } from '../lib/table'
import { interleave, profile, type BenchContext } from './context'

/** A demo exercise present on every fresh seed: the first section of the first practice bank. */
const PRACTICE = { id: 1, name: '1.1 函数的概念与性质', exercise_type: 2, chapter_id: 1, testId: 1 }
const practiceHash = `#/pages/topic/topic?data=${encodeURIComponent(JSON.stringify(PRACTICE))}`

interface PushRoute {
  /** The page opened (its file under src/). */
  route: string
  /** Where the tap happens: an address under the origin, and what is on screen once it is ready. */
  start: string
  ready: string
  /** The element tapped; `link` puts a link to `start`'s target on screen and taps it. */
  tap: string
  link?: string
  note: string
}

export const PUSH_ROUTES: readonly PushRoute[] = [
  {
    route: 'pages/topic/topic',
    start: '/',
    ready: '[elementtiming="course-card"]',
    tap: '#bench-link',
    link: practiceHash,
    // The rows that open it (homework, bank chapters) come with the learning and bank pages.
    note: 'answering page: a link to it tapped on the home page (its data over the slow network)',
  },
  {
    route: 'pages/topic/sheet/sheet',
    start: `/${practiceHash}`,
    ready: '.topic__sheet',
    tap: '.topic__sheet',
    note: 'answer sheet: "答题卡" tapped on the answering page',
  },
]

interface Taps {
  clicks: number[]
  frames: { time: number; page: boolean }[]
}

async function tapOnce(bp: BenchPage, r: PushRoute): Promise<boolean> {
  const point = await bp.page.evaluate(
    ([selector, link]) => {
      let el = document.querySelector(selector)
      if (link && !el) {
        const a = document.createElement('a')
        a.id = selector.slice(1)
        a.href = link
        a.textContent = 'link'
        a.style.cssText = 'position:fixed;left:10px;top:40%;z-index:9999;padding:12px;background:#fff'
        document.body.appendChild(a)
        el = a
      }
      if (!el) return null
      const box = el.getBoundingClientRect()
      return { x: box.left + box.width / 2, y: box.top + box.height / 2 }
    },
    [r.tap, r.link ?? ''] as const,
  )
  if (!point) return false
  await bp.page.touchscreen.tap(point.x, point.y)
  return true
}

async function openStart(bp: BenchPage, ctx: BenchContext, r: PushRoute) {
  await bp.goto(`${ctx.origin}${r.start}`)
  await bp.page.locator(r.ready).first().waitFor({ timeout: 60_000 })
  await bp.settle(1000, 45_000)
}

async function run(ctx: BenchContext, r: PushRoute): Promise<number | null> {
  const bp = await BenchPage.open(ctx.browser, ctx.origin, { cpuRate: 1, network: false, cacheDisabled: false }, ctx.storage)
  try {
    await openStart(bp, ctx, r)
    if (!(await tapOnce(bp, r))) return null
    await bp.settle(1000, 30_000)
    await bp.useThrottle(profile(ctx, false))
    await openStart(bp, ctx, r)
    await bp.probe('resetTaps()')
    if (!(await tapOnce(bp, r))) return null
    await bp.settle(1000, 30_000)
    const taps = await bp.probe<Taps>('taps()')
    const tap = taps.clicks[0]
    const after = taps.frames.filter((f) => f.time >= (tap ?? Infinity))
    return tap === undefined || after.length === 0 ? null : after[after.length - 1].time - tap
  } finally {
    await bp.close()
  }
}

export async function pagePushes(ctx: BenchContext): Promise<{ rows: Row[]; detail: unknown; notes: string[] }> {
  const present = PUSH_ROUTES.filter((r) => existsSync(path.join(ctx.root, 'src', `${r.route}.vue`)))
  const runs = await interleave(
    ctx,
    present.map((r) => r.route),
    async (route, i) => {
      const value = await run(ctx, present.find((r) => r.route === route)!)
      ctx.log(`push ${route} #${i + 1}: content ${value?.toFixed(0) ?? '-'}`)
      return value
    },
  )
  const rows: Row[] = present.map((r) => ({
    scenario: 'page push',
    figure: `tap → content painted, chunk cached: ${r.route}`,
    unit: 'ms',
    values: runs[r.route],
    goal: { max: 100, text: '≤ 100 ms' },
    note: r.note,
  }))
  const skipped = PUSH_ROUTES.filter((r) => !present.includes(r)).map((r) => `page push skipped ${r.route}: no page file yet`)
  return { rows, detail: runs, notes: skipped }
}
