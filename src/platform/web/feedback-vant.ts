/**
 * Toast and confirm dialog with Vant's function calls, in Vant's zh-CN texts. The pickers and the
 * action sheet live in ./pickers and are loaded the first time one opens. This module (with Vant's
 * popup styles and icon font) is loaded by ./feedback on first use.
 */
import { closeToast, showFailToast, showSuccessToast, showToast } from 'vant/es/toast'
import 'vant/es/toast/style'
import { closeDialog, showDialog } from 'vant/es/dialog'
import 'vant/es/dialog/style'
import { Locale } from 'vant/es/locale'
import zhCN from 'vant/es/locale/lang/zh-CN'
import './feedback-vant.css'
import { consumeBack } from './back-events'
import type { FeedbackService, ModalOptions, ModalResult, ToastOptions } from '../types'

// the texts Vant draws itself (the pickers' buttons) are Chinese whatever the browser's language
Locale.use('zh-CN', zhCN)

/** What Vant draws for the feedback service: the loading indicator is our own (./feedback-loading). */
export interface VantFeedback extends Omit<FeedbackService, 'showToast' | 'hideToast' | 'showLoading' | 'hideLoading'> {
  /** Show a toast; `onClose` runs when it closes by itself. */
  showToast(options: ToastOptions, onClose: () => void): void
  closeToast(): void
}

export function createVantFeedback(win: Window = window): VantFeedback {
  // Dialogs queue: a second dialog waits until the first is answered, so every caller gets its answer.
  let queue: Promise<unknown> = Promise.resolve()

  const openDialog = (o: ModalOptions): Promise<ModalResult> =>
    new Promise((resolve) => {
      let settled = false
      // A dialog opened by a back press (a page asking before it leaves) must not be closed by
      // that same press: only a back press made after the dialog opened closes it.
      const openedAt = win.performance.now()
      const finish = (result: ModalResult) => {
        if (settled) return
        settled = true
        win.removeEventListener('popstate', onBack, true)
        resolve(result)
      }
      // The browser's back button closes the dialog without an answer, like a phone's back key.
      const onBack = (event: Event) => {
        if (event.timeStamp < openedAt) return
        consumeBack(event)
        closeDialog()
        finish({ confirm: false, cancel: false })
      }
      win.addEventListener('popstate', onBack, true)
      showDialog({
        title: o.title ?? '',
        message: o.content ?? '',
        showCancelButton: o.showCancel ?? true,
        cancelButtonText: o.cancelText ?? '取消',
        confirmButtonText: o.confirmText ?? '确定',
        cancelButtonColor: o.cancelColor,
        confirmButtonColor: o.confirmColor,
        closeOnClickOverlay: false,
        // Vant's one dialog instance would hear every later popstate, the press that opened this
        // dialog included, and close without settling: back is handled above instead.
        closeOnPopstate: false,
      }).then(
        () => finish({ confirm: true, cancel: false }),
        () => finish({ confirm: false, cancel: true }),
      )
    })

  return {
    showToast(o: ToastOptions, onClose: () => void) {
      const options = { message: o.title, duration: o.duration ?? 1500, forbidClick: o.mask ?? false, onClose }
      if (o.icon === 'success') showSuccessToast(options)
      else if (o.icon === 'error') showFailToast(options)
      else showToast(options)
    },
    closeToast: () => closeToast(),
    showModal(o) {
      const answer = queue.then(() => openDialog(o))
      queue = answer
      return answer
    },
    async showActionSheet(items) {
      const { openActionSheet } = await import('./pickers')
      return openActionSheet(items)
    },
    async pickFromList(o) {
      const { openListPicker } = await import('./pickers')
      return openListPicker(o)
    },
    async pickYear(o) {
      const { openYearPicker } = await import('./pickers')
      return openYearPicker(o)
    },
    async pickRegion(o) {
      const { openRegionPicker } = await import('./region-picker')
      return openRegionPicker(o)
    },
  }
}
