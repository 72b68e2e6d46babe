// Cold start, the cache disabled: each page of the route table opened by its address, the app beside
// its plain floor and its static snapshot, on the mid-tier and the low-tier phone, and the app alone
// in the native-start profile (its own files from disk, the API and the pictures over slow 4G).
import path from 'node:path'
import { MEDIA_FOLDER } from '../lib/app'
import { BenchPage, type Throttle } from '../lib/browser'
import { chainTo, cumulativeLayoutShift, longestChain, totalBlockingTime, type ShiftEntry, type TaskEntry } from '../lib/metrics'
import { fileName, type ColdRoute } from '../lib/routes'
import { pairRatios } from '../lib/stats'
import type { Row } from '../lib/table'
import type { BenchContext } from './context'

/**
 * Works in two stages: coldRun loads one address and reduces the probe's raw entries to a ColdRun,
 * and coldStart repeats that for each route, profile and variant before turning the collected runs
 * into rows. Runs are kept per route under a profile/variant key in the order they were taken, so
 * equal positions in two lists belong to the same pass, which the paired ratios rely on. What
 * combos leaves out is neither loaded nor reported.
 */
interface ProbeSummary {
  timeOrigin: number
  now: number
  paints: Record<string, number>
  lcp: { time: number; url: string }[]
  shifts: (ShiftEntry & { sources?: string[] })[]
  tasks: TaskEntry[]
  cardElement: number | null
  cardFrame: number | null
  textElement: number | null
  textFrame: number | null
  api: { url: string; startTime: number; responseEnd: number }[]
}

/**
 * Paint times are milliseconds from the document's time origin. Null means the figure was not
 * observed; the summary skips it, where a 0 would pull the median down.
 */
export interface ColdRun {
  textElement: number | null
  textFrame: number | null
  cardElement: number | null
  cardFrame: number | null
  fcp: number | null
  lcp: number | null
  tbt: number | null
  cls: number
  /** Requests in the chain that ended in the largest paint's picture (or that ran longest before it, for text). */
  lcpChain: number
  lcpChainUrls: string[]
  /** The longest chain of requests started by the first course card's paint. */
  cardChain: number
  /** The first API request's round trip: start to the end of its answer. */
  apiRoundTrip: number | null
  /**
   * What the run's single largest shift without recent input moved; empty when there was no such
   * shift or it named no element.
   */
  shiftSources: string[]
}

/** A page of the route table with what the benchmark prepared for it. */
export interface PreparedRoute {
  route: ColdRoute
  /** The first course text, from the answers the page received; null when it drew none. */
  text: string | null
  /**
   * False leaves the floor out of the loads, the rows and the ratios alike.
   */
  hasFloor: boolean
  hasSnapshot: boolean
}

type Variant = 'app' | 'floor' | 'snapshot'
type Profile = 'mid-tier' | 'low-tier' | 'native start'

/**
 * Milliseconds by which the first course text may trail one API round trip in a native start.
 */
const LOCAL_GRACE = 300

/**
 * The references share the app's origin, and their names come from the same fileName that
 * bench/main.ts uses when it writes them; the two must agree or the address finds no page.
 */
function address(ctx: BenchContext, r: PreparedRoute, v: Variant): string {
  if (v === 'floor') return `${ctx.origin}/__floor/${fileName(r.route)}`
  if (v === 'snapshot') return `${ctx.origin}/__snapshot/${fileName(r.route)}`
  return ctx.origin + r.route.path
}

/**
 * The throttled network and the disabled cache apply to all three profiles. Native start keeps the
 * mid-tier CPU rate and differs only in taking the build's files from a local folder.
 */
function throttleOf(ctx: BenchContext, p: Profile): Throttle {
  if (p === 'low-tier') return { cpuRate: ctx.lowCpuRate, network: true, cacheDisabled: true }
  const mid: Throttle = { cpuRate: ctx.cpuRate, network: true, cacheDisabled: true }
  return p === 'native start' ? { ...mid, localFiles: { dir: path.join(ctx.root, 'dist'), remote: MEDIA_FOLDER } } : mid
}

/**
 * Uses a page of its own for the load and closes it even when loading or settling throws, so one
 * run's page does not linger beside the next.
 */
export async function coldRun(ctx: BenchContext, url: string, throttle: Throttle, texts: string[]): Promise<ColdRun> {
  const bp = await BenchPage.open(ctx.browser, ctx.origin, throttle, { storage: ctx.storage, texts })
  try {
    await bp.goto(url)
    await bp.settle(1000, 45_000)
    const s = await bp.probe<ProbeSummary>('summary()')
    // Requests are on the epoch clock and the probe's figures on the document's, so timeOrigin is
    // subtracted to compare them: with an origin of 1,000,000 a request at 1,000,250 becomes 250.
    // One without an end stays undefined instead of turning into NaN.
    const requests = (await bp.requestsWithAnswers()).map((r) => ({ ...r, start: r.start - s.timeOrigin, end: r.end === undefined ? undefined : r.end - s.timeOrigin }))
    const fcp = s.paints['first-contentful-paint'] ?? null
    // The browser adds an entry whenever a larger element is painted, so the last one is the final
    // LCP. An empty list leaves `last` undefined and lcp null.
    const last = s.lcp[s.lcp.length - 1]
    const lcp = last?.time ?? null
    // A picture's entry has a URL and is followed back through the requests that led to it. Text
    // has an empty URL and takes the longest chain before the paint, as does a picture for which
    // chainTo gives null. With no LCP at all, the limit is the moment the summary was taken.
    const lcpChain = (last?.url ? chainTo(requests, last.url, last.time) : null) ?? longestChain(requests, lcp ?? s.now)
    // Shifts following user input are left out, as CLS itself does. The filter returns a new
    // array, so sorting it leaves s.shifts in time order for cumulativeLayoutShift below.
    const worst = s.shifts.filter((x) => !x.hadRecentInput).sort((a, b) => b.value - a.value)[0]
    // Chosen by start time, not by the order listed. A responseEnd of 0 counts below as no round
    // trip, since subtracting from it would give a negative time.
    const api = [...s.api].sort((a, b) => a.startTime - b.startTime)[0]
    // Blocking time is counted from the first contentful paint to the moment of the summary;
    // without that paint there is no starting point, so tbt is null and not 0.
    return {
      textElement: s.textElement,
      textFrame: s.textFrame,
      cardElement: s.cardElement,
      cardFrame: s.cardFrame,
      fcp,
      lcp,
      tbt: fcp === null ? null : totalBlockingTime(s.tasks, fcp, s.now),
      cls: cumulativeLayoutShift(s.shifts),
      lcpChain: lcpChain.length,
      lcpChainUrls: lcpChain.urls,
      cardChain: longestChain(requests, s.cardElement ?? s.cardFrame ?? lcp ?? s.now).length,
      apiRoundTrip: api && api.responseEnd > 0 ? api.responseEnd - api.startTime : null,
      shiftSources: worst?.sources ?? [],
    }
  } finally {
    await bp.close()
  }
}

interface Combo {
  profile: Profile
  variant: Variant
}

/**
 * With both references a route takes six loads per pass: app, floor and snapshot mid-tier, app and
 * floor low-tier, and the app in native start; with neither it takes three. coldStart calls this
 * both to create the lists and to fill them, so the result must depend on the route alone.
 */
function combos(r: PreparedRoute): Combo[] {
  const refs = (withSnapshot: boolean): Variant[] => ['app', ...(r.hasFloor ? (['floor'] as const) : []), ...(withSnapshot && r.hasSnapshot ? (['snapshot'] as const) : [])]
  return [
    ...refs(true).map((variant) => ({ profile: 'mid-tier' as const, variant })),
    ...refs(false).map((variant) => ({ profile: 'low-tier' as const, variant })),
    { profile: 'native start', variant: 'app' },
  ]
}

/**
 * Used for storing and for reading runs, as in "mid-tier/app"; the two must match, or the lookup
 * falls back to an empty list.
 */
const key = (c: Combo) => `${c.profile}/${c.variant}`
const ms = (v: number | null) => (v === null ? '-' : v.toFixed(0))

/**
 * Element timing is the exact paint; it needs the element to hold the painted text or picture
 * itself. Where any run of a page lacks it, all of that page's runs use the frame after the element
 * appeared, so every variant is timed the same way.
 */
export function pickTiming<R>(runs: readonly R[], element: (r: R) => number | null, frame: (r: R) => number | null): { by: 'element' | 'frame'; value: (r: R) => number | null } {
  // Runs with neither timing have no say, being null either way. With element times 900 and null
  // and frame times 910 and 950, the second run lacks the element time, so both use the frame: 910
  // and 950.
  const seen = runs.filter((r) => element(r) !== null || frame(r) !== null)
  const byElement = seen.length > 0 && seen.every((r) => element(r) !== null)
  return byElement ? { by: 'element', value: element } : { by: 'frame', value: frame }
}

export async function coldStart(ctx: BenchContext, routes: readonly PreparedRoute[]): Promise<{ rows: Row[]; detail: unknown; notes: string[] }> {
  const runs = new Map<string, Map<string, ColdRun[]>>()
  for (const r of routes) runs.set(r.route.name, new Map(combos(r).map((c) => [key(c), []])))
  // Passes form the outer loop so that the app and its references load shortly after one another
  // and share the machine's state. Running all app loads first would pair runs taken far apart. A
  // load that throws ends the whole scenario, so the lists cannot fall out of step.
  for (let i = 0; i < ctx.runs; i++) {
    for (const r of routes) {
      for (const c of combos(r)) {
        // Without a course text the list is empty; the probe then marks no element.
        const run = await coldRun(ctx, address(ctx, r, c.variant), throttleOf(ctx, c.profile), r.text ? [r.text] : [])
        runs.get(r.route.name)?.get(key(c))?.push(run)
        ctx.log(
          `cold ${r.route.name} ${c.profile} ${c.variant} #${i + 1}: text ${ms(run.textElement ?? run.textFrame)} card ${ms(run.cardElement ?? run.cardFrame)} lcp ${ms(run.lcp)} tbt ${ms(run.tbt)} cls ${run.cls.toFixed(3)} chain ${run.lcpChain}`,
        )
      }
    }
  }

  const rows: Row[] = []
  const notes: string[] = []
  for (const r of routes) {
    const byCombo = runs.get(r.route.name) as Map<string, ColdRun[]>
    // Flattened across profiles and variants, so the timing method is picked once per route and a
    // ratio does not mix element timing with frame timing.
    const all = [...byCombo.values()].flat()
    const text = pickTiming(all, (x) => x.textElement, (x) => x.textFrame)
    const card = pickTiming(all, (x) => x.cardElement, (x) => x.cardFrame)
    const get = (profile: Profile, variant: Variant) => byCombo.get(key({ profile, variant })) ?? []
    const has = (v: Variant) => v === 'app' || (v === 'floor' ? r.hasFloor : r.hasSnapshot)
    const values = (profile: Profile, variant: Variant, pick: (x: ColdRun) => number | null) => get(profile, variant).map(pick)
    // App over reference, pass by pass: 1200 and 1500 against 1000 and 1000 give 1.2 and 1.5. A
    // pass with a null on either side drops out, so this row's n can be lower than that of the
    // times it came from.
    const ratio = (profile: Profile, variant: Variant, pick: (x: ColdRun) => number | null) => pairRatios(values(profile, 'app', pick), values(profile, variant, pick))
    const noText = r.text === null ? 'the page drew no course text' : undefined
    const noCard = all.every((x) => x.cardElement === null && x.cardFrame === null) ? 'no course card on the page' : undefined
    const textNote = noText ?? `${text.by === 'element' ? 'element timing' : 'frame after it appeared'} of "${r.text}"`
    const g = r.route.goals
    const scenario = `cold start: ${r.route.name}`
    const variants = (['app', 'floor', 'snapshot'] as const).filter(has)
    const noFloor = r.hasFloor ? undefined : 'no plain floor for this page yet: compare with its snapshot'

    // A goal the route does not set becomes undefined, which leaves a measured figure without a
    // verdict. The CLS limit is the exception: it is fixed here and holds for each route.
    rows.push(
      ...variants.map((v): Row => ({ scenario, figure: `first course text, ${v}`, unit: 'ms', values: values('mid-tier', v, text.value), note: v === 'app' ? (noFloor ? `${textNote}; ${noFloor}` : textNote) : undefined })),
      ...variants.filter((v) => v !== 'app').map((v): Row => ({
        scenario,
        figure: `first course text, app / ${v}`,
        unit: 'x',
        values: ratio('mid-tier', v, text.value),
        goal: v === 'floor' && g.textRatio ? { max: g.textRatio, text: `≤ ${g.textRatio}×` } : undefined,
        note: noText,
      })),
      ...variants.map((v): Row => ({ scenario, figure: `first course card (its picture), ${v}`, unit: 'ms', values: values('mid-tier', v, card.value), note: v === 'app' ? (noCard ?? (card.by === 'element' ? 'element timing' : 'frame after it appeared')) : undefined })),
      ...(r.hasFloor ? [{ scenario, figure: 'first course card, app / floor', unit: 'x', values: ratio('mid-tier', 'floor', card.value), note: noCard } satisfies Row] : []),
      ...variants.map((v): Row => ({ scenario, figure: `first contentful paint, ${v}`, unit: 'ms', values: values('mid-tier', v, (x) => x.fcp) })),
      ...variants.map((v): Row => ({ scenario, figure: `LCP, ${v}`, unit: 'ms', values: values('mid-tier', v, (x) => x.lcp) })),
      ...variants.filter((v) => v !== 'app').map((v): Row => ({
        scenario,
        figure: `LCP, app / ${v}`,
        unit: 'x',
        values: ratio('mid-tier', v, (x) => x.lcp),
        goal: v === 'floor' && g.lcpRatio ? { max: g.lcpRatio, text: `≤ ${g.lcpRatio}×` } : undefined,
      })),
      { scenario, figure: 'TBT, app', unit: 'ms', values: values('mid-tier', 'app', (x) => x.tbt), goal: g.tbt ? { max: g.tbt, text: `≤ ${g.tbt} ms` } : undefined },
      { scenario, figure: 'CLS, app', unit: 'score', values: values('mid-tier', 'app', (x) => x.cls), goal: { max: 0.02, text: '≤ 0.02' } },
      ...variants.map((v): Row => ({ scenario, figure: `request chain to LCP, ${v}`, unit: 'count', values: values('mid-tier', v, (x) => x.lcpChain) })),
      { scenario, figure: 'longest request chain to the first course card, app', unit: 'count', values: values('mid-tier', 'app', (x) => x.cardChain), note: noCard },
    )

    // combos loads no snapshot at the low-tier rate, so that variant is filtered out instead of
    // being printed as n/a.
    const low = `${scenario}, low-tier`
    const lowVariants = variants.filter((v) => v !== 'snapshot')
    rows.push(
      ...lowVariants.map((v): Row => ({ scenario: low, figure: `first course text, ${v}`, unit: 'ms', values: values('low-tier', v, text.value), note: v === 'app' ? noText : undefined })),
      ...(r.hasFloor ? [{ scenario: low, figure: 'first course text, app / floor', unit: 'x', values: ratio('low-tier', 'floor', text.value), note: noText } satisfies Row] : []),
      ...lowVariants.map((v): Row => ({ scenario: low, figure: `LCP, ${v}`, unit: 'ms', values: values('low-tier', v, (x) => x.lcp) })),
      ...(r.hasFloor ? [{ scenario: low, figure: 'LCP, app / floor', unit: 'x', values: ratio('low-tier', 'floor', (x) => x.lcp) } satisfies Row] : []),
      { scenario: low, figure: 'TBT, app', unit: 'ms', values: values('low-tier', 'app', (x) => x.tbt) },
    )

    const native = `native start: ${r.route.name}`
    const nativeRuns = get('native start', 'app')
    rows.push(
      { scenario: native, figure: 'first course card drawn (its text)', unit: 'ms', values: nativeRuns.map(text.value), note: noText },
      { scenario: native, figure: 'one API round trip', unit: 'ms', values: nativeRuns.map((x) => x.apiRoundTrip), note: 'the first API request the page made' },
      {
        scenario: native,
        figure: 'first course card − one API round trip',
        unit: 'ms',
        values: nativeRuns.map((x) => {
          // Takes the network wait out of the text time: text at 1450 ms with a round trip of 620
          // ms leaves 830 ms, over the limit. If either is missing the result is null, because
          // JavaScript arithmetic would count a null as 0.
          const t = text.value(x)
          return t === null || x.apiRoundTrip === null ? null : t - x.apiRoundTrip
        }),
        goal: { max: LOCAL_GRACE, text: `≤ ${LOCAL_GRACE} ms` },
        note: noText,
      },
      { scenario: native, figure: 'first course card (its picture)', unit: 'ms', values: nativeRuns.map(card.value), note: noCard },
      { scenario: native, figure: 'LCP', unit: 'ms', values: nativeRuns.map((x) => x.lcp) },
      { scenario: native, figure: 'TBT', unit: 'ms', values: nativeRuns.map((x) => x.tbt) },
    )

    const app = get('mid-tier', 'app')
    // Quotes the first mid-tier app run that has a shift with named elements; "largest" in the
    // note means largest within that run.
    const shifted = app.find((x) => x.cls > 0 && x.shiftSources.length)
    if (shifted) notes.push(`largest layout shift of the ${r.route.name} cold start moved: ${shifted.shiftSources.join(', ')}`)
    // Only the first pass is quoted, with each URL cut to its path.
    notes.push(`request chain to LCP, ${r.route.name}: ${app[0]?.lcpChainUrls.map((u) => new URL(u).pathname).join(' → ') ?? '-'}`)
  }
  // JSON.stringify writes a Map as {}, so both levels are turned into plain objects before the
  // detail reaches the results file.
  return { rows, notes, detail: Object.fromEntries([...runs].map(([name, m]) => [name, Object.fromEntries(m)])) }
}
