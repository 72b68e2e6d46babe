import { describe, expect, it } from 'vitest'
import { bisectRate, LOW_TIER_INDEX, MID_TIER_INDEX } from './calibrate'

describe('CPU calibration', () => {
  // a machine whose index falls as 1 / rate, with a slower-than-linear tail
  const machine = (unthrottled: number) => async (rate: number) => unthrottled / rate ** 1.1

  it.each([
    [MID_TIER_INDEX, 14000],
    [LOW_TIER_INDEX, 14000],
    [MID_TIER_INDEX, 2500],
  ])('finds the rate where the index reads %i (unthrottled %i) within 2%', async (target, unthrottled) => {
    const measure = machine(unthrottled)
    const rate = await bisectRate(measure, target, 1, (2 * unthrottled) / target)
    expect(Math.abs((await measure(rate)) - target) / target).toBeLessThanOrEqual(0.02)
  })
})
