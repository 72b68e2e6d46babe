// What the benchmark knows about the app it drives: how to log in, the tab labels, and how to
// reach a tab or a course card. Kept in one place so a change of the app needs one change here.
import type { BenchPage } from './browser'
import { STORAGE_KEYS } from '../../src/config/storage'
import { demoLogin } from '../../e2e/demo-login'

export const TAB = { home: '首页', course: '选购课程', study: '学习' } as const

/** The shell's tab bar: labels and the icons of the app's own files. */
export const TAB_BAR = [
  { text: '首页', icon: 'static/tabs/home@2x.png', selectedIcon: 'static/tabs/home_active@2x.png' },
  { text: '选购课程', icon: 'static/tabs/course@2x.png', selectedIcon: 'static/tabs/course_active@2x.png' },
  { text: '学习', icon: 'static/tabs/study@2x.png', selectedIcon: 'static/tabs/study_active@2x.png' },
  { text: '我的', icon: 'static/tabs/user@2x.png', selectedIcon: 'static/tabs/user_active@2x.png' },
] as const

/** The home page's entry icons under the banners (Android). */
export const MENUS = [
  { name: '新闻资讯', icon: '/static/index/plocy.png' },
  { name: '测试题库', icon: '/static/index/tests.png' },
  { name: '推荐院校', icon: '/static/index/question_bank.png' },
  { name: '精品课程', icon: '/static/index/jpkc.png' },
  { name: '关于我们', icon: '/static/index/emblem.png' },
] as const

/**
 * Pictures the demo data names live under this folder of the web build; in the phone apps they come
 * from the school's server like the API, while everything else under the build ships with the app.
 */
export const MEDIA_FOLDER = /^\/static\/demo\//
/** Route of the catalogue tab page. */
export const CATALOGUE = 'pages/course/course'
/** The catalogue's tab of online courses (the bulk courses of the long list are online courses). */
export const ONLINE_TAB = '在线课程'

export const SMS_CODE = '246810'

/** The storage of an app started logged out, consent given. */
export function loggedOutStorage(): Record<string, unknown> {
  return { [STORAGE_KEYS.consent]: true }
}

/**
 * Log the demo student in once and return the storage a logged-in app starts with, consent given.
 * Without a back end (or when the login fails) the app starts logged out.
 */
export async function loggedInStorage(origin: string): Promise<{ storage: Record<string, unknown>; loggedIn: boolean }> {
  const storage = loggedOutStorage()
  try {
    const login = await demoLogin(origin, SMS_CODE)
    return { storage: { ...storage, ...login.storage }, loggedIn: true }
  } catch {
    return { storage, loggedIn: false }
  }
}

/** Tap a tab (of the bottom bar or a page's tab strip) by its label; false when none is on screen. */
export async function openTab(bp: BenchPage, label: string): Promise<boolean> {
  const candidates = await bp.page.getByText(label, { exact: true }).all()
  for (const el of candidates.reverse()) {
    if (await el.isVisible()) {
      await el.tap()
      return true
    }
  }
  return false
}

/** Tap the first course card on screen; false when there is none. */
export async function tapFirstCard(bp: BenchPage): Promise<boolean> {
  const point = await bp.probe<{ x: number; y: number } | null>('cardPoint()')
  if (!point) return false
  await bp.page.touchscreen.tap(point.x, point.y)
  return true
}

/** Tap the first element on screen matching `selector` (and holding `text`, when given); false when there is none. */
export async function tapVisible(bp: BenchPage, selector: string, text?: string): Promise<boolean> {
  const target = bp.page.locator(selector, text ? { hasText: text } : {}).first()
  try {
    await target.waitFor({ state: 'visible', timeout: 30_000 })
    await target.scrollIntoViewIfNeeded()
    const box = await target.boundingBox()
    if (!box) return false
    await bp.page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
    return true
  } catch {
    return false
  }
}
