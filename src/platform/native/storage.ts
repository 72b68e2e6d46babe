/**
 * Storage on the phone: the app reads synchronously from a copy in memory, filled once at start,
 * and every write goes through to the phone's own store in the order it was made. The bearer token
 * lives in the secure store (Keychain on iOS, a Keystore-encrypted store on Android), never in the
 * plain preferences.
 */
import { SecureStorage } from '@aparajita/capacitor-secure-storage'
import { Preferences } from '@capacitor/preferences'
import { STORAGE_KEYS } from '@/config/storage'
import type { StorageService } from '../types'

/** Keys whose values go to the secure store. */
export const SECURE_KEYS: ReadonlySet<string> = new Set([STORAGE_KEYS.token])

export interface NativeStorage extends StorageService {
  /** Resolves once every write made so far has reached the phone's store. */
  flushed(): Promise<void>
}

function warn(what: string, e: unknown) {
  console.warn(`storage: ${what}`, e)
}

/** Texts of the plain preferences (the secure keys left out), or none when they cannot be read. */
async function readPreferences(): Promise<Map<string, string>> {
  const texts = new Map<string, string>()
  try {
    const { keys } = await Preferences.keys()
    const values = await Promise.all(keys.map((key) => Preferences.get({ key })))
    keys.forEach((key, i) => {
      const { value } = values[i]
      if (value !== null) texts.set(key, value)
    })
  } catch (e) {
    warn('could not read the preferences', e)
  }
  return texts
}

/** The secure keys' texts, after moving any plain copy into the secure store. */
async function readSecure(plain: Map<string, string>, freshInstall: boolean): Promise<Map<string, string>> {
  const texts = new Map<string, string>()
  for (const key of SECURE_KEYS) {
    const plainCopy = plain.get(key)
    plain.delete(key)
    try {
      // iOS keeps Keychain items after the app is deleted: a new installation starts logged out.
      if (freshInstall) await SecureStorage.removeItem(key)
      if (plainCopy !== undefined) {
        await SecureStorage.setItem(key, plainCopy)
        await Preferences.remove({ key })
      }
      const text = await SecureStorage.getItem(key)
      if (text !== null) texts.set(key, text)
    } catch (e) {
      // An unreadable secure store (a restored backup without its key) means a new login, nothing worse.
      warn(`could not read "${key}" from the secure store`, e)
    }
  }
  return texts
}

/** Read the phone's stores into memory; never rejects. */
export async function loadNativeStorage(): Promise<NativeStorage> {
  const texts = await readPreferences()
  const freshInstall = !texts.has(STORAGE_KEYS.nativeInstall)
  const secure = await readSecure(texts, freshInstall)
  for (const [key, text] of secure) texts.set(key, text)

  let writes: Promise<void> = Promise.resolve()
  const write = (what: string, op: () => Promise<unknown>) => {
    writes = writes.then(op).then(
      () => {},
      (e: unknown) => warn(what, e),
    )
  }
  const store = (key: string, text: string) =>
    write(`could not write "${key}"`, () =>
      SECURE_KEYS.has(key) ? SecureStorage.setItem(key, text) : Preferences.set({ key, value: text }),
    )
  const drop = (key: string) =>
    write(`could not remove "${key}"`, () => (SECURE_KEYS.has(key) ? SecureStorage.removeItem(key) : Preferences.remove({ key })))

  if (freshInstall) {
    const mark = JSON.stringify(true)
    texts.set(STORAGE_KEYS.nativeInstall, mark)
    store(STORAGE_KEYS.nativeInstall, mark)
  }

  const remove = (key: string) => {
    texts.delete(key)
    drop(key)
  }

  return {
    get<T = unknown>(key: string): T | undefined {
      const text = texts.get(key)
      if (text === undefined) return undefined
      try {
        return JSON.parse(text) as T
      } catch {
        return undefined
      }
    },
    set(key, value) {
      if (value === undefined) return remove(key)
      let text: string
      try {
        text = JSON.stringify(value)
      } catch (e) {
        return warn(`could not write "${key}"`, e)
      }
      texts.set(key, text)
      store(key, text)
    },
    remove,
    flushed: () => writes,
  }
}
