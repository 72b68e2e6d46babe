/**
 * AppConfig: the build-time configuration record, and the settings it is made of.
 */

/**
 * A setting written as a path (the demo's own about page) is an address on the app's
 * own origin, next to its page; the web view opens absolute addresses only.
 */
export function besideTheApp(address: string, page = typeof location === 'undefined' ? '' : location.href): string {
  if (/^[a-z][a-z\d+.-]*:/i.test(address) || !page) return address
  try {
    return new URL(address, page).href
  } catch {
    return address
  }
}

/** Settings given at build time (APP_* environment variables, see README). */
export const settings = Object.freeze({ ...__APP_SETTINGS__, aboutUrl: besideTheApp(__APP_SETTINGS__.aboutUrl) })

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
