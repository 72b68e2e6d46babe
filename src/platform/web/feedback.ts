/**
 * The feedback service of the web build. The loading indicator, which nearly every page shows as
 * it opens, is our own and light (./feedback-loading); Vant's toast and dialog, with their styles
 * and icon font, load the first time a toast, dialog or picker is asked for, and calls made
 * meanwhile take effect in order once they are there.
 */
import type { FeedbackService } from '../types'
import { createLoadingIndicator } from './feedback-loading'
import type { VantFeedback } from './feedback-vant'

export function createWebFeedback(win: Window = window): FeedbackService {
  const loading = createLoadingIndicator(win.document)
  let vant: Promise<VantFeedback> | null = null
  const load = () => (vant ??= import('./feedback-vant').then((m) => m.createVantFeedback(win)))

  // Like a phone, one toast or loading indicator at a time; each hide call only closes its own kind,
  // so a loading hidden after a toast replaced it leaves the toast's message on screen. Every show
  // and hide takes a new token: a toast whose module arrives after a newer call is not shown.
  let shown: 'toast' | 'loading' | null = null
  let token = 0
  let toasts = 0

  const closeVantToast = () => {
    const last = toasts
    // before the module has arrived there is nothing on screen to close; a newer toast stays
    if (vant) void vant.then((v) => toasts === last && v.closeToast())
  }

  return {
    showToast(o) {
      const mine = ++token
      toasts++
      if (shown === 'loading') loading.hide()
      shown = 'toast'
      void load().then((v) => {
        if (token !== mine) return
        v.showToast(o, () => {
          if (token === mine) shown = null
        })
      })
    },
    hideToast() {
      if (shown !== 'toast') return
      shown = null
      token++
      closeVantToast()
    },
    showLoading(o = {}) {
      const hadToast = shown === 'toast'
      token++
      if (hadToast) closeVantToast()
      shown = 'loading'
      loading.show(o)
    },
    hideLoading() {
      if (shown !== 'loading') return
      shown = null
      token++
      loading.hide()
    },
    showModal: (o) => load().then((f) => f.showModal(o)),
    showActionSheet: (items) => load().then((f) => f.showActionSheet(items)),
    pickFromList: (o) => load().then((f) => f.pickFromList(o)),
    pickYear: (o) => load().then((f) => f.pickYear(o)),
    pickRegion: (o) => load().then((f) => f.pickRegion(o)),
  }
}
