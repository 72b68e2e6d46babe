/**
 * Timers owned by a page (or component): cleared when it goes away, so no
 * callback runs for a page that has closed.
 */
import { onScopeDispose } from 'vue'

type Handle = ReturnType<typeof setTimeout>

export interface PageTimers {
  /** Run `fn` once after `ms`. */
  later(ms: number, fn: () => void): Handle
  /** Run `fn` every `ms` until cleared. */
  every(ms: number, fn: () => void): Handle
  /** Resolves after `ms` (never, when the page closes first). */
  wait(ms: number): Promise<void>
  /** Stop one timer. */
  clear(handle: Handle | null | undefined): void
  /** Stop every timer. */
  clearAll(): void
}

/** Call inside setup: the timers stop when the component's scope is disposed (the page unloads). */
export function usePageTimers(): PageTimers {
  const timeouts = new Set<Handle>()
  const intervals = new Set<Handle>()

  const timers: PageTimers = {
    later(ms, fn) {
      const handle = setTimeout(() => {
        timeouts.delete(handle)
        fn()
      }, ms)
      timeouts.add(handle)
      return handle
    },
    every(ms, fn) {
      const handle = setInterval(fn, ms)
      intervals.add(handle)
      return handle
    },
    wait(ms) {
      return new Promise<void>((resolve) => void timers.later(ms, resolve))
    },
    clear(handle) {
      if (handle === null || handle === undefined) return
      if (timeouts.delete(handle)) clearTimeout(handle)
      if (intervals.delete(handle)) clearInterval(handle)
    },
    clearAll() {
      timeouts.forEach(clearTimeout)
      intervals.forEach(clearInterval)
      timeouts.clear()
      intervals.clear()
    },
  }
  onScopeDispose(timers.clearAll)
  return timers
}
