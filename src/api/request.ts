/**
 * The one door to the back end. Every call resolves with an `ApiResponse`
 * envelope and never rejects: callers branch on `code`.
 */
import { LOGIN_ROUTE as LOGIN_PAGE } from '@/config/pages'
import { STORAGE_KEYS } from '@/config/storage'
import { THEME } from '@/config/theme'
import { usePlatform } from '@/platform'
import type { HttpMethod, HttpResponse } from '@/platform/types'
import { httpRequestOf, tokenText, type RequestHeaders } from './http-request'
import type { ApiResponse } from './types'

export const TOKEN_KEY = STORAGE_KEYS.token
export const USER_KEY = STORAGE_KEYS.userInfo
export const LOGIN_ROUTE = LOGIN_PAGE
export { encodeQuery, REQUEST_TIMEOUT_MS, type RequestHeaders } from './http-request'

const ACCENT = THEME.accent
const LOGGED_IN_ELSEWHERE = '您的账号已在其他设备登录，已强制下线!'
const INTERRUPTED = '网络请求中断'
const NO_NETWORK = '网络连接失败，请检查网络后重试'
const EMPTY_ANSWER = '服务器没有返回数据，请稍后再试'
const UNRECOGNISED = '服务器返回了无法识别的数据'
const CLIENT_FAULT = '请求异常，请稍后再试'

/** The envelope of an answer that could not be used (`code` 0). */
export function failureResponse(msg: string): ApiResponse<never> {
  return { code: 0, data: null, msg }
}

function httpStatusMessage(status: number): string {
  return `服务器开小差了（HTTP ${status}），请稍后再试`
}

function readToken(): string {
  return tokenText(usePlatform().storage.get<unknown>(TOKEN_KEY))
}

function topRoute(): string {
  const pages = usePlatform().navigation.getCurrentPages()
  const top = pages.length ? pages[pages.length - 1] : undefined
  return top ? top.route.replace(/^\/+/, '') : ''
}

function errorMessage(error: unknown): { name: string; message: string } {
  if (typeof error === 'object' && error !== null) {
    const { name, message } = error as { name?: unknown; message?: unknown }
    return { name: typeof name === 'string' ? name : '', message: typeof message === 'string' ? message : '' }
  }
  return { name: '', message: typeof error === 'string' ? error : '' }
}

function transportFailure(error: unknown): ApiResponse<never> {
  const { name, message } = errorMessage(error)
  // An aborted fetch and a time-out (which aborts it) read the same to the student.
  if (/abort|time-?out|timed out/i.test(message) || name === 'AbortError' || name === 'TimeoutError') {
    return failureResponse(INTERRUPTED)
  }
  return failureResponse(message || NO_NETWORK)
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** The envelope inside a 200 answer, or the failure envelope when there is none. */
function readEnvelope<T>(res: HttpResponse): ApiResponse<T> {
  if (res.status !== 200) return failureResponse(httpStatusMessage(res.status))
  const text = typeof res.body === 'string' ? res.body : ''
  if (!text.trim()) return failureResponse(EMPTY_ANSWER)
  let body: unknown
  try {
    body = JSON.parse(text)
  } catch {
    return failureResponse(UNRECOGNISED)
  }
  if (!isRecord(body) || typeof body.code !== 'number' || !Number.isFinite(body.code)) {
    return failureResponse(UNRECOGNISED)
  }
  // Extra top-level fields (the login `token`) pass through; absent `msg`/`data` get their neutral values.
  const msg = body.msg === undefined || body.msg === null ? '' : String(body.msg)
  return { ...body, code: body.code, msg, data: (body.data ?? null) as T | null }
}

// Set while a push of the login page is on its way, so concurrent 401/409s open one.
let loginPushPending = false

function openLogin(notedRoute: string): void {
  if (loginPushPending || notedRoute === LOGIN_ROUTE || topRoute() === LOGIN_ROUTE) return
  loginPushPending = true
  let push: Promise<void>
  try {
    push = usePlatform().navigation.navigateTo(`/${LOGIN_ROUTE}`)
  } catch {
    push = Promise.resolve()
  }
  push
    .catch(() => undefined)
    .finally(() => {
      loginPushPending = false
    })
}

/**
 * The back end ended the login the request carried. A newer login stored
 * meanwhile is left alone: the answer speaks only of the older token.
 */
function endLogin(sentToken: string, notedRoute: string, goToLogin: boolean): void {
  if (readToken() !== sentToken) return
  const { storage } = usePlatform()
  storage.remove(TOKEN_KEY)
  storage.remove(USER_KEY)
  if (goToLogin) openLogin(notedRoute)
}

function announceLoggedInElsewhere(sentToken: string, notedRoute: string, goToLogin: boolean): void {
  let answer: Promise<{ confirm: boolean }>
  try {
    answer = usePlatform().feedback.showModal({
      title: '提示',
      content: LOGGED_IN_ELSEWHERE,
      showCancel: false,
      confirmColor: ACCENT,
    })
  } catch {
    return
  }
  answer.then(
    (result) => {
      if (result.confirm) endLogin(sentToken, notedRoute, goToLogin)
    },
    () => undefined,
  )
}

/**
 * Send one request to `AppConfig.baseUrl + path` with the stored bearer token.
 * GET data goes out as query parameters, other methods' data as a JSON body.
 * Resolves with the back end's envelope, or the failure envelope (`code` 0).
 */
export async function REQUEST<T = unknown>(
  path: string,
  method: HttpMethod = 'GET',
  data?: object,
  goToLogin = true,
  headers?: RequestHeaders,
): Promise<ApiResponse<T>> {
  try {
    const platform = usePlatform()
    const token = readToken()
    // The login check uses the page the request started from.
    const notedRoute = topRoute()
    let res: HttpResponse
    try {
      res = await platform.http.request(httpRequestOf(path, method, data, token, headers))
    } catch (error) {
      return transportFailure(error)
    }

    const envelope = readEnvelope<T>(res)
    if (envelope.code === 409) announceLoggedInElsewhere(token, notedRoute, goToLogin)
    else if (envelope.code === 401) endLogin(token, notedRoute, goToLogin)
    return envelope
  } catch {
    return failureResponse(CLIENT_FAULT)
  }
}

export function GET<T = unknown>(path: string, data?: object, goToLogin = true, headers?: RequestHeaders): Promise<ApiResponse<T>> {
  return REQUEST<T>(path, 'GET', data, goToLogin, headers)
}

export function POST<T = unknown>(path: string, data?: object, goToLogin = true, headers?: RequestHeaders): Promise<ApiResponse<T>> {
  return REQUEST<T>(path, 'POST', data, goToLogin, headers)
}

export function PUT<T = unknown>(path: string, data?: object, goToLogin = true): Promise<ApiResponse<T>> {
  return REQUEST<T>(path, 'PUT', data, goToLogin)
}

export function DELETE<T = unknown>(path: string, data?: object, goToLogin = true): Promise<ApiResponse<T>> {
  return REQUEST<T>(path, 'DELETE', data, goToLogin)
}

// ---- Device services offered for sharing and paying -----------------------

/** A share channel as the share panel shows it. */
export interface ShareChannel {
  /** Label under the icon. */
  name: string
  /** The share service's provider id. */
  id: string
  /** Packaged picture. */
  icon: string
  /** "WXSenceTimeline" marks the WeChat Moments entry. */
  type?: 'WXSenceTimeline'
}

/** A payment method as the payment page lists it. */
export interface PaymentMethod {
  name: string
  id: string
  icon: string
}

const SHARE_CHANNELS = new Map<string, ShareChannel[]>([
  [
    'weixin',
    [
      { name: '微信好友', id: 'weixin', icon: '/static/share/wx.png' },
      { name: '朋友圈', id: 'weixin', type: 'WXSenceTimeline', icon: '/static/share/pyq.png' },
    ],
  ],
  ['qq', [{ name: 'QQ好友', id: 'qq', icon: '/static/share/qq.png' }]],
])

const PAYMENT_METHODS = new Map<string, PaymentMethod>([
  ['alipay', { name: '支付宝支付', id: 'alipay', icon: '/static/order/zfbp@3x.png' }],
  ['wxpay', { name: '微信支付', id: 'wxpay', icon: '/static/order/wxp@3x.png' }],
])

const BALANCE_PAYMENT: PaymentMethod = { name: '余额支付', id: 'yepay', icon: '/static/order/yep@3x.png' }

async function providerIds(query: () => Promise<string[]>): Promise<string[] | null> {
  try {
    const ids: unknown = await query()
    return Array.isArray(ids) ? ids.filter((id): id is string => typeof id === 'string') : null
  } catch {
    return null
  }
}

/**
 * The share channels the device offers, in the platform's order.
 * Resolves `null` when the platform could not be asked (never rejects).
 */
export async function getShareProvider(): Promise<ShareChannel[] | null> {
  const ids = await providerIds(() => usePlatform().share.getProviders())
  if (!ids) return null
  return ids.flatMap((id) => (SHARE_CHANNELS.get(id) ?? []).map((channel) => ({ ...channel })))
}

/**
 * The payment methods the device offers, in the platform's order, and the
 * account balance last. Resolves `null` when the platform could not be asked
 * (then not even the balance is offered; never rejects).
 */
export async function getPaymentProvider(): Promise<PaymentMethod[] | null> {
  const ids = await providerIds(() => usePlatform().payment.getProviders())
  if (!ids) return null
  const methods = ids.flatMap((id) => {
    const method = PAYMENT_METHODS.get(id)
    return method ? [{ ...method }] : []
  })
  return [...methods, { ...BALANCE_PAYMENT }]
}
