/**
 * HTTP through the phone's own network stack (Capacitor's native HTTP): the app's pages come from
 * its own origin, so the back end needs no cross-origin rules, and cookies of the web view play no part.
 */
import { CapacitorHttp } from '@capacitor/core'
import type { HttpRequest, HttpResponse, HttpService } from '../types'

/** The body as the native layer expects it: JSON bodies as values (iOS refuses a JSON text), other text as is. */
function bodyValue(body: string | undefined): unknown {
  if (body === undefined || body === '') return undefined
  try {
    return JSON.parse(body) as unknown
  } catch {
    return body
  }
}

/** The answer as text: the native layer hands JSON answers over already parsed. */
function bodyText(data: unknown): string {
  if (data === undefined || data === null) return ''
  return typeof data === 'string' ? data : JSON.stringify(data)
}

/**
 * Any answer from the server resolves with its status and body text; transport failures reject.
 * The time-out covers the whole exchange and rejects with "request:fail abort", as in the browser.
 */
export function createNativeHttp(): HttpService {
  return {
    request(req: HttpRequest): Promise<HttpResponse> {
      return new Promise((resolve, reject) => {
        let done = false
        const timer = setTimeout(() => {
          done = true
          reject(new Error('request:fail abort'))
        }, req.timeoutMs)
        CapacitorHttp.request({
          url: req.url,
          method: req.method,
          headers: req.headers,
          data: req.method === 'GET' ? undefined : bodyValue(req.body),
          connectTimeout: req.timeoutMs,
          readTimeout: req.timeoutMs,
          responseType: 'text',
        }).then(
          (res) => {
            if (done) return
            done = true
            clearTimeout(timer)
            resolve({ status: res.status, body: bodyText(res.data) })
          },
          (e: unknown) => {
            if (done) return
            done = true
            clearTimeout(timer)
            const cause = e instanceof Error ? e.message : String(e)
            // Students see this text; the network layer's own words stay in the cause for debugging.
            reject(new Error(/timed? ?out/i.test(cause) ? 'request:fail abort' : '网络连接失败，请检查网络后重试', { cause }))
          },
        )
      })
    },
  }
}
