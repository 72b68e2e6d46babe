import type { Browser } from 'playwright-core'
import type { Throttle } from '../lib/browser'

export interface BenchContext {
  /** The project folder. */
  root: string
  browser: Browser
  origin: string
  /** Storage the app starts with (consent, login). */
  storage: Record<string, unknown>
  /** CPU throttling rate of the mid-tier phone, the profile the goals hold on. */
  cpuRate: number
  /** CPU throttling rate of the low-tier phone, reported beside it. */
  lowCpuRate: number
  runs: number
  log: (message: string) => void
}

/** The full phone profile: the mid-tier CPU and slow 4G. */
export function profile(ctx: BenchContext, cacheDisabled: boolean): Throttle {
  return { cpuRate: ctx.cpuRate, network: true, cacheDisabled }
}

/** Run `fn` for each run and variant, interleaved (A B A B …), returning the results by variant. */
export async function interleave<V extends string, R>(ctx: BenchContext, variants: readonly V[], fn: (variant: V, run: number) => Promise<R>): Promise<Record<V, R[]>> {
  const out = Object.fromEntries(variants.map((v) => [v, [] as R[]])) as Record<V, R[]>
  for (let run = 0; run < ctx.runs; run++) {
    for (const v of variants) out[v].push(await fn(v, run))
  }
  return out
}
