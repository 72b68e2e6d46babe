/*
 * Builds the device service of the web platform from a user agent, the address query and the
 * window. The user agent and the query are parsed once at creation, while window size and
 * safe-area insets are measured on each getSystemInfo() call, so a resize or rotation shows up in
 * the next result. The launch text comes from the query first and from the supplied fallback
 * otherwise.
 */
import { AppConfig } from '@/config/settings'
import type { DeviceService, SafeArea, SystemInfo } from '../types'

export interface ParsedUserAgent {
  platform: 'android' | 'ios'
  /** "ios", "android", "windows", "macos", "linux" or "" when unknown. */
  osName: string
  osVersion: string
  model: string
}

/** What the user agent tells about the device. Everything that is not an iOS device counts as Android. */
export function parseUserAgent(ua: string): ParsedUserAgent {
  // iOS is tested first because its strings also contain "Mac OS X", which the desktop check
  // further down would take for macos.
  const apple = /\b(iPhone|iPad|iPod)\b/.exec(ua)
  if (apple) {
    // "CPU iPhone OS 16_6 like Mac OS X" captures "16_6", which becomes "16.6"; without a match
    // the version is empty.
    const version = /OS (\d+(?:_\d+)*) like Mac OS X/.exec(ua)
    return { platform: 'ios', osName: 'ios', osVersion: version ? version[1].replace(/_/g, '.') : '', model: apple[1] }
  }
  // Android has to be tested before the desktop names, since its strings usually contain "Linux"
  // as well. The version may be absent and is then empty.
  const android = /Android\s*([\d.]*)/.exec(ua)
  if (android) return { platform: 'android', osName: 'android', osVersion: android[1], model: androidModel(ua) }
  const osName = /Windows/.test(ua) ? 'windows' : /Mac OS X|Macintosh/.test(ua) ? 'macos' : /Linux/.test(ua) ? 'linux' : ''
  return { platform: 'android', osName, osVersion: '', model: osName ? 'PC' : '' }
}

// "(Linux; U; Android 9; zh-cn; MI 8 Build/PKQ1.180729.001)" → "MI 8"; "(Linux; Android 13; Pixel 7)" → "Pixel 7".
function androidModel(ua: string): string {
  const group = /\(([^)]*Android[^)]*)\)/.exec(ua)
  if (!group) return ''
  const parts = group[1].split(';').map((p) => p.trim())
  // For "Linux; U; Android 9; zh-cn; MI 8 Build/..." this leaves "zh-cn" and "MI 8 Build/...". If
  // no part starts with "Android", findIndex gives -1 and the search covers the whole list.
  const after = parts.slice(parts.findIndex((p) => p.startsWith('Android')) + 1)
  // The first part that is neither empty, a "wv" or "U" marker nor a locale such as "zh-cn" is the
  // model; its build suffix is cut off below.
  const model = after.find((p) => p !== '' && p !== 'wv' && p !== 'U' && !/^[a-z]{2}[-_][a-z]{2}$/i.test(p))
  return model ? model.replace(/\s*Build\/.*$/, '') : ''
}

interface Insets {
  top: number
  right: number
  bottom: number
  left: number
}

/** The CSS safe-area insets, read through an invisible probe (all 0 in a plain desktop browser). */
function measureInsets(doc: Document): Insets {
  const probe = doc.createElement('div')
  probe.style.cssText =
    'position:fixed;left:0;top:0;visibility:hidden;pointer-events:none;' +
    'padding:env(safe-area-inset-top,0px) env(safe-area-inset-right,0px) env(safe-area-inset-bottom,0px) env(safe-area-inset-left,0px)'
  // The probe must be in the document, because env() paddings are resolved to pixels only for an
  // attached element.
  doc.body.appendChild(probe)
  try {
    const style = doc.defaultView?.getComputedStyle(probe)
    const px = (v: string | undefined) => {
      const n = parseFloat(v ?? '')
      // "47.6px" gives 48; a missing or unparsable value gives 0, so no NaN reaches the safe-area
      // sums.
      return Number.isFinite(n) ? Math.round(n) : 0
    }
    return { top: px(style?.paddingTop), right: px(style?.paddingRight), bottom: px(style?.paddingBottom), left: px(style?.paddingLeft) }
  } finally {
    probe.remove()
  }
}

export interface WebDeviceOptions {
  userAgent: string
  /** Launch text when the address has none. */
  launchFallback: () => string
  appId: () => string
  search: string
  win: Window
}

export function createWebDevice(o: WebDeviceOptions): DeviceService {
  const parsed = parseUserAgent(o.userAgent)
  const launch = new URLSearchParams(o.search).get('launch')
  return {
    platform: parsed.platform,
    userAgent: o.userAgent,
    origin: o.win.location.origin,
    async getSystemInfo(): Promise<SystemInfo> {
      const insets = measureInsets(o.win.document)
      const windowWidth = o.win.innerWidth
      const windowHeight = o.win.innerHeight
      // right and bottom are coordinates from the window's top left corner, not insets. A 390 by
      // 844 window with insets of 47 at the top and 34 at the bottom gives bottom 810 and height
      // 763.
      const safeArea: SafeArea = {
        top: insets.top,
        left: insets.left,
        right: windowWidth - insets.right,
        bottom: windowHeight - insets.bottom,
        width: windowWidth - insets.left - insets.right,
        height: windowHeight - insets.top - insets.bottom,
      }
      return {
        platform: parsed.platform,
        osName: parsed.osName,
        osVersion: parsed.osVersion,
        model: parsed.model,
        statusBarHeight: insets.top,
        safeArea,
        windowWidth,
        windowHeight,
        pixelRatio: o.win.devicePixelRatio || 1,
        version: AppConfig.appVersion,
      }
    },
    // Only a missing parameter (null) uses the fallback; an empty "?launch=" counts as given and
    // returns "".
    getLaunchArguments: () => launch ?? o.launchFallback(),
    getAppId: o.appId,
  }
}
