/**
 * The application hooks: update-check registration, the launch hook and the
 * show hook that opens "chengyan://" deep links.
 */
import { queryStrToObj } from '@/common/util'
import { AppConfig, settings } from '@/config/settings'
import { usePlatform } from '@/platform'
import type { Platform } from '@/platform/types'
import { useAppStore } from '@/store'
import { routes, type AppUrl } from './routes'

export const DEEP_LINK_SCHEME = 'chengyan://'

const COURSE_TYPES = new Set(['online', 'live', 'offline', 'material'])
const DIGITS = /^\d+$/

/** Hand the update checker its version-check address; called when the app's code loads. */
export function registerUpdateCheck(): void {
  usePlatform().app.setUpdateCheckUrl(`${AppConfig.baseUrl}/api/v1/index/checkVersion`)
}

/** The launch hook: restore the session and device state, then lock to portrait. */
export function onLaunch(): Promise<void> {
  const init = useAppStore().appInit()
  usePlatform().app.lockPortrait()
  return init
}

// The launch text stays in place after a return from the payment or share app;
// remember the last one acted on (per installed platform) so it opens only once.
const lastHandled = new WeakMap<Platform, string>()

/** The page a deep-link query opens, or null when it names none. */
function deepLinkTarget(query: Record<string, string | undefined>): AppUrl | null {
  const { target, id, courseType } = query
  if (id === undefined || !DIGITS.test(id)) return null
  if (target === 'policy') return routes.newsDetail(id)
  // A shared recommended college, from its landing page.
  if (target === 'academy') return routes.collegeDetail(id)
  if (target === 'course' && courseType !== undefined && COURSE_TYPES.has(courseType)) return routes.courseDetail(courseType, id)
  return null
}

/**
 * The show hook: open the page a "chengyan://" launch text names, in place of the
 * current page. Ignored inside the development host, before privacy consent and for
 * a text already handled; anything malformed leaves the app where it is.
 */
export async function handleDeepLink(): Promise<void> {
  try {
    const platform = usePlatform()
    const text = platform.device.getLaunchArguments()
    if (!text) return
    if (platform.device.getAppId().toLowerCase() === settings.devHostAppId.toLowerCase()) return
    if (lastHandled.get(platform) === text) return
    if (!(await platform.consent.isGranted())) return
    // Checked again: another show may have handled it while consent was asked.
    if (lastHandled.get(platform) === text) return
    lastHandled.set(platform, text)

    if (text.slice(0, DEEP_LINK_SCHEME.length).toLowerCase() !== DEEP_LINK_SCHEME) return
    const rest = text.slice(DEEP_LINK_SCHEME.length)
    if (!rest) return
    const url = deepLinkTarget(queryStrToObj(rest))
    if (url) await platform.navigation.redirectTo(url)
  } catch {
    // A link that cannot be opened leaves the current page as it is.
  }
}

/** Wire the application hooks to the platform; returns the unsubscribe function. */
export function installAppHooks(): () => void {
  const store = useAppStore()
  // The launch show ran before the hooks were wired: catch up on the record once.
  void store.refreshUserInfo()
  const stop = usePlatform().app.onShow(() => {
    void handleDeepLink()
    void store.refreshUserInfo()
  })
  // The launch show runs before the first page is open, so before this hook: the link the app was
  // started with is read now (a text already acted on is not opened twice).
  void handleDeepLink()
  return stop
}
