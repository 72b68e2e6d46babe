// Summaries of repeated measurements: median and spread, and ratios taken run by run.

export interface Summary {
  n: number
  median: number
  p25: number
  p75: number
  min: number
  max: number
}

/** Quantile q (0..1) of ascending values, interpolating linearly between neighbours. */
export function quantile(sorted: readonly number[], q: number): number {
  if (sorted.length === 0) return Number.NaN
  const pos = (sorted.length - 1) * q
  const lo = Math.floor(pos)
  const hi = Math.ceil(pos)
  return sorted[lo] + (sorted[hi] - sorted[lo]) * (pos - lo)
}

/** Median, quartiles and range of the finite values; null when there are none (a figure that could not be measured). */
export function summarise(values: readonly (number | null | undefined)[]): Summary | null {
  const xs = values.filter((v): v is number => typeof v === 'number' && Number.isFinite(v)).sort((a, b) => a - b)
  if (xs.length === 0) return null
  return {
    n: xs.length,
    median: quantile(xs, 0.5),
    p25: quantile(xs, 0.25),
    p75: quantile(xs, 0.75),
    min: xs[0],
    max: xs[xs.length - 1],
  }
}

/**
 * Ratios a[i] / b[i] of runs taken side by side. Pairing cancels the slow drift of a shared machine
 * that a ratio of two medians would keep. Pairs with a missing value or a zero reference are dropped.
 */
export function pairRatios(a: readonly (number | null | undefined)[], b: readonly (number | null | undefined)[]): number[] {
  const out: number[] = []
  for (let i = 0; i < Math.min(a.length, b.length); i++) {
    const x = a[i]
    const y = b[i]
    if (typeof x === 'number' && typeof y === 'number' && Number.isFinite(x) && Number.isFinite(y) && y > 0) out.push(x / y)
  }
  return out
}
