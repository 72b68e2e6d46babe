/**
 * The platform of the web build. With the simulated native services on (the build setting
 * APP_SIMULATE_NATIVE, off in a production build), share, payment, QQ login, location and consent answer
 * as the `sim` record says; see ../README.md.
 */
import { isLandingHash } from '@/config/pages'
import { settings } from '@/config/settings'
import { STORAGE_KEYS } from '@/config/storage'
import { createEventBus } from '../events'
import type { LocationService, MiscService, NavigationService, OAuthService, PaymentService, Platform, ShareService, StorageService } from '../types'
import { createWebApp, type WebAppLifecycle } from './app'
import { createWebConsent, type WebConsent } from './consent'
import { createWebDevice, parseUserAgent } from './device'
import { createWebFeedback } from './feedback'
import { createWebHttp } from './http'
import { createWebMisc } from './misc'
import { onFirstUse } from './on-first-use'
import type { SimulatedPaymentConfirm } from './payment'
import { createSimulation, resolveSim, type Simulation } from './sim'
import { createWebStorage } from './storage'
import { createWebVideo } from './video'

type PhoneServices = typeof import('./phone-services')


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

const APP_LINKS_KEPT = 20

/**
 * The simulated phone has no app installed: the app's own addresses ("chengyan://…", which the landing
 * pages hand to the browser) are kept in storage instead, newest last, for a tester to read.
 */
function simulateAppLinks(misc: MiscService, storage: StorageService): MiscService {
  return {
    ...misc,
    openURL(url) {
      if (!/^chengyan:/i.test(url)) return misc.openURL(url)
      const earlier = storage.get<unknown>(STORAGE_KEYS.simulatedAppLinks)
      storage.set(STORAGE_KEYS.simulatedAppLinks, [...(Array.isArray(earlier) ? earlier : []), url].slice(-APP_LINKS_KEPT))
    },
  }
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

  // On Android the system asks for consent before the app runs; the launch show waits for it. A landing
  // page (a shared link opened in a phone's browser) is no start of the app and asks nothing.
  let releaseLaunch = () => {}
  const app = createWebApp({ win, ready: new Promise<void>((resolve) => (releaseLaunch = resolve)) })
  if (platform === 'android' && !consent.granted && !isLandingHash(win.location.hash)) {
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

  // Every method of these services answers with a promise, so the first call can wait for their code.
  const services = onFirstUse<PhoneServices>(() => import('./phone-services'))
  const shareService = onFirstUse(() => services().then((m) => (simulation ? m.createSimShare(sim, storage) : m.createNoShare())))
  const paymentService = onFirstUse(() =>
    services().then((m) => (simulation ? m.createSimPayment(sim, options.confirmSimulatedPayment) : m.createNoPayment())),
  )
  const oauthService = onFirstUse(() => services().then((m) => (simulation ? m.createSimOAuth(sim) : m.createNoOAuth())))
  const locationService = onFirstUse(() => services().then((m) => (simulation ? m.createSimLocation(simulation) : m.createNoLocation())))
  const share: ShareService = {
    getProviders: () => shareService().then((s) => s.getProviders()),
    share: (o) => shareService().then((s) => s.share(o)),
  }
  const payment: PaymentService = {
    getProviders: () => paymentService().then((s) => s.getProviders()),
    pay: (o) => paymentService().then((s) => s.pay(o)),
  }
  const oauth: OAuthService = {
    // Answered before the service loads (the login page asks as it draws): the simulated phone and a
    // plain browser both offer QQ; without the simulation the login itself then fails.
    isAvailable: (provider) => provider === 'qq',
    login: (provider) => oauthService().then((s) => s.login(provider)),
    getUserInfo: (provider) => oauthService().then((s) => s.getUserInfo(provider)),
  }
  const location: LocationService = {
    getPermission: (request) => locationService().then((s) => s.getPermission(request)),
    getLocation: (o) => locationService().then((s) => s.getLocation(o)),
    openAppSettings: () => void locationService().then((s) => s.openAppSettings(), () => undefined),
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
    share,
    payment,
    oauth,
    location,
    misc: simulation ? simulateAppLinks(createWebMisc(win, feedback), storage) : createWebMisc(win, feedback),
    video: createWebVideo(win),
    events: createEventBus(),
    simulation,
  }
}
