import type { HttpRequest, HttpResponse, HttpService } from '../types'

type Fetch = typeof fetch

/** "fetch failed (ECONNREFUSED)": the transport's message with the cause's code when it has one. */
function describe(error: unknown): string {
  if (!(error instanceof Error)) return String(error)
  const cause = (error as Error & { cause?: unknown }).cause
  const code = cause && typeof cause === 'object' && 'code' in cause ? String((cause as { code: unknown }).code) : ''
  return code ? `${error.message} (${code})` : error.message
}

/**
 * HTTP over fetch. Any answer from the server resolves with its status and body text;
 * only transport failures reject. A time-out aborts the request and rejects with
 * "request:fail abort", the message callers look for.
 */
export function createWebHttp(fetchImpl: Fetch = (...args) => fetch(...args)): HttpService {
  return {
    async request(req: HttpRequest): Promise<HttpResponse> {
      const controller = new AbortController()
      const timer = setTimeout(() => controller.abort(), req.timeoutMs)
      try {
        const res = await fetchImpl(req.url, {
          method: req.method,
          headers: req.headers,
          body: req.method === 'GET' ? undefined : req.body,
          signal: controller.signal,
        })
        // The time-out also covers a body that arrives too slowly.
        const body = await res.text()
        return { status: res.status, body }
      } catch (e) {
        if (controller.signal.aborted || (e instanceof Error && e.name === 'AbortError')) throw new Error('request:fail abort')
        // Students see this text; the transport's own words stay in the cause for debugging.
        throw new Error('网络连接失败，请检查网络后重试', { cause: describe(e) })
      } finally {
        clearTimeout(timer)
      }
    },
  }
}
