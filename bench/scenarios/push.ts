// Page push: from a start page, tap what opens the next page and time the next page's paints, with the
// next page's code in the HTTP cache and not. The targets: the home page's first course card, and the
// pages a student reaches from the catalogue (a course's detail, the enrolment form).
import { existsSync } from 'node:fs'
import path from 'node:path'
import { CATALOGUE, ONLINE_TAB, openTab, tapFirstCard } from '../lib/app'
import { BenchPage } from '../lib/browser'
import type { Row } from '../lib/table'
import { interleave, profile, type BenchContext } from './context'

interface Taps {
  clicks: number[]
  frames: { time: number; page: boolean }[]
  lastMutation: number
}

interface PushRun {
  /** Route of the page the tap opened. */
  route?: string
  /** Tap to the first frame holding the new page (its container, before its data). */
  frame: number | null
  /** Tap to the last frame that changed the DOM before the page settled. */
  content: number | null
  pagedByAttribute: boolean
  reason?: string
}

const VARIANTS = ['chunk cached', 'chunk not cached'] as const
const UNTHROTTLED = { cpuRate: 1, network: false, cacheDisabled: false }

interface PushTarget {
  /** Named in the figures ("" for the home page's card, the scenario's first figure). */
  name: string
  /** Hash route of the page the tap starts from ("" for the home page). */
  start: string
  /** What must be on screen before the tap, or done first (a tab); false when it is not there. */
  prepare?: (bp: BenchPage) => Promise<boolean>
  /** The tap that opens the next page; false when there is nothing to tap. */
  tap: (bp: BenchPage) => Promise<boolean>
  missing: string
}

/** Wait for an element matching `selector` on the page on top; false when none comes. */
async function shown(bp: BenchPage, selector: string): Promise<boolean> {
  try {
    await bp.page.locator(`.page-frame--active ${selector}`).first().waitFor({ timeout: 30_000 })
    return true
  } catch {
    return false
  }
}

/** Tap the first element matching `selector` on the page on top; false when there is none. */
async function tapFirst(bp: BenchPage, selector: string): Promise<boolean> {
  const el = bp.page.locator(`.page-frame--active ${selector}`).first()
  try {
    await el.waitFor({ timeout: 30_000 })
    await el.tap()
    return true
  } catch {
    return false
  }
}

const TARGETS: readonly PushTarget[] = [
  { name: '', start: '', tap: tapFirstCard, missing: 'no course card on the home page' },
  {
    name: 'catalogue → online course detail',
    start: CATALOGUE,
    prepare: async (bp) => (await shown(bp, '.course-row')) && (await openTab(bp, ONLINE_TAB)) && (await shown(bp, '.course-row__tag:text("名师团队")')) && (await bp.settle(1000, 30_000)),
    tap: (bp) => tapFirst(bp, '.course-row__title'),
    missing: 'no online course in the catalogue',
  },
  {
    name: 'catalogue → enrolment form',
    start: CATALOGUE,
    tap: (bp) => tapFirst(bp, '.course-row .course-row__btn'),
    missing: 'no classroom course with "我要报名" in the catalogue',
  },
]

async function open(bp: BenchPage, origin: string, target: PushTarget): Promise<boolean> {
  await bp.goto(`${origin}/${target.start ? `#/${target.start}` : ''}`)
  await bp.settle(1000, 45_000)
  return target.prepare ? target.prepare(bp) : true
}

async function pushRun(ctx: BenchContext, target: PushTarget, cached: boolean): Promise<PushRun> {
  const bp = await BenchPage.open(ctx.browser, ctx.origin, cached ? UNTHROTTLED : profile(ctx, false), ctx.storage)
  const missing = { frame: null, content: null, pagedByAttribute: false, reason: target.missing }
  try {
    if (cached) {
      // open the page once at full speed (what is cached does not depend on speed), then start over
      // on the profile: its chunk is in the HTTP cache, not yet in this document
      if (!(await open(bp, ctx.origin, target)) || !(await target.tap(bp))) return missing
      await bp.settle(1000, 30_000)
      await bp.useThrottle(profile(ctx, false))
    }
    if (!(await open(bp, ctx.origin, target))) return missing
    const before = bp.page.url()
    await bp.probe('resetTaps()')
    if (!(await target.tap(bp))) return missing
    await bp.settle(1000, 30_000)
    const taps = await bp.probe<Taps>('taps()')
    const tap = taps.clicks[0]
    if (tap === undefined) return { frame: null, content: null, pagedByAttribute: false, reason: 'the tap reached no click' }
    if (bp.page.url() === before && !taps.frames.some((f) => f.page)) return { frame: null, content: null, pagedByAttribute: false, reason: 'the tap opened no page' }
    const after = taps.frames.filter((f) => f.time >= tap)
    const pagedByAttribute = after.some((f) => f.page)
    const first = after.find((f) => !pagedByAttribute || f.page)
    const last = after[after.length - 1]
    const route = /#\/([^?]*)/.exec(bp.page.url())?.[1]
    return { route, frame: first ? first.time - tap : null, content: last ? last.time - tap : null, pagedByAttribute }
  } finally {
    await bp.close()
  }
}

export async function pagePush(ctx: BenchContext): Promise<{ rows: Row[]; detail: unknown; notes: string[] }> {
  const rows: Row[] = []
  const notes: string[] = []
  const detail: Record<string, unknown> = {}
  for (const target of TARGETS) {
    const result = await pushTarget(ctx, target)
    rows.push(...result.rows)
    notes.push(...result.notes)
    detail[target.name || 'home → first course card'] = result.detail
  }
  return { rows, detail, notes }
}

async function pushTarget(ctx: BenchContext, target: PushTarget): Promise<{ rows: Row[]; detail: unknown; notes: string[] }> {
  const label = target.name ? `${target.name}: ` : ''
  const runs = await interleave(ctx, VARIANTS, async (v, i) => {
    const r = await pushRun(ctx, target, v === 'chunk cached')
    ctx.log(`push ${label}${v} #${i + 1}: frame ${r.frame?.toFixed(0) ?? '-'} content ${r.content?.toFixed(0) ?? '-'}${r.reason ? ` (${r.reason})` : ''}`)
    return r
  })
  const reason = runs['chunk cached'].find((r) => r.reason)?.reason
  const byAttribute = VARIANTS.every((v) => runs[v].some((r) => r.pagedByAttribute))
  const frameNote = reason ?? (byAttribute ? 'first frame holding the new page container' : 'first frame with new nodes: no page container marked')
  const rows: Row[] = VARIANTS.flatMap((v): Row[] => [
    { scenario: 'page push', figure: `${label}tap → page frame painted, ${v}`, unit: 'ms', values: runs[v].map((r) => r.frame), note: v === 'chunk cached' ? frameNote : undefined },
    {
      scenario: 'page push',
      figure: `${label}tap → content painted, ${v}`,
      unit: 'ms',
      values: runs[v].map((r) => r.content),
      goal: v === 'chunk cached' ? { max: 100, text: '≤ 100 ms' } : undefined,
      note: v === 'chunk cached' ? (reason ?? 'last DOM change before the page settled') : undefined,
    },
  ])
  // a route without its page file opens the shared placeholder page: the figure is not the real page's
  const routes = [...new Set(VARIANTS.flatMap((v) => runs[v].map((r) => r.route)).filter((r): r is string => Boolean(r)))]
  const notes = routes.map((r) => (existsSync(path.join(ctx.root, 'src', `${r}.vue`)) ? `page push opened ${r}` : `page push opened ${r}, which has no page yet (the placeholder page was timed)`))
  return { rows, detail: runs, notes }
}
