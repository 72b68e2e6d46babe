/**
 * Log the demo student in by SMS code against a running demo back end,
 * through the same operation rows the app uses, and hand an app the storage
 * a logged-in start has. The end-to-end roads and the benchmark share it.
 */
import type { Page } from 'playwright-core'
import { operations, type Operations, type RowName } from '../src/api/operations'
import type { AnswerOf } from '../src/api/operations'
import type { ApiResponse, UserInfo } from '../src/api/types'
import { STORAGE_KEYS } from '../src/config/storage'

/** The demo student of the seed data (owns bought courses in every learning status). */
export const DEMO_PHONE = '13800000000'

export interface DemoLogin {
  token: string
  student: UserInfo
  /** What a logged-in app keeps in storage, by key. */
  storage: Record<string, string | UserInfo>
}

/** Call one operation of the back end at `origin` (with its trailing slash or without). */
export async function callOperation<N extends RowName>(origin: string, name: N, data?: object, token = ''): Promise<ApiResponse<AnswerOf<Operations[N]>>> {
  const row = operations[name]
  const url = new URL(row.path.replace(/^\//, ''), origin.endsWith('/') ? origin : `${origin}/`)
  if (row.method === 'GET' && data) for (const [k, v] of Object.entries(data)) url.searchParams.set(k, String(v))
  const res = await fetch(url, {
    method: row.method,
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: row.method === 'GET' || data === undefined ? undefined : JSON.stringify(data),
  })
  return (await res.json()) as ApiResponse<AnswerOf<Operations[N]>>
}

/**
 * Send a code to the phone and log in with `code` (the back end's fixed SMS
 * code), then fetch the student record. Throws when any step is refused.
 */
export async function demoLogin(origin: string, code: string, phone = DEMO_PHONE): Promise<DemoLogin> {
  const sent = await callOperation(origin, 'sendVerifyCode', { phone, send_type: 'student' })
  // A code sent within the minute is still good: the back end refuses a resend (429), not the login.
  if (sent.code !== 200 && sent.code !== 429) throw new Error(`demo login: sms/send answered ${sent.code} ${sent.msg}`)
  const login = await callOperation(origin, 'codeLogin', { phone, code })
  if (login.code !== 200 || typeof login.token !== 'string') throw new Error(`demo login: code/login answered ${login.code} ${login.msg}`)
  const info = await callOperation(origin, 'selectUserInfo', undefined, login.token)
  if (info.code !== 200 || !info.data) throw new Error(`demo login: student/info answered ${info.code} ${info.msg}`)
  return { token: login.token, student: info.data, storage: { [STORAGE_KEYS.token]: login.token, [STORAGE_KEYS.userInfo]: info.data } }
}

/** Put the login into the page's storage (as the web platform stores values: JSON) and reload, so the app starts logged in. */
export async function startLoggedIn(page: Page, login: DemoLogin): Promise<void> {
  await page.evaluate((entries) => {
    for (const [key, value] of entries) localStorage.setItem(key, JSON.stringify(value))
  }, Object.entries(login.storage))
  await page.reload()
}

/**
 * In a page already logged in, open `route` by its address and reload, and check the app stayed there: an
 * address changed while the app is still settling on its first page can be overwritten by it (then try again).
 */
export async function reloadAt(page: Page, origin: string, route: string): Promise<void> {
  const wanted = `#/${route.split('?')[0]}`
  const at = () => page.evaluate(() => location.hash)
  for (let attempt = 0; attempt < 3; attempt++) {
    await page.locator('.page-frame--active').first().waitFor()
    await page.goto(new URL(`#/${route}`, origin).href)
    await page.reload()
    await page.locator('.page-frame--active').first().waitFor()
    await page.waitForTimeout(300)
    if ((await at()).startsWith(wanted)) return
  }
  throw new Error(`the app did not stay on ${route} (at ${await at()})`)
}
