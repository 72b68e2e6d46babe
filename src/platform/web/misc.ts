import type { FeedbackService, MiscService } from '../types'
import { consumeBack } from './back-events'

function copyWithTextarea(doc: Document, text: string): boolean {
  const area = doc.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  area.style.cssText = 'position:fixed;top:0;left:0;opacity:0;'
  doc.body.appendChild(area)
  try {
    area.select()
    return doc.execCommand('copy')
  } catch {
    return false
  } finally {
    area.remove()
  }
}

export function createWebMisc(win: Window, feedback: FeedbackService): MiscService {
  const doc = win.document
  let preview: Promise<typeof import('vant/es/image-preview')['showImagePreview']> | null = null
  const loadPreview = () =>
    (preview ??= Promise.all([import('vant/es/image-preview'), import('vant/es/image-preview/style')]).then(
      ([m]) => m.showImagePreview,
      (err: unknown) => {
        // A failed download (offline) is tried again on the next preview.
        preview = null
        throw err
      },
    ))
  return {
    async setClipboard(text) {
      try {
        await win.navigator.clipboard.writeText(text)
        return
      } catch {
        // no clipboard API, or not allowed here (plain http, no user gesture): try the old way
      }
      if (!copyWithTextarea(doc, text)) throw new Error('setClipboardData:fail')
    },
    makePhoneCall(phone) {
      const link = doc.createElement('a')
      link.href = `tel:${phone}`
      link.click()
    },
    openURL(url) {
      // Web pages open beside the app; other schemes (another app's address) hand over to the system.
      if (/^https?:/i.test(url)) {
        const opened = win.open(url, '_blank')
        if (opened) opened.opener = null
        else win.location.href = url
      } else {
        win.location.href = url
      }
    },
    // Rarely used (QQ consulting on an iPhone): loaded with its first use.
    launchApp: (url) => import('./occasional').then((m) => m.launchApp(win, url)),
    hideKeyboard() {
      const active = doc.activeElement as HTMLElement | null
      if (typeof active?.blur === 'function') active.blur()
    },
    previewImage(urls, current = 0, options = {}) {
      const menu = options.longPressActions
      loadPreview().then((showImagePreview) => {
        // Vant passes every option through to the preview as a prop, its long-press listener included.
        const onLongPress = menu
          ? ({ index }: { index: number }) =>
              void feedback
                .showActionSheet(menu.itemList)
                .then((tapIndex) => {
                  if (tapIndex !== null) menu.success?.({ tapIndex, index })
                })
                .catch(() => undefined)
          : undefined
        // The back key closes the preview only (Vant closes it on popstate), not the page under it.
        const onBack = (event: Event) => consumeBack(event)
        win.addEventListener('popstate', onBack, true)
        showImagePreview({
          images: urls,
          startPosition: current,
          closeOnPopstate: true,
          onClose: () => win.removeEventListener('popstate', onBack, true),
          ...(onLongPress ? { onLongPress } : {}),
        } as Parameters<typeof showImagePreview>[0])
      }, () => undefined)
    },
    async saveImage(url) {
      // A browser keeps a picture by downloading it; the phone shells save it to the album.
      const link = doc.createElement('a')
      link.href = url
      link.download = url.split(/[?#]/)[0].split('/').pop() || 'image.png'
      link.rel = 'noopener'
      doc.body.appendChild(link)
      try {
        link.click()
      } finally {
        link.remove()
      }
    },
  }
}
