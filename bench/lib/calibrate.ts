// CPU throttling calibrated on this machine: the throttling rate at which the in-page benchmark
// index reads what a mid-range phone scores.
import type { Browser } from 'playwright-core'
import { BenchPage } from './browser'

/** Benchmark index of a mid-range phone (the figure DevTools' own calibration aims at). */
export const MID_RANGE_INDEX = 1000

export interface Calibration {
  rate: number
  /** Index measured at the chosen rate. */
  index: number
  unthrottledIndex: number
  steps: { rate: number; index: number }[]
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

/** Bisect the throttling rate, on a log scale, until the index reads about `target`. */
export async function calibrateCpu(browser: Browser, origin: string, target = MID_RANGE_INDEX): Promise<Calibration> {
  const bp = await BenchPage.open(browser, origin, { cpuRate: 1, network: false, cacheDisabled: false })
  const steps: { rate: number; index: number }[] = []
  const measure = async (rate: number, repeats = 3) => {
    await bp.cdp.send('Emulation.setCPUThrottlingRate', { rate })
    const runs: number[] = []
    for (let i = 0; i < repeats; i++) runs.push(await bp.probe<number>('benchmarkIndex()'))
    const index = median(runs)
    steps.push({ rate, index })
    return index
  }
  try {
    const unthrottledIndex = await measure(1)
    if (unthrottledIndex <= target) return { rate: 1, index: unthrottledIndex, unthrottledIndex, steps }
    let lo = 1
    let hi = (2 * unthrottledIndex) / target
    for (let i = 0; i < 7; i++) {
      const mid = Math.sqrt(lo * hi)
      if ((await measure(mid)) > target) lo = mid
      else hi = mid
    }
    const rate = Math.round(Math.sqrt(lo * hi) * 100) / 100
    const index = await measure(rate, 5)
    return { rate, index, unthrottledIndex, steps }
  } finally {
    await bp.close()
  }
}
