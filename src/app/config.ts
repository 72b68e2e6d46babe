/**
 * AppConfig: the build-time configuration record, and the layout values
 * `StatusBar`, `CustomBar` and `isIphoneX` that `appInit` fills once at start.
 */
import { reactive, readonly } from 'vue'

/** Settings given at build time (APP_* environment variables, see README). */
export const settings = Object.freeze({ ...__APP_SETTINGS__ })

function originBaseUrl(): string {
  // An empty setting means "the origin that serves the app" (the demo back end serves both).
  if (settings.baseUrl) return settings.baseUrl.replace(/\/+$/, '')
  return typeof location === 'undefined' ? '' : location.origin
}

function defaultShareUrl(): string {
  if (settings.shareUrl) return settings.shareUrl
  if (typeof location === 'undefined') return '/#/'
  return `${location.origin}${location.pathname}#/`
}

export const AppConfig = Object.freeze({
  appName: '澄砚学苑',
  baseUrl: originBaseUrl(),
  appVersion: '1.1.8',
  /** Build number of `appVersion`. */
  appBuild: 118,
  developer: '澄砚教育',
  appLogo: '/static/logo.png',
  shareUrl: defaultShareUrl(),
})

/** Layout values computed by `appInit`; readable by every page and component. */
export const layout = reactive({
  /** Status bar height in logical px. */
  StatusBar: 0,
  /** Height of a self-drawn navigation bar. */
  CustomBar: 0,
  isIphoneX: false,
})

export const appLayout = readonly(layout)

/** `CustomBar` for a status bar height on a platform. */
export function customBarHeight(statusBarHeight: number, platform: string): number {
  return statusBarHeight + (platform === 'android' ? 50 : 45)
}
