// Cold start with the cache disabled: the app against the floor page and the static snapshot.
import { BenchPage } from '../lib/browser'
import { cumulativeLayoutShift, longestChain, totalBlockingTime, type ShiftEntry, type TaskEntry } from '../lib/metrics'
import { pairRatios } from '../lib/stats'
import type { Row } from '../lib/table'
import { interleave, profile, type BenchContext } from './context'

interface ProbeSummary {
  timeOrigin: number
  now: number
  paints: Record<string, number>
  lcp: { time: number }[]
  shifts: (ShiftEntry & { sources?: string[] })[]
  tasks: TaskEntry[]
  cardElement: number | null
  cardFrame: number | null
}

interface ColdRun {
  /** The elements that moved in the largest shift. */
  shiftSources: string[]
  cardElement: number | null
  cardFrame: number | null
  fcp: number | null
  lcp: number | null
  tbt: number | null
  cls: number
  chain: number
  chainUrls: string[]
}

const VARIANTS = ['app', 'floor', 'snapshot'] as const
type Variant = (typeof VARIANTS)[number]

const PATHS: Record<Variant, string> = { app: '/', floor: '/__floor/', snapshot: '/__snapshot/index.html' }

async function coldRun(ctx: BenchContext, url: string): Promise<ColdRun> {
  const bp = await BenchPage.open(ctx.browser, ctx.origin, profile(ctx, true), ctx.storage)
  try {
    await bp.goto(url)
    await bp.settle(1000, 45_000)
    const s = await bp.probe<ProbeSummary>('summary()')
    const fcp = s.paints['first-contentful-paint'] ?? null
    const lcp = s.lcp.length ? s.lcp[s.lcp.length - 1].time : null
    // the chain the first course card waited for (or the largest paint, without a card)
    const cutoff = s.cardElement ?? s.cardFrame ?? lcp ?? s.now
    const chain = longestChain(
      bp.requests.map((r) => ({ ...r, start: r.start - s.timeOrigin })),
      cutoff,
    )
    const worst = s.shifts.filter((x) => !x.hadRecentInput).sort((a, b) => b.value - a.value)[0]
    return {
      shiftSources: worst?.sources ?? [],
      cardElement: s.cardElement,
      cardFrame: s.cardFrame,
      fcp,
      lcp,
      tbt: fcp === null ? null : totalBlockingTime(s.tasks, fcp, s.now),
      cls: cumulativeLayoutShift(s.shifts),
      chain: chain.length,
      chainUrls: chain.urls,
    }
  } finally {
    await bp.close()
  }
}

export async function coldStart(ctx: BenchContext): Promise<{ rows: Row[]; detail: unknown; notes: string[] }> {
  const runs = await interleave(ctx, VARIANTS, async (v, i) => {
    const r = await coldRun(ctx, ctx.origin + PATHS[v])
    ctx.log(`cold ${v} #${i + 1}: card ${r.cardElement ?? r.cardFrame ?? '-'} lcp ${r.lcp?.toFixed(0) ?? '-'} tbt ${r.tbt?.toFixed(0) ?? '-'} cls ${r.cls.toFixed(3)} chain ${r.chain}`)
    return r
  })

  // Element timing is the exact paint; it needs the attribute on an element holding the text or
  // picture itself. Where any run lacks it, every variant uses the frame after the card appeared.
  const withCard = VARIANTS.flatMap((v) => runs[v]).filter((r) => r.cardElement !== null || r.cardFrame !== null)
  const byElement = withCard.length > 0 && withCard.every((r) => r.cardElement !== null)
  const card = (v: Variant) => runs[v].map((r) => (byElement ? r.cardElement : r.cardFrame))
  const method = byElement ? 'element timing' : 'frame after the card appeared'
  const noCard = runs.app.every((r) => r.cardElement === null && r.cardFrame === null) ? 'no course card on the home page yet' : undefined
  const lcp = (v: Variant) => runs[v].map((r) => r.lcp)

  const rows: Row[] = [
    ...VARIANTS.map((v): Row => ({ scenario: 'cold start', figure: `first course card, ${v}`, unit: 'ms', values: card(v), note: v === 'app' ? (noCard ?? method) : undefined })),
    { scenario: 'cold start', figure: 'first course card, app / floor', unit: 'x', values: pairRatios(card('app'), card('floor')), goal: { max: 1.25, text: '≤ 1.25×' }, note: noCard },
    { scenario: 'cold start', figure: 'first course card, app / snapshot', unit: 'x', values: pairRatios(card('app'), card('snapshot')), note: noCard },
    ...VARIANTS.map((v): Row => ({ scenario: 'cold start', figure: `LCP, ${v}`, unit: 'ms', values: lcp(v), goal: v === 'app' ? { max: 2000, text: '≤ 2.0 s' } : undefined })),
    { scenario: 'cold start', figure: 'LCP, app / floor', unit: 'x', values: pairRatios(lcp('app'), lcp('floor')) },
    { scenario: 'cold start', figure: 'LCP, app / snapshot', unit: 'x', values: pairRatios(lcp('app'), lcp('snapshot')) },
    ...VARIANTS.map((v): Row => ({ scenario: 'cold start', figure: `TBT, ${v}`, unit: 'ms', values: runs[v].map((r) => r.tbt), goal: v === 'app' ? { max: 100, text: '≤ 100 ms' } : undefined })),
    ...VARIANTS.map((v): Row => ({ scenario: 'cold start', figure: `CLS, ${v}`, unit: 'score', values: runs[v].map((r) => r.cls), goal: v === 'app' ? { max: 0.02, text: '≤ 0.02' } : undefined })),
    ...VARIANTS.map((v): Row => ({ scenario: 'cold start', figure: `longest request chain, ${v}`, unit: 'count', values: runs[v].map((r) => r.chain) })),
  ]
  const notes: string[] = []
  const shifted = runs.app.find((r) => r.cls > 0 && r.shiftSources.length)
  if (shifted) notes.push(`largest layout shift of the app's cold start moved: ${shifted.shiftSources.join(', ')}`)
  notes.push(`longest request chain of the app: ${runs.app[0]?.chainUrls.map((u) => new URL(u).pathname).join(' → ') ?? '-'}`)
  return { rows, notes, detail: { method, chains: Object.fromEntries(VARIANTS.map((v) => [v, runs[v][0]?.chainUrls ?? []])), runs } }
}
