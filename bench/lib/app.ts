// What the benchmark knows about the app it drives: how to log in, the tab labels, and how to
// reach a tab or a course card. Kept in one place so a change of the app needs one change here.
import type { BenchPage } from './browser'
import { STORAGE_KEYS } from '../../src/config/storage'

export const TAB = { home: '首页', course: '选购课程', study: '学习' } as const
/** Route of the catalogue tab page. */
export const CATALOGUE = 'pages/course/course'
/** The catalogue's tab of online courses (the bulk courses of the long list are online courses). */
export const ONLINE_TAB = '在线课程'

/** The demo student of the seed data, who also owns the bulk courses. */
const PHONE = '13800000000'
export const SMS_CODE = '246810'

interface Envelope<T> {
  code: number
  msg?: string
  data?: T
  token?: string
}

async function call<T>(origin: string, method: string, path: string, body?: unknown, token?: string): Promise<Envelope<T>> {
  const res = await fetch(origin + path, {
    method,
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  return (await res.json()) as Envelope<T>
}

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
    await call(origin, 'POST', '/api/v1/sms/send', { phone: PHONE, send_type: 'student' })
    const login = await call<unknown>(origin, 'POST', '/api/v1/code/login', { phone: PHONE, code: SMS_CODE })
    if (login.code !== 200 || !login.token) return { storage, loggedIn: false }
    const info = await call<Record<string, unknown>>(origin, 'GET', '/api/v1/student/info', undefined, login.token)
    storage[STORAGE_KEYS.token] = login.token
    if (info.code === 200 && info.data) storage[STORAGE_KEYS.userInfo] = info.data
    return { storage, loggedIn: true }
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
