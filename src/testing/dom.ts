/** DOM helpers for overlays mounted outside the component under test (sheets, prompts, dialogs). */
import { vi } from 'vitest'

/** Wait for a button with exactly this text anywhere in the document; the newest one when several match. */
export async function findButton(label: string): Promise<HTMLButtonElement> {
  // Overlays load on first use; on a busy machine their first import takes more than a second.
  return vi.waitFor(
    () => {
      // Overlays are appended to the body, so the last match belongs to the one on top.
      const button = [...document.querySelectorAll('button')].reverse().find((b) => b.textContent?.trim() === label)
      if (!button) throw new Error(`no button "${label}"`)
      return button
    },
    { timeout: 5000 },
  )
}

/** Wait for a button with this text and tap it. */
export async function tapButton(label: string): Promise<void> {
  ;(await findButton(label)).click()
}
