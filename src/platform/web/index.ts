/**
 * The platform of the web build. With the simulated native services on (the build setting
 * APP_SIMULATE_NATIVE, off in a production build), share, payment, QQ login, location and consent answer
 * as the `sim` record says; see ../README.md.
 */
import { settings } from '@/config/settings'
import { createEventBus } from '../events'
import type { NavigationService, Platform } from '../types'
import { createWebApp, type WebAppLifecycle } from './app'
import { createWebConsent, type WebConsent } from './consent'
import { createWebDevice, parseUserAgent } from './device'
import { createWebFeedback } from './feedback'
import { createWebHttp } from './http'
import { createNoLocation, createSimLocation } from './location'
import { createWebMisc } from './misc'
import { createNoOAuth, createSimOAuth } from './oauth'
import { createNoPayment, createSimPayment, type SimulatedPaymentConfirm } from './payment'
import { createNoShare, createSimShare } from './share'
import { createSimulation, resolveSim, type Simulation } from './sim'
import { createWebStorage } from './storage'
import { createWebVideo } from './video'

export interface WebPlatformOptions {
  /** Simulated native services; default: the build setting. */
  simulate?: boolean
  /** Runs after a simulated payment succeeded; `pay` resolves after it. */
  confirmSimulatedPayment?: SimulatedPaymentConfirm
  /** For tests: the address's query text (default: the page's). */
  search?: string
  /** For tests: the user agent (default: the browser's). */
  userAgent?: string
}

export interface WebPlatform extends Platform {
  app: WebAppLifecycle
  consent: WebConsent
  /** The simulated phone, or null when the simulation is off. */
  simulation: Simulation | null
}

export function createWebPlatform(navigation: NavigationService, options: WebPlatformOptions = {}): WebPlatform {
  const win = window
  const userAgent = options.userAgent ?? win.navigator.userAgent
  const search = options.search ?? win.location.search
  const { platform } = parseUserAgent(userAgent)
  const storage = createWebStorage()
  const simulation = (options.simulate ?? settings.simulateNative) ? createSimulation(search, storage, platform) : null
  const sim = () => simulation?.settings ?? resolveSim({}, platform)

  const consent = createWebConsent(storage, () => sim().consent === 'granted')

  // On Android the system asks for consent before the app runs; the launch show waits for it.
  let releaseLaunch = () => {}
  const app = createWebApp({ win, ready: new Promise<void>((resolve) => (releaseLaunch = resolve)) })
  if (platform === 'android' && !consent.granted) {
    void import('./overlays')
      .then(({ askConsent }) => askConsent())
      .then((agreed) => {
        if (!agreed) return app.quit()
        consent.grant()
        releaseLaunch()
      })
  } else {
    releaseLaunch()
  }

  const feedback = createWebFeedback(win)
  return {
    navigation,
    storage,
    http: createWebHttp(),
    feedback,
    device: createWebDevice({
      userAgent,
      search,
      win,
      launchFallback: () => sim().launch,
      appId: () => sim().appId,
    }),
    consent,
    app,
    share: simulation ? createSimShare(sim, storage) : createNoShare(),
    payment: simulation ? createSimPayment(sim, options.confirmSimulatedPayment) : createNoPayment(),
    oauth: simulation ? createSimOAuth(sim) : createNoOAuth(),
    location: simulation ? createSimLocation(simulation) : createNoLocation(),
    misc: createWebMisc(win, feedback),
    video: createWebVideo(win),
    events: createEventBus(),
    simulation,
  }
}
