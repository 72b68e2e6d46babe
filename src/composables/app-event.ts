/**
 * A listener on the app event bus owned by a page: attached now, removed when
 * the page goes away. Tab pages live for the app's life, so theirs stay.
 */
import { onScopeDispose } from 'vue'
import { usePlatform } from '@/platform'
import type { AppEvents } from '@/platform/events'

/** Call inside setup (or a page hook run during it); returns a function that removes the listener early. */
export function useAppEvent<K extends keyof AppEvents>(name: K, handler: (payload: AppEvents[K]) => void): () => void {
  const { events } = usePlatform()
  let attached = true
  const remove = () => {
    if (!attached) return
    attached = false
    events.off(name, handler)
  }
  events.on(name, handler)
  onScopeDispose(remove)
  return remove
}
