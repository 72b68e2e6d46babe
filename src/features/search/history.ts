/**
 * The search history kept on the phone under "search_list": at most 8 terms,
 * newest first. Whatever else is stored there (an older format, a damaged
 * value) reads as an empty history; storage writes are fire-and-forget.
 */
import { STORAGE_KEYS } from '@/config/storage'
import type { StorageService } from '@/platform/types'

export const HISTORY_SIZE = 8

export function readHistory(storage: StorageService): string[] {
  let stored: unknown
  try {
    stored = storage.get<unknown>(STORAGE_KEYS.searchHistory)
  } catch {
    return []
  }
  if (!Array.isArray(stored)) return []
  const terms = stored.filter((term): term is string => typeof term === 'string' && term.trim() !== '')
  return [...new Set(terms)].slice(0, HISTORY_SIZE)
}

function write(storage: StorageService, terms: string[]): void {
  try {
    storage.set(STORAGE_KEYS.searchHistory, terms)
  } catch {
    // A full or failing storage loses the history, never the search.
  }
}

/**
 * The history after searching `term`: a term already there stays where it is
 * (nothing is stored); a new one goes first, the oldest dropping out past 8.
 */
export function remember(storage: StorageService, history: readonly string[], term: string): string[] {
  if (history.includes(term)) return [...history]
  const next = [term, ...history].slice(0, HISTORY_SIZE)
  write(storage, next)
  return next
}

export function clearHistory(storage: StorageService): string[] {
  write(storage, [])
  return []
}
