import type { Platform } from './types'

export type * from './types'

let current: Platform | null = null

/** Install the platform for this run (once at start, or per test). */
export function installPlatform(platform: Platform): void {
  current = platform
}

/** The installed platform. */
export function usePlatform(): Platform {
  if (!current) throw new Error('platform not installed')
  return current
}
