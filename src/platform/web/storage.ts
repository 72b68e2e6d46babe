import type { StorageService } from '../types'

/** The browser's storage, or null when the browser refuses access to it (privacy modes, disabled cookies). */
function browserStorage(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage
  } catch {
    return null
  }
}

/** In-memory stand-in with the `Storage` surface the service uses. */
function memoryStorage(): Pick<Storage, 'getItem' | 'setItem' | 'removeItem'> {
  const map = new Map<string, string>()
  return {
    getItem: (key) => map.get(key) ?? null,
    setItem: (key, value) => void map.set(key, value),
    removeItem: (key) => void map.delete(key),
  }
}

/**
 * JSON values in localStorage. Reads never throw (an unreadable entry is `undefined`);
 * writes never throw either: a full or refused store loses the write, as a phone's would.
 */
export function createWebStorage(
  backing: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'> = browserStorage() ?? memoryStorage(),
): StorageService {
  return {
    get<T = unknown>(key: string): T | undefined {
      try {
        const text = backing.getItem(key)
        return text === null ? undefined : (JSON.parse(text) as T)
      } catch {
        return undefined
      }
    },
    set(key, value) {
      try {
        if (value === undefined) backing.removeItem(key)
        else backing.setItem(key, JSON.stringify(value))
      } catch (e) {
        console.warn(`storage: could not write "${key}"`, e)
      }
    },
    remove(key) {
      try {
        backing.removeItem(key)
      } catch {
        // nothing stored that could be removed
      }
    },
  }
}
