/*
 * Checks `choosePlatform` with made-up global scopes and a mocked native module, telling the
 * outcomes apart by the identity of the factory returned.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { choosePlatform } from './start'
import { createWebPlatform } from './web'

/**
 * Hoisted together with the mock below, whose factory needs `native` to exist already.
 */
const native = vi.hoisted(() => ({ prepare: vi.fn(), factory: () => ({}) }))
vi.mock('./native', () => ({ prepareNativePlatform: native.prepare }))

beforeEach(() => {
  native.prepare.mockResolvedValue(native.factory)
})

describe('the platform chosen at start', () => {
  it.each([
    ['a browser', {}],
    ['a page that defines something else called Capacitor', { Capacitor: { isNativePlatform: () => false } }],
    ['a half-made bridge', { Capacitor: {} }],
  ])('%s gets the web platform, without loading the native one', async (_name, scope) => {
    // Identity holds because no web options are passed; with them, a new wrapping function would
    // be returned.
    await expect(choosePlatform(scope)).resolves.toBe(createWebPlatform)
    expect(native.prepare).not.toHaveBeenCalled()
  })

  it('this test run, in a plain browser window, gets the web platform', async () => {
    await expect(choosePlatform()).resolves.toBe(createWebPlatform)
  })

  it.each(['android', 'ios'])('the %s shell gets the native platform for its system', async (system) => {
    const scope = { Capacitor: { isNativePlatform: () => true, getPlatform: () => system } }
    await expect(choosePlatform(scope)).resolves.toBe(native.factory)
    // The shell's system name must arrive unchanged as the argument of the native preparation.
    expect(native.prepare).toHaveBeenCalledWith(system)
  })
})
