// CPU throttling calibrated on this machine: the throttling rates at which Lighthouse's benchmark
// index, measured in the page, reads what a mid-tier and a low-tier phone score (the targets of
// DevTools' own CPU calibration).
import type { Browser } from 'playwright-core'
import { BenchPage } from './browser'

/** Benchmark index of a mid-tier phone (a Pixel 5): the profile the goals hold on. */
export const MID_TIER_INDEX = 1000
/** Benchmark index of a low-tier phone (a Moto G Power 2022): reported beside the mid-tier figures. */
export const LOW_TIER_INDEX = 264

export interface TierRate {
  target: number
  rate: number
  /** Index measured at the chosen rate. */
  index: number
}

export interface Calibration {
  mid: TierRate
  low: TierRate
  unthrottledIndex: number
  steps: { rate: number; index: number }[]
}

export const median = (xs: readonly number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  const m = Math.floor(s.length / 2)
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}

/**
 * The throttling rate at which `measure` reads about `target`, by bisection on a log scale between
 * `lo` (reads above the target) and `hi` (below it). The index falls as the rate rises; it stops
 * once a reading is within 2% of the target. Rates are kept to hundredths, as the browser takes them.
 */
export async function bisectRate(measure: (rate: number) => Promise<number>, target: number, lo: number, hi: number, steps = 8): Promise<number> {
  const round = (r: number) => Math.max(1, Math.round(r * 100) / 100)
  let best = { rate: round(Math.sqrt(lo * hi)), miss: Number.POSITIVE_INFINITY }
  for (let i = 0; i < steps; i++) {
    const rate = round(Math.sqrt(lo * hi))
    const index = await measure(rate)
    const miss = Math.abs(index - target) / target
    if (miss < best.miss) best = { rate, miss }
    if (miss <= 0.02) break
    if (index > target) lo = rate
    else hi = rate
  }
  return best.rate
}

/**
 * The rate at which the index reads `target`, from every reading taken near `around` (within a
 * factor of 1.6): a least-squares fit of log(index) against log(rate), so that the noise of single
 * readings on a shared machine averages out. `around` itself when fewer than three readings are near
 * or the fit does not fall with the rate.
 */
export function fitRate(steps: readonly { rate: number; index: number }[], target: number, around: number): number {
  const near = steps.filter((s) => s.index > 0 && s.rate >= around / 1.6 && s.rate <= around * 1.6)
  if (near.length < 3) return around
  const xs = near.map((s) => Math.log(s.rate))
  const ys = near.map((s) => Math.log(s.index))
  const mx = xs.reduce((a, b) => a + b, 0) / xs.length
  const my = ys.reduce((a, b) => a + b, 0) / ys.length
  const sxx = xs.reduce((a, x) => a + (x - mx) ** 2, 0)
  if (sxx === 0) return around
  const slope = xs.reduce((a, x, i) => a + (x - mx) * (ys[i] - my), 0) / sxx
  if (slope >= 0) return around
  const rate = Math.exp(mx + (Math.log(target) - my) / slope)
  // never further than the readings reach
  return Math.round(Math.min(Math.max(rate, around / 1.6), around * 1.6) * 100) / 100
}

/** Calibrate both tiers in one page at full network speed. */
export async function calibrateCpu(browser: Browser, origin: string): Promise<Calibration> {
  const bp = await BenchPage.open(browser, origin, { cpuRate: 1, network: false, cacheDisabled: false })
  const steps: { rate: number; index: number }[] = []
  const measure = async (rate: number, repeats = 5) => {
    await bp.cdp.send('Emulation.setCPUThrottlingRate', { rate })
    const runs: number[] = []
    for (let i = 0; i < repeats; i++) runs.push(await bp.probe<number>('benchmarkIndex()'))
    const index = median(runs)
    steps.push({ rate, index })
    return index
  }
  try {
    // a first run lets V8 optimise the loops, as DevTools' calibration does
    await bp.probe<number>('benchmarkIndex()')
    const unthrottledIndex = await measure(1)
    const tier = async (target: number): Promise<TierRate> => {
      if (unthrottledIndex <= target) return { target, rate: 1, index: unthrottledIndex }
      const found = await bisectRate(measure, target, 1, (2 * unthrottledIndex) / target)
      // two more readings beside it, then the rate the readings around it agree on
      await measure(Math.round(found * 0.85 * 100) / 100)
      await measure(Math.round(found * 1.15 * 100) / 100)
      const rate = Math.max(1, fitRate(steps, target, found))
      return { target, rate, index: await measure(rate, 7) }
    }
    const mid = await tier(MID_TIER_INDEX)
    const low = await tier(LOW_TIER_INDEX)
    return { mid, low, unthrottledIndex, steps }
  } finally {
    await bp.close()
  }
}
