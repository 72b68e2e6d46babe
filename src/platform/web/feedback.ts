/**
 * The feedback service of the web build. Vant's toast and dialog (with their icon
 * font) stay out of the first screen: they load on first use, or when the browser
 * is idle after start, and calls made meanwhile run in order once they are there.
 */
import type { FeedbackService } from '../types'

export function createWebFeedback(win: Window = window): FeedbackService {
  let impl: Promise<FeedbackService> | null = null
  const load = () => (impl ??= import('./feedback-vant').then((m) => m.createVantFeedback(win)))
  const warm = () => void load()
  if (typeof win.requestIdleCallback === 'function') win.requestIdleCallback(warm, { timeout: 3000 })
  else win.setTimeout(warm, 1500)
  return {
    showToast: (o) => void load().then((f) => f.showToast(o)),
    hideToast: () => void load().then((f) => f.hideToast()),
    showLoading: (o) => void load().then((f) => f.showLoading(o)),
    hideLoading: () => void load().then((f) => f.hideLoading()),
    showModal: (o) => load().then((f) => f.showModal(o)),
    showActionSheet: (items) => load().then((f) => f.showActionSheet(items)),
    pickFromList: (o) => load().then((f) => f.pickFromList(o)),
    pickYear: (o) => load().then((f) => f.pickYear(o)),
    pickRegion: (o) => load().then((f) => f.pickRegion(o)),
  }
}
