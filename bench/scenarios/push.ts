// Page push: tap the first course card of the home page and time the next page's paints, with the
// next page's code in the HTTP cache and not.
import { existsSync } from 'node:fs'
import path from 'node:path'
import { tapFirstCard } from '../lib/app'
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

async function home(bp: BenchPage, origin: string) {
  await bp.goto(`${origin}/`)
  await bp.settle(1000, 45_000)
}

async function pushRun(ctx: BenchContext, cached: boolean): Promise<PushRun> {
  const bp = await BenchPage.open(ctx.browser, ctx.origin, cached ? UNTHROTTLED : profile(ctx, false), { storage: ctx.storage })
  try {
    if (cached) {
      // open the page once at full speed (what is cached does not depend on speed), then start over
      // on the profile: its chunk is in the HTTP cache, not yet in this document
      await home(bp, ctx.origin)
      if (!(await tapFirstCard(bp))) return { frame: null, content: null, pagedByAttribute: false, reason: 'no course card on the home page' }
      await bp.settle(1000, 30_000)
      await bp.useThrottle(profile(ctx, false))
    }
    await home(bp, ctx.origin)
    const before = bp.page.url()
    await bp.probe('resetTaps()')
    if (!(await tapFirstCard(bp))) return { frame: null, content: null, pagedByAttribute: false, reason: 'no course card on the home page' }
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
  const runs = await interleave(ctx, VARIANTS, async (v, i) => {
    const r = await pushRun(ctx, v === 'chunk cached')
    ctx.log(`push ${v} #${i + 1}: frame ${r.frame?.toFixed(0) ?? '-'} content ${r.content?.toFixed(0) ?? '-'}${r.reason ? ` (${r.reason})` : ''}`)
    return r
  })
  const reason = runs['chunk cached'].find((r) => r.reason)?.reason
  const byAttribute = VARIANTS.every((v) => runs[v].some((r) => r.pagedByAttribute))
  const frameNote = reason ?? (byAttribute ? 'first frame holding the new page container' : 'first frame with new nodes: no page container marked')
  const rows: Row[] = VARIANTS.flatMap((v): Row[] => [
    { scenario: 'page push', figure: `tap → page frame painted, ${v}`, unit: 'ms', values: runs[v].map((r) => r.frame), note: v === 'chunk cached' ? frameNote : undefined },
    {
      scenario: 'page push',
      figure: `tap → content painted, ${v}`,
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
