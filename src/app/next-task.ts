/**
 * Resolves in a later task of the event loop. Start-up work split at these points leaves the
 * browser free between the parts (input, a frame), so no part of it is one long task.
 */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0))
}
