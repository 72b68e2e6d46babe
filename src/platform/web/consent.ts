import { STORAGE_KEYS } from '@/config/storage'
import type { ConsentService, StorageService } from '../types'

/** Storage key of the recorded privacy consent. */
export const CONSENT_KEY = STORAGE_KEYS.consent

export interface WebConsent extends ConsentService {
  /** The flag, synchronously. */
  readonly granted: boolean
}

/** The consent flag: recorded in storage, or already present on the (simulated) device. */
export function createWebConsent(storage: StorageService, presentOnDevice: () => boolean): WebConsent {
  const listeners = new Set<() => void>()
  const granted = () => storage.get(CONSENT_KEY) === true || presentOnDevice()
  return {
    get granted() {
      return granted()
    },
    isGranted: async () => granted(),
    grant() {
      const was = granted()
      storage.set(CONSENT_KEY, true)
      if (was) return
      for (const listener of [...listeners]) listener()
    },
    onGranted(listener) {
      listeners.add(listener)
      return () => listeners.delete(listener)
    },
  }
}
