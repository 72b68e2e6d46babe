// Memory: five cycles of home → catalogue → a course → back → study → home, with the garbage
// collected before each reading, read after cycle 1 and cycle 5.
import { TAB, openTab, tapFirstCard } from '../lib/app'
import { BenchPage } from '../lib/browser'
import type { Row } from '../lib/table'
import type { BenchContext } from './context'

/**
 * Has to stay at 2 or more for the growth figures to mean anything: at 1, both readings would
 * follow the same cycle.
 */
export const CYCLES = 5

/**
 * Heap sizes are in bytes until the rows are built. Only `heap` feeds the table; `metricsHeap` and
 * `documents` are kept for the detail alone.
 */
interface Reading {
  heap: number
  metricsHeap: number
  nodes: number
  listeners: number
  documents: number
  /** Live page containers; null when the shell marks none. */
  pages: number | null
  pagesBy: string
}

/**
 * `last` is null exactly when `reason` is set. `first` may still hold a reading then, if the walk
 * failed after cycle 1.
 */
interface MemoryRun {
  first: Reading | null
  last: Reading | null
  reason?: string
  skipped: string[]
}

/**
 * A count of 0 becomes null, because a plain 0 would look like a measured value within the goal of
 * 3 pages.
 */
async function pages(bp: BenchPage): Promise<{ pages: number | null; pagesBy: string }> {
  const { count, by } = await bp.probe<{ count: number; by: string }>('pageCount()')
  return { pages: count > 0 ? count : null, pagesBy: by }
}

async function read(bp: BenchPage): Promise<Reading> {
  // Collect before reading any counter: objects that are dead but not yet collected would
  // otherwise count as growth. One pass can leave objects behind, hence the repeats.
  for (let i = 0; i < 3; i++) await bp.cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = (await bp.cdp.send('Runtime.getHeapUsage')) as { usedSize: number }
  const counters = (await bp.cdp.send('Memory.getDOMCounters')) as { documents: number; nodes: number; jsEventListeners: number }
  return {
    heap: usedSize,
    metricsHeap: await bp.metric('JSHeapUsedSize'),
    nodes: counters.nodes,
    listeners: counters.jsEventListeners,
    documents: counters.documents,
    ...(await pages(bp)),
  }
}

/** One cycle: the reason it could not be walked (or null), and the steps it had to leave out. */
async function cycle(bp: BenchPage): Promise<{ reason: string | null; skipped: string[] }> {
  const settle = () => bp.settle(300, 20_000)
  const skipped: string[] = []
  if (!(await openTab(bp, TAB.course))) return { reason: 'no catalogue tab yet', skipped }
  await settle()
  // Going back belongs inside this branch: with no card tapped, no course page was opened, and a
  // step back would leave the catalogue instead. A missing card only skips the step, while a
  // missing tab ends the cycle.
  if (await tapFirstCard(bp)) {
    await settle()
    await bp.page.goBack()
    await settle()
  } else skipped.push('the course step (no course card in the catalogue yet)')
  if (!(await openTab(bp, TAB.study))) return { reason: 'no study tab yet', skipped }
  await settle()
  // Ending on the home tab gives each cycle the same starting point, and both readings the same
  // page on screen.
  if (!(await openTab(bp, TAB.home))) return { reason: 'no home tab yet', skipped }
  await settle()
  return { reason: null, skipped }
}

async function memoryRun(ctx: BenchContext): Promise<MemoryRun> {
  // heap and node counts do not depend on speed: run unthrottled to keep the benchmark short
  const bp = await BenchPage.open(ctx.browser, ctx.origin, { cpuRate: 1, network: false, cacheDisabled: false }, { storage: ctx.storage })
  try {
    await bp.goto(`${ctx.origin}/`)
    await bp.settle(500, 20_000)
    await bp.probe('unwatch()')
    let first: Reading | null = null
    // A set, so a step left out in all five cycles is reported once.
    const skipped = new Set<string>()
    for (let c = 1; c <= CYCLES; c++) {
      const walked = await cycle(bp)
      walked.skipped.forEach((s) => skipped.add(s))
      if (walked.reason) return { first, last: null, reason: walked.reason, skipped: [...skipped] }
      // The baseline comes after a full cycle, not before it, so one-time costs of the first visit
      // to each page are not taken for growth.
      if (c === 1) first = await read(bp)
    }
    return { first, last: await read(bp), skipped: [...skipped] }
  } finally {
    await bp.close()
  }
}

export async function memory(ctx: BenchContext): Promise<{ rows: Row[]; detail: unknown; notes: string[] }> {
  const runs: MemoryRun[] = []
  for (let i = 0; i < ctx.runs; i++) {
    const r = await memoryRun(ctx)
    runs.push(r)
    // Bytes to MB for the log: 5,242,880 gives "5.00", and a missing reading gives "-".
    const mb = (x?: number) => (x === undefined ? '-' : (x / 2 ** 20).toFixed(2))
    ctx.log(`memory #${i + 1}: heap ${mb(r.first?.heap)} → ${mb(r.last?.heap)} MB, nodes ${r.first?.nodes ?? '-'} → ${r.last?.nodes ?? '-'}, pages ${r.first?.pages ?? '-'} → ${r.last?.pages ?? '-'}${r.reason ? ` (${r.reason})` : ''}`)
    // a tree where the cycle cannot be walked gives the same answer every time
    if (r.reason) break
  }
  const reason = runs.find((r) => r.reason)?.reason
  // Yields one value per run, in run order, with null where that run has no such reading.
  const at = (pick: (r: Reading) => number | null, which: 'first' | 'last') => runs.map((r) => (r[which] ? pick(r[which]) : null))
  const pagesBy = runs.find((r) => r.last)?.last?.pagesBy
  // A failed walk takes precedence over the notes on how pages were counted. `pagesBy` is
  // undefined without a reason only when there were no runs at all.
  const pagesNote = reason ?? (pagesBy === undefined ? undefined : runs.some((r) => r.last?.pages === null) ? 'the shell marks no page container' : `counted by ${pagesBy}`)
  const mb = (x: number) => x / 2 ** 20
  // Growth is worked out within each run, never across runs: 20 MB after cycle 1 and 21 MB after
  // the last is (21 − 20) / 20 × 100 = 5%, inside the 10% goal.
  const rows: Row[] = [
    { scenario: 'memory', figure: 'JS heap after cycle 1', unit: 'MB', values: at((r) => mb(r.heap), 'first'), note: reason },
    { scenario: 'memory', figure: `JS heap after cycle ${CYCLES}`, unit: 'MB', values: at((r) => mb(r.heap), 'last'), note: reason },
    {
      scenario: 'memory',
      figure: `JS heap growth, cycle 1 → ${CYCLES}`,
      unit: '%',
      values: runs.map((r) => (r.first && r.last ? ((r.last.heap - r.first.heap) / r.first.heap) * 100 : null)),
      goal: { max: 10, text: '≤ 10%' },
      note: reason,
    },
    { scenario: 'memory', figure: 'DOM nodes after cycle 1', unit: 'count', values: at((r) => r.nodes, 'first'), note: reason },
    { scenario: 'memory', figure: `DOM nodes after cycle ${CYCLES}`, unit: 'count', values: at((r) => r.nodes, 'last'), note: reason },
    { scenario: 'memory', figure: 'JS event listeners after cycle 1', unit: 'count', values: at((r) => r.listeners, 'first'), note: reason },
    { scenario: 'memory', figure: `JS event listeners after cycle ${CYCLES}`, unit: 'count', values: at((r) => r.listeners, 'last'), note: reason },
    { scenario: 'memory', figure: `live pages after cycle ${CYCLES}`, unit: 'count', values: at((r) => r.pages, 'last'), goal: { max: 3, text: '≤ 3 (tab pages)' }, note: pagesNote },
    {
      scenario: 'memory',
      figure: `pages left alive, cycle ${CYCLES} − cycle 1`,
      unit: 'count',
      values: runs.map((r) => (r.first?.pages != null && r.last?.pages != null ? r.last.pages - r.first.pages : null)),
      note: pagesNote,
    },
  ]
  // Each run has already removed its own repeats; this removes those between runs, so each skipped
  // step gives one note.
  const skipped = [...new Set(runs.flatMap((r) => r.skipped))]
  return { rows, detail: runs, notes: skipped.map((s) => `memory cycles left out ${s}`) }
}
