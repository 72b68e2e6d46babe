/**
 * Clipboard, phone calls, other apps and web addresses, the soft keyboard. Web addresses open in the
 * system browser, never inside the app's web view; other addresses (tel:, QQ's mqqwpa://) go to the
 * app that handles them. The picture preview is drawn in the web view, as in the browser.
 */
import { AppLauncher } from '@capacitor/app-launcher'
import { Browser } from '@capacitor/browser'
import { Clipboard } from '@capacitor/clipboard'
import { Keyboard } from '@capacitor/keyboard'
import type { FeedbackService, MiscService } from '../types'
import { createWebMisc } from '../web/misc'

const ignore = () => {}

export function createNativeMisc(win: Window, feedback: FeedbackService): MiscService {
  const web = createWebMisc(win, feedback)
  return {
    async setClipboard(text) {
      try {
        await Clipboard.write({ string: text })
      } catch (e) {
        throw new Error('setClipboardData:fail', { cause: e })
      }
    },
    makePhoneCall(phone) {
      AppLauncher.openUrl({ url: `tel:${phone}` }).catch(ignore)
    },
    openURL(url) {
      if (/^https?:/i.test(url)) Browser.open({ url }).catch(ignore)
      else AppLauncher.openUrl({ url }).catch(ignore)
    },
    async launchApp(url) {
      // The system says whether an app took the address (on iOS, false when none is installed).
      try {
        return (await AppLauncher.openUrl({ url })).completed
      } catch {
        return false
      }
    },
    hideKeyboard() {
      web.hideKeyboard()
      Keyboard.hide().catch(ignore)
    },
    previewImage: (urls, current, options) => web.previewImage(urls, current, options),
    async saveImage(url) {
      // No album plugin on Capacitor 7 that we trust yet: the system browser shows the picture,
      // where a long press saves it.
      if (!/^https?:/i.test(url)) throw new Error('saveImage:fail')
      await Browser.open({ url })
    },
  }
}
