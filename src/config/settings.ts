/**
 * AppConfig: the build-time configuration record, and the settings it is made of.
 */

// Read once: the build writes the whole record at each mention of it.
const BUILT = __APP_SETTINGS__

function originBaseUrl(): string {
  // An empty setting means "the origin that serves the app" (the demo back end serves both).
  if (BUILT.baseUrl) return BUILT.baseUrl.replace(/\/+$/, '')
  return typeof location === 'undefined' ? '' : location.origin
}

/** A setting's address; a path ("/about.html") is one of the back end's pages. */
function onBackEnd(address: string): string {
  return address.startsWith('/') && !address.startsWith('//') ? originBaseUrl() + address : address
}

/** Settings given at build time (APP_* environment variables, see README). */
export const settings = Object.freeze({ ...BUILT, aboutUrl: onBackEnd(BUILT.aboutUrl) })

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
