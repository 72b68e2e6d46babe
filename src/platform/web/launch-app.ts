/** Launching another app by its address, as far as a web page can tell whether one took it. */

/** How long a launched app has to take the page to the background. */
const LAUNCH_WAIT_MS = 2000

/**
 * A page cannot ask whether an app takes an address: it hands the address over and
 * counts the launch as done when the page goes to the background soon after.
 */
export function launchApp(win: Window, url: string): Promise<boolean> {
  const doc = win.document
  return new Promise<boolean>((resolve) => {
    const left = () => finish(true)
    const finish = (launched: boolean) => {
      win.clearTimeout(timer)
      doc.removeEventListener('visibilitychange', onVisibility)
      win.removeEventListener('pagehide', left)
      win.removeEventListener('blur', left)
      resolve(launched)
    }
    const onVisibility = () => {
      if (doc.visibilityState === 'hidden') left()
    }
    const timer = win.setTimeout(() => finish(false), LAUNCH_WAIT_MS)
    doc.addEventListener('visibilitychange', onVisibility)
    win.addEventListener('pagehide', left)
    win.addEventListener('blur', left)
    try {
      win.location.href = url
    } catch {
      finish(false)
    }
  })
}
