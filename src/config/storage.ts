/**
 * Every key the app keeps in key-value storage, written once. Code, tests,
 * end-to-end roads and the benchmark name a key through this table.
 */
export const STORAGE_KEYS = Object.freeze({
  /** The bearer token. */
  token: 'access_token',
  /** The cached student record. */
  userInfo: 'user_info',
  /** "TIMEEROUT" once the exam countdown ran out. */
  examTimeout: 'TIMEEROUT',
  /** Written after a login answer: the privacy terms were put to the student. */
  agreement: 'isAgreement',
  /** "authorized" or "denied": the outcome of the last location request. */
  location: 'LOCATION',
  /** The search history, at most 8 terms. */
  searchHistory: 'search_list',
  /** The push-message switch. */
  push: 'PUSH',
  /** The item a detail page hands to the share panel. */
  shareInfo: 'shareInfo',
  /** Set once an invitation was accepted in this browser (web build). */
  inviteEnd: 'invite_end',
  /** Home's last subject tabs and banners with the province they were for, drawn at once on the next start. */
  homeContent: 'index_content',
  /** The web build's record of the privacy consent. */
  consent: '__consent',
  /** The web build's simulated native services (the `sim` link parameter, kept). */
  simulation: '__sim_native',
  /** The simulated phone's share calls, newest last (the web build's simulation only). */
  simulatedShares: '__sim_shared',
  /** The app's own "chengyan://" addresses the web build handed over, newest last (the simulation only). */
  simulatedAppLinks: '__sim_app_links',
  /** The phone app's mark that its storage belongs to this installation (the secure store outlives a reinstall on iOS). */
  nativeInstall: '__native_install',
} as const)

export type StorageKey = (typeof STORAGE_KEYS)[keyof typeof STORAGE_KEYS]
