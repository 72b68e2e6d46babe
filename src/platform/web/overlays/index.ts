/**
 * Simulated sheets and prompts, loaded on demand so that they stay out of the first screen's code.
 */
import { mountOverlay } from './mount'
import SimSheet from './SimSheet.vue'
import type { SimSheetButton } from './types'
import ConsentPrompt from './ConsentPrompt.vue'

export interface SimSheetOptions {
  title: string
  text?: string
  buttons: SimSheetButton[]
  dismissKey?: string
}

/** Show a simulated sheet; resolves with the key of the button the user chose. */
export function askSheet(options: SimSheetOptions): Promise<string> {
  return new Promise((resolve) => {
    const close = mountOverlay(SimSheet, {
      ...options,
      onChoose: (key: string) => {
        close()
        resolve(key)
      },
    })
  })
}

/** Show the Android first-start consent prompt; resolves true for "同意". */
export function askConsent(): Promise<boolean> {
  return new Promise((resolve) => {
    const close = mountOverlay(ConsentPrompt, {
      onAgree: () => {
        close()
        resolve(true)
      },
      onRefuse: () => {
        close()
        resolve(false)
      },
    })
  })
}
