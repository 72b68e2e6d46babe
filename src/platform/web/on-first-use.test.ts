/*
 * Checks that `onFirstUse` shares one build among its callers but forgets a failed one.
 */
import { describe, expect, it, vi } from 'vitest'
import { onFirstUse } from './on-first-use'

describe('onFirstUse', () => {
  it('builds on the first call only and hands every caller the same thing', async () => {
    const build = vi.fn(async () => ({ id: 1 }))
    const get = onFirstUse(build)
    expect(build).not.toHaveBeenCalled()
    // Both calls come before the build settles, so they match only because the pending promise
    // itself is kept.
    const [a, b] = await Promise.all([get(), get()])
    expect(a).toBe(b)
    expect(await get()).toBe(a)
    expect(build).toHaveBeenCalledTimes(1)
  })

  it('tries again after a failed build instead of keeping the failure', async () => {
    // Only the first build rejects; the third `get()` reuses the second build, hence two builds in
    // all.
    const build = vi.fn().mockRejectedValueOnce(new Error('Failed to fetch dynamically imported module')).mockResolvedValue('ready')
    const get = onFirstUse(build)
    await expect(get()).rejects.toThrow('Failed to fetch')
    await expect(get()).resolves.toBe('ready')
    await expect(get()).resolves.toBe('ready')
    expect(build).toHaveBeenCalledTimes(2)
  })
})
