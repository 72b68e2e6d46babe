/**
 * The typed definition of everything the app needs from the phone.
 * One object implementing `Platform` is installed at start (`installPlatform`)
 * and reached with `usePlatform()`; pages never touch browser globals directly.
 */

/** A decoded page query: every value is text, decoded exactly once. */
export type PageQuery = Record<string, string>

/** One live page of the navigation stack, as `getCurrentPages` lists it. */
export interface PageInfo {
  /** Route without leading slash, e.g. "pages/login/login". */
  route: string
  /** The query the page was opened with (decoded). */
  query: PageQuery
}

export interface NavigationService {
  /** Push a page. `url` is a route with an optional query: "/pages/x/y?k=v". */
  navigateTo(url: string): Promise<void>
  /** Replace the top page. */
  redirectTo(url: string): Promise<void>
  /** Close every page and open `url` (a tab route switches to that tab). */
  reLaunch(url: string): Promise<void>
  /** Close every non-tab page and show the tab page `url`. */
  switchTab(url: string): Promise<void>
  /** Close `delta` pages (default 1). */
  navigateBack(delta?: number): Promise<void>
  /** The live pages, bottom first; the last entry is on top. */
  getCurrentPages(): PageInfo[]
  /** End the platform pull-down refresh animation of the top page. */
  stopPullDownRefresh(): void
  /** Change the title of the top page's title bar. */
  setNavigationBarTitle(title: string): void
  /** Show or hide the bottom tab bar (tab pages only draw it). */
  setTabBarVisible(visible: boolean): void
}

/** Synchronous JSON key-value storage that survives restarts. */
export interface StorageService {
  /** The stored value, or `undefined` when absent or unreadable. */
  get<T = unknown>(key: string): T | undefined
  set(key: string, value: unknown): void
  remove(key: string): void
}

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE'

export interface HttpRequest {
  method: HttpMethod
  /** Absolute address, query already included. */
  url: string
  headers: Record<string, string>
  /** JSON text body (not for GET). */
  body?: string
  timeoutMs: number
}

export interface HttpResponse {
  status: number
  /** The raw body text ("" when empty). */
  body: string
}

export interface HttpService {
  /** Resolves with any HTTP answer; rejects with an Error on transport failure, time-out or abort. */
  request(req: HttpRequest): Promise<HttpResponse>
}

export type ToastIcon = 'success' | 'error' | 'none'

export interface ToastOptions {
  title: string
  /** Default "none". */
  icon?: ToastIcon
  /** Milliseconds, default 1500. */
  duration?: number
  /** Block touches while shown. */
  mask?: boolean
}

export interface ModalOptions {
  title?: string
  content?: string
  /** Default true. */
  showCancel?: boolean
  cancelText?: string
  confirmText?: string
  cancelColor?: string
  confirmColor?: string
}

export interface ModalResult {
  /** The confirm button was tapped. */
  confirm: boolean
  /** The cancel button was tapped. Both false: dismissed otherwise (system back). */
  cancel: boolean
}

export interface LoadingOptions {
  title?: string
  mask?: boolean
}

export interface FeedbackService {
  showToast(options: ToastOptions): void
  hideToast(): void
  /** Confirm dialog; resolves when the user answers. */
  showModal(options: ModalOptions): Promise<ModalResult>
  showLoading(options?: LoadingOptions): void
  hideLoading(): void
  /** Resolves with the tapped index, or null when cancelled. */
  showActionSheet(items: string[]): Promise<number | null>
  /** One-column list picker; resolves with the chosen index, or null when cancelled. */
  pickFromList(options: { title?: string; items: string[]; index?: number }): Promise<number | null>
  /** Year picker; resolves with the four-digit year text, or null when cancelled. */
  pickYear(options: { title?: string; value?: string; start?: number; end?: number }): Promise<string | null>
  /**
   * Province, city and district picker, opening at `value` when it names a known region;
   * resolves with the chosen region as one text ("浙江省 杭州市 西湖区"), or null when cancelled.
   */
  pickRegion(options: { title?: string; value?: string }): Promise<string | null>
}

export interface SafeArea {
  top: number
  bottom: number
  left: number
  right: number
  width: number
  height: number
}

/** Device information as the platform reports it. */
export interface SystemInfo {
  /** "android" or "ios". */
  platform: string
  osName: string
  model: string
  statusBarHeight: number
  safeArea: SafeArea
  windowWidth: number
  windowHeight: number
  /** Installed version text. */
  version: string
  [key: string]: unknown
}

export interface DeviceService {
  /** "android" or "ios", known synchronously from start. */
  readonly platform: 'android' | 'ios'
  /** The user-agent text of the browser or web view running the app. */
  readonly userAgent: string
  /**
   * The origin the app's own page runs at, where its storage and token live ("" when it has
   * none a web page could share). A page framed from this origin must not run as the app.
   */
  readonly origin: string
  getSystemInfo(): Promise<SystemInfo>
  /** The text the app was opened with on its last launch or return to the foreground ("" when none). */
  getLaunchArguments(): string
  /** The runtime's application id. */
  getAppId(): string
}

export interface ConsentService {
  /** Whether the user has agreed to the privacy policy. */
  isGranted(): Promise<boolean>
  /** Record the agreement. */
  grant(): void
  /** Called once when consent becomes granted during this run. Returns an unsubscribe function. */
  onGranted(listener: () => void): () => void
}

export interface AppLifecycleService {
  /** Register the show hook (launch and each return to the foreground). */
  onShow(listener: () => void): () => void
  onHide(listener: () => void): () => void
  /** Hand the update checker its version-check address. */
  setUpdateCheckUrl(url: string): void
  lockPortrait(): void
  quit(): void
  /** The system back on a page that closes the app (a tab page): a phone leaves the app; a browser stays. */
  leave(): void
}

export interface ShareOptions {
  provider: string
  scene?: string
  /** 0 link card, 1 plain text. */
  type?: number
  title?: string
  summary?: string
  href?: string
  imageUrl?: string
}

export interface ShareService {
  /** Provider ids the device offers ("weixin", "qq", …). Rejects when the query fails. */
  getProviders(): Promise<string[]>
  /** Rejects with an Error whose message is the service's failure message. */
  share(options: ShareOptions): Promise<void>
}

export interface PaymentService {
  /** Provider ids the device offers ("alipay", "wxpay", …). Rejects when the query fails. */
  getProviders(): Promise<string[]>
  /** Rejects with an Error whose message is the service's failure message. */
  pay(options: { provider: string; orderInfo: unknown }): Promise<void>
}

export interface OAuthService {
  /** Whether this device can log in with the provider ("qq"); the login page offers only those. */
  isAvailable(provider: string): boolean
  /** Rejects with the provider's failure record. */
  login(provider: string): Promise<Record<string, unknown>>
  /** Rejects with the provider's failure record. */
  getUserInfo(provider: string): Promise<Record<string, unknown>>
}

export type LocationPermission = 'authorized' | 'denied' | 'undetermined' | 'unknown'

export interface Address {
  country?: string
  province?: string
  city?: string
  district?: string
  street?: string
  [key: string]: unknown
}

export interface LocationResult {
  latitude: number
  longitude: number
  address: Address
}

export interface LocationService {
  /** The location permission; with `request` true it may ask the user. */
  getPermission(request?: boolean): Promise<LocationPermission>
  /** Position in GCJ-02 with reverse geocoding. Rejects on failure. */
  getLocation(options: { type: 'gcj02'; geocode: boolean }): Promise<LocationResult>
  /** Open the system settings page of this app. */
  openAppSettings(): void
}

export interface MiscService {
  setClipboard(text: string): Promise<void>
  makePhoneCall(phone: string): void
  /** Open another app or a page by address. */
  openURL(url: string): void
  /** Launch another app by its address; resolves false when no app took it. */
  launchApp(url: string): Promise<boolean>
  hideKeyboard(): void
  /** Full-screen picture preview. */
  previewImage(urls: string[], current?: number, options?: PreviewOptions): void
  /** Save a picture to the phone (the web build downloads it). Rejects when it cannot. */
  saveImage(url: string): Promise<void>
}

export interface PreviewOptions {
  /** A menu offered on a long press of the picture shown. */
  longPressActions?: {
    itemList: string[]
    /** The entry chosen (`tapIndex`) for the picture at `index`. */
    success?: (choice: { tapIndex: number; index: number }) => void
  }
}

/** Full screen for the docked video player: the player's own element, so its controls stay on top. */
export interface VideoService {
  /**
   * Show the element full screen (landscape where the device can turn). Resolves false
   * when the device cannot; the player then covers the app window itself.
   */
  enterFullscreen(element: HTMLElement): Promise<boolean>
  /** Leave full screen (nothing when not in it). */
  exitFullscreen(): Promise<void>
  /** Hear the element enter (true) and leave (false) full screen; returns a function that stops listening. */
  onFullscreenChange(element: HTMLElement, listener: (fullscreen: boolean) => void): () => void
}

export interface Platform {
  navigation: NavigationService
  storage: StorageService
  http: HttpService
  feedback: FeedbackService
  device: DeviceService
  consent: ConsentService
  app: AppLifecycleService
  share: ShareService
  payment: PaymentService
  oauth: OAuthService
  location: LocationService
  misc: MiscService
  video: VideoService
  events: import('./events').AppEventBus
}
