import type { HttpRequest, HttpResponse, HttpService } from '../types'

type Fetch = typeof fetch

/** "fetch failed (ECONNREFUSED)": the transport's message with the cause's code when it has one. */
function describe(error: unknown): string {
  if (!(error instanceof Error)) return String(error)
  const cause = (error as Error & { cause?: unknown }).cause
  const code = cause && typeof cause === 'object' && 'code' in cause ? String((cause as { code: unknown }).code) : ''
  return code ? `${error.message} (${code})` : error.message
}

/** How long an early request waits to be asked for before its answer is dropped. */
export const PRIMED_KEEP_MS = 15000

type Primed = Map<string, Promise<HttpResponse>>
/**
 * The early requests by key. The early script (inline in the page) and the app are separate
 * bundles, each with its own copy of this module: they meet on the page's global object.
 */
const PRIMED_KEY = '__chengyanEarlyRequests'
function primedRequests(): Primed {
  const scope = globalThis as typeof globalThis & { [PRIMED_KEY]?: Primed }
  return (scope[PRIMED_KEY] ??= new Map())
}

/** The same method, address, body and login make the same request. */
function requestKey(req: HttpRequest): string {
  return JSON.stringify([req.method, req.url, req.method === 'GET' ? '' : (req.body ?? ''), req.headers.Authorization ?? ''])
}

/**
 * Send a request before anyone asks for it (the first screen's data, while the app's code is
 * still loading). The first `request` of the very same request gets its answer; one nobody
 * asks for within `PRIMED_KEEP_MS` is forgotten.
 */
export function primeRequest(req: HttpRequest, fetchImpl: Fetch = (...args) => fetch(...args)): Promise<HttpResponse> {
  const key = requestKey(req)
  const answer = send(fetchImpl, req)
  const primed = primedRequests()
  primed.set(key, answer)
  answer.catch(() => undefined)
  setTimeout(() => {
    if (primed.get(key) === answer) primed.delete(key)
  }, PRIMED_KEEP_MS)
  return answer
}

function takePrimed(req: HttpRequest): Promise<HttpResponse> | undefined {
  const key = requestKey(req)
  const primed = primedRequests()
  const answer = primed.get(key)
  primed.delete(key)
  return answer
}

async function send(fetchImpl: Fetch, req: HttpRequest): Promise<HttpResponse> {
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
}

/**
 * HTTP over fetch. Any answer from the server resolves with its status and body text;
 * only transport failures reject. A time-out aborts the request and rejects with
 * "request:fail abort", the message callers look for. A request sent early with
 * `primeRequest` is answered from that early request.
 */
export function createWebHttp(fetchImpl: Fetch = (...args) => fetch(...args)): HttpService {
  return {
    async request(req: HttpRequest): Promise<HttpResponse> {
      const early = takePrimed(req)
      if (early) {
        try {
          return await early
        } catch {
          // The early attempt failed: ask again now.
        }
      }
      return send(fetchImpl, req)
    },
  }
}
