/**
 * A browser back press taken by an open dialog or sheet: on a phone the back
 * key then only closes it, so the page stack must not also go back.
 */
const consumed = new WeakSet<Event>()

/** Mark a popstate event as handled by an overlay (listen in the capture phase). */
export function consumeBack(event: Event): void {
  consumed.add(event)
}

export function isBackConsumed(event: Event): boolean {
  return consumed.has(event)
}
