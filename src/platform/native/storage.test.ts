/*
 * Exercises `loadNativeStorage` with both Capacitor plugins replaced by fakes whose contents are
 * the maps in `stores`. A test seeds those maps first, since the load reads them only once, then
 * checks memory through `get` and the phone's side through the maps. Writes are queued behind the
 * synchronous calls, so the maps are checked after `flushed()`, except for work the load itself
 * awaits.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { STORAGE_KEYS } from '@/config/storage'
import { plugins, resetPlugins, stores } from '@/testing/capacitor-fakes'
import { loadNativeStorage } from './storage'

// Vitest hoists `vi.mock` above the imports, so the factory fetches the fakes itself instead of
// using the `plugins` imported above.
vi.mock('@capacitor/preferences', async () => ({ Preferences: (await import('@/testing/capacitor-fakes')).plugins.Preferences }))
vi.mock('@aparajita/capacitor-secure-storage', async () => ({
  SecureStorage: (await import('@/testing/capacitor-fakes')).plugins.SecureStorage,
}))

const TOKEN = STORAGE_KEYS.token
const INSTALLED = STORAGE_KEYS.nativeInstall

/** A phone on which the app has run before. */
function installed(prefs: Record<string, unknown> = {}, secure: Record<string, unknown> = {}) {
  // Only the presence of this mark matters: without it the load counts as a new installation and
  // removes the secure token before reading it.
  stores.preferences.set(INSTALLED, 'true')
  // Seeded as JSON text, the form `set` writes: 'tok-1' is stored as '"tok-1"', and `get` parses
  // it back.
  for (const [k, v] of Object.entries(prefs)) stores.preferences.set(k, JSON.stringify(v))
  for (const [k, v] of Object.entries(secure)) stores.secure.set(k, JSON.stringify(v))
}

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  resetPlugins()
})

describe('native storage', () => {
  it('reads both stores at start and answers synchronously afterwards', async () => {
    installed({ [STORAGE_KEYS.userInfo]: { id: 7, name: '林小满' }, [STORAGE_KEYS.location]: 'authorized' }, { [TOKEN]: 'tok-1' })
    const storage = await loadNativeStorage()
    expect(storage.get(STORAGE_KEYS.userInfo)).toEqual({ id: 7, name: '林小满' })
    expect(storage.get(STORAGE_KEYS.location)).toBe('authorized')
    expect(storage.get(TOKEN)).toBe('tok-1')
    expect(storage.get('absent')).toBeUndefined()
  })

  it('keeps the token in the secure store only, and everything else in the preferences', async () => {
    installed()
    const storage = await loadNativeStorage()
    storage.set(TOKEN, 'tok-2')
    storage.set(STORAGE_KEYS.searchHistory, ['高数'])
    // Holds before `flushed()` because `set` changes the memory copy before it queues the write.
    expect(storage.get(TOKEN)).toBe('tok-2')
    await storage.flushed()
    expect(stores.secure.get(TOKEN)).toBe('"tok-2"')
    expect(stores.preferences.has(TOKEN)).toBe(false)
    expect(stores.preferences.get(STORAGE_KEYS.searchHistory)).toBe('["高数"]')
    expect(stores.secure.has(STORAGE_KEYS.searchHistory)).toBe(false)

    storage.remove(TOKEN)
    // Setting `undefined` takes the same path as `remove`, so the key leaves the store.
    storage.set(STORAGE_KEYS.searchHistory, undefined)
    expect(storage.get(TOKEN)).toBeUndefined()
    await storage.flushed()
    expect(stores.secure.has(TOKEN)).toBe(false)
    expect(stores.preferences.has(STORAGE_KEYS.searchHistory)).toBe(false)
  })

  it('writes reach the phone in the order they were made, even when a store answers slowly', async () => {
    installed()
    const storage = await loadNativeStorage()
    // Kept so that the delayed call still ends in the fake's ordinary write.
    const slowSet = plugins.Preferences.set.getMockImplementation()!
    // Only the first `set` waits 20 ms. If the writes were not chained, the removal below would
    // finish first and the late `true` would bring the key back.
    plugins.Preferences.set.mockImplementationOnce(async (o) => {
      await new Promise((r) => setTimeout(r, 20))
      return slowSet(o)
    })
    storage.set(STORAGE_KEYS.push, true)
    storage.remove(STORAGE_KEYS.push)
    storage.set(STORAGE_KEYS.shareInfo, { title: 'a' })
    await storage.flushed()
    expect(stores.preferences.has(STORAGE_KEYS.push)).toBe(false)
    expect(stores.preferences.get(STORAGE_KEYS.shareInfo)).toBe('{"title":"a"}')
  })

  it('moves a token found in the plain preferences into the secure store', async () => {
    installed({ [TOKEN]: 'plain-tok' })
    const storage = await loadNativeStorage()
    expect(storage.get(TOKEN)).toBe('plain-tok')
    // No `flushed()` is needed here: the load awaits both the secure write and the removal of the
    // plain copy before it resolves.
    expect(stores.preferences.has(TOKEN)).toBe(false)
    expect(stores.secure.get(TOKEN)).toBe('"plain-tok"')
  })

  it('a new installation starts logged out although the Keychain kept the old token', async () => {
    // `installed()` is left out on purpose, so the installation mark is missing.
    stores.secure.set(TOKEN, '"left-by-the-last-install"')
    const storage = await loadNativeStorage()
    expect(storage.get(TOKEN)).toBeUndefined()
    expect(stores.secure.has(TOKEN)).toBe(false)
    // The old token is removed during the load, but the new mark goes through the write queue.
    await storage.flushed()
    expect(stores.preferences.get(INSTALLED)).toBe('true')

    // The next start of the same installation keeps a token stored meanwhile.
    storage.set(TOKEN, 'tok-3')
    await storage.flushed()
    // A second load reads the stores afresh; it finds the mark now, so it keeps the token.
    expect((await loadNativeStorage()).get(TOKEN)).toBe('tok-3')
  })

  it('a store that fails loses only its own values and never stops the app', async () => {
    installed({ [STORAGE_KEYS.push]: true }, { [TOKEN]: 'tok' })
    plugins.SecureStorage.getItem.mockRejectedValue(new Error('key invalidated'))
    const storage = await loadNativeStorage()
    expect(storage.get(TOKEN)).toBeUndefined()
    expect(storage.get(STORAGE_KEYS.push)).toBe(true)

    plugins.Preferences.keys.mockRejectedValue(new Error('disk'))
    const empty = await loadNativeStorage()
    expect(empty.get(STORAGE_KEYS.push)).toBeUndefined()

    plugins.Preferences.set.mockRejectedValue(new Error('full'))
    empty.set(STORAGE_KEYS.push, false)
    await empty.flushed()
    // Memory keeps the value although the write was refused, and `flushed()` still resolves
    // because the queue turns a rejection into a warning.
    expect(empty.get(STORAGE_KEYS.push)).toBe(false)
    // A failed write does not hold up the next one.
    plugins.Preferences.set.mockRestore()
    plugins.Preferences.set.mockImplementation(async ({ key, value }) => void stores.preferences.set(key, value))
    empty.set(STORAGE_KEYS.location, 'denied')
    await empty.flushed()
    expect(stores.preferences.get(STORAGE_KEYS.location)).toBe('"denied"')
  })

  it('an unreadable stored text reads as absent', async () => {
    installed()
    // Written as raw text, since `installed` would turn it into valid JSON.
    stores.preferences.set(STORAGE_KEYS.userInfo, '{not json')
    const storage = await loadNativeStorage()
    expect(storage.get(STORAGE_KEYS.userInfo)).toBeUndefined()
  })
})
