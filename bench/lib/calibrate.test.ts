/*
 * Runs the bisection and the curve fit on simulated index curves whose exact answer is known, so
 * no browser or real throttling takes part. The fit is also given readings it has to refuse.
 */
import { describe, expect, it } from 'vitest'
import { bisectRate, fitRate, LOW_TIER_INDEX, MID_TIER_INDEX } from './calibrate'

describe('CPU calibration', () => {
  // a machine whose index falls as 1 / rate, with a slower-than-linear tail
  const machine = (unthrottled: number) => async (rate: number) => unthrottled / rate ** 1.1

  it.each([
    [MID_TIER_INDEX, 14000],
    [LOW_TIER_INDEX, 14000],
    [MID_TIER_INDEX, 2500],
  ])('finds the rate where the index reads %i (unthrottled %i) within 2%', async (target, unthrottled) => {
    const measure = machine(unthrottled)
    // For 14000 and 1000 the upper bound is 28, well past the true rate of about 11.
    const rate = await bisectRate(measure, target, 1, (2 * unthrottled) / target)
    expect(Math.abs((await measure(rate)) - target) / target).toBeLessThanOrEqual(0.02)
  })
})

describe('fitting the rate to the readings near it', () => {
  it('lands between noisy readings where the fitted curve meets the target', () => {
    // readings of a machine scoring 2200 / rate^1.15, each 10% off one way or the other
    const truth = (rate: number) => 2200 / rate ** 1.15
    const steps = [1.9, 2.0, 2.1, 2.2, 2.4].map((rate, i) => ({ rate, index: truth(rate) * (i % 2 ? 1.1 : 0.9) }))
    // Solving 2200 / rate^1.15 = 1000 gives about 1.985; all five readings lie between 2.1 / 1.6
    // and 2.1 * 1.6, so they all enter the fit.
    const exact = (2200 / 1000) ** (1 / 1.15)
    expect(Math.abs(fitRate(steps, 1000, 2.1) - exact) / exact).toBeLessThan(0.05)
  })

  it('keeps the bisection\'s rate when too few readings are near it or they do not fall with the rate', () => {
    // The window around 2 starts at 1.25, which leaves one reading.
    expect(fitRate([{ rate: 1, index: 2200 }, { rate: 2, index: 1000 }], 1000, 2)).toBe(2)
    expect(fitRate([{ rate: 2, index: 900 }, { rate: 2.2, index: 1000 }, { rate: 2.4, index: 1100 }], 1000, 2.2)).toBe(2.2)
  })
})
