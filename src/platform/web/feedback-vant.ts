/**
 * Toast, loading and confirm dialog with Vant's function calls. The pickers and the
 * action sheet live in ./pickers and are loaded the first time one opens.
 */
import { closeToast, showFailToast, showLoadingToast, showSuccessToast, showToast } from 'vant/es/toast'
import 'vant/es/toast/style'
import { closeDialog, showDialog } from 'vant/es/dialog'
import 'vant/es/dialog/style'
import './feedback-vant.css'
import { Locale } from 'vant/es/locale'
import zhCN from 'vant/es/locale/lang/zh-CN'
import { consumeBack } from './back-events'
import type { FeedbackService, ModalOptions, ModalResult, ToastOptions } from '../types'

// Whatever Vant draws in its own words (picker buttons, defaults) reads in Chinese.
Locale.use('zh-CN', zhCN)

export function createVantFeedback(win: Window = window): FeedbackService {
  // Like a phone, one toast or loading indicator at a time; each hide call only closes its own kind,
  // so a loading hidden after a toast replaced it leaves the toast's message on screen.
  let shown: 'toast' | 'loading' | null = null
  let token = 0

  const open = (kind: 'toast' | 'loading', show: (onClose: () => void) => void) => {
    const mine = ++token
    shown = kind
    show(() => {
      if (token === mine) shown = null
    })
  }
  const close = (kind: 'toast' | 'loading') => {
    if (shown !== kind) return
    shown = null
    token++
    closeToast()
  }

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
    showToast(o: ToastOptions) {
      const options = { message: o.title, duration: o.duration ?? 1500, forbidClick: o.mask ?? false }
      open('toast', (onClose) => {
        const withClose = { ...options, onClose }
        if (o.icon === 'success') showSuccessToast(withClose)
        else if (o.icon === 'error') showFailToast(withClose)
        else showToast(withClose)
      })
    },
    hideToast: () => close('toast'),
    showLoading(o = {}) {
      open('loading', (onClose) => {
        showLoadingToast({ message: o.title ?? '', forbidClick: o.mask ?? false, duration: 0, onClose })
      })
    },
    hideLoading: () => close('loading'),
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
  }
}
