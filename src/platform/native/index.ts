/**
 * The platform of the Android and iOS shells, on Capacitor's plugins. Chosen once at start when the
 * app runs inside a shell (../start.ts); the browser keeps the web platform. Navigation, the feedback
 * widgets, the picture preview and the event bus are the web view's own, as in the browser.
 */
import { App } from '@capacitor/app'
import { SplashScreen } from '@capacitor/splash-screen'
import { createEventBus } from '../events'
import type { NavigationService, Platform } from '../types'
import { createWebConsent, type WebConsent } from '../web/consent'
import { createWebVideo } from '../web/video'
import { createWebFeedback } from '../web/feedback'
import { createNativeApp, type NativeAppLifecycle } from './app'
import { createNativeDevice } from './device'
import { createNativeHttp } from './http'
import { createNativeLocation } from './location'
import { createNativeMisc } from './misc'
import { createNativeOAuth } from './oauth'
import { createNativePayment, type WebPaymentConfirm } from './payment'
import { createNativeShare } from './share'
import { loadNativeStorage, type NativeStorage } from './storage'

export type { WebPaymentConfirm } from './payment'

export interface NativePlatformOptions {
  /** Asks the back end whether a payment made in the browser went through. */
  confirmWebPayment?: WebPaymentConfirm
  /** For tests: the window (default: the web view's). */
  win?: Window
}

export interface NativePlatform extends Platform {
  storage: NativeStorage
  app: NativeAppLifecycle
  consent: WebConsent
}

/**
 * Read what the app needs synchronously later (storage, the launch link, the installed app), then
 * hand back the factory that builds the platform around the app's navigator. Never rejects.
 */
export async function prepareNativePlatform(
  platform: 'android' | 'ios',
  options: NativePlatformOptions = {},
): Promise<(navigation: NavigationService) => NativePlatform> {
  const win = options.win ?? window
  const [storage, launchUrl, appInfo] = await Promise.all([
    loadNativeStorage(),
    App.getLaunchUrl().then(
      (r) => r?.url ?? '',
      () => '',
    ),
    App.getInfo().then(
      (info) => ({ id: info.id, version: info.version }),
      () => null,
    ),
  ])

  return (navigation) => {
    // The phone knows of no consent of its own: it is recorded by the app, in the app's storage.
    const consent = createWebConsent(storage, () => false)

    // On Android the app asks for consent with its own first-start prompt before anything runs.
    let releaseLaunch = () => {}
    const ready = new Promise<void>((resolve) => (releaseLaunch = resolve))
    const app = createNativeApp({ platform, launchUrl, ready, win })
    if (platform === 'android' && !consent.granted) {
      void import('../web/overlays')
        .then(({ askConsent }) => askConsent())
        .then((agreed) => {
          if (!agreed) return app.quit()
          consent.grant()
          releaseLaunch()
        })
    } else {
      releaseLaunch()
    }

    // The web view draws the same launch screen as the splash (index.html) until the first page is ready.
    win.requestAnimationFrame(() => {
      SplashScreen.hide({ fadeOutDuration: 150 }).catch(() => {})
    })

    const feedback = createWebFeedback(win)
    return {
      navigation,
      storage,
      http: createNativeHttp(),
      feedback,
      device: createNativeDevice({ platform, appInfo, launchUrl: () => app.launchUrl, win }),
      consent,
      app,
      share: createNativeShare(),
      payment: createNativePayment(options.confirmWebPayment),
      oauth: createNativeOAuth(),
      location: createNativeLocation({ platform, win }),
      misc: createNativeMisc(win, feedback),
      // The web view's own element full screen: the player's controls stay on top of the clip.
      video: createWebVideo(win),
      events: createEventBus(),
    }
  }
}
