/**
 * The early entry. Far smaller than the main entry and loaded beside it, it sends the first
 * screen's requests at once and names the largest picture to the browser as soon as the answer
 * naming it is in, so neither waits for the app's code to download and run. The page's own
 * requests, identical, take these answers (`primeRequest`).
 */
import { tokenText } from './api/http-request'
import { firstScreenRequests } from './app/first-screen'
import { getMediaUrl } from './common/media'
import { STORAGE_KEYS } from './config/storage'
import { primeRequest } from './platform/web/http'
import { createWebStorage } from './platform/web/storage'

/** The picture of the first banner in an answer's text, or ''. */
export function firstBannerPicture(text: string): string {
  try {
    const body: unknown = JSON.parse(text)
    const list = (body as { data?: unknown } | null)?.data
    const first: unknown = Array.isArray(list) ? list[0] : undefined
    const path = (first as { lbt_name_url?: unknown } | undefined)?.lbt_name_url
    return typeof path === 'string' ? getMediaUrl(path) : ''
  } catch {
    return ''
  }
}

function preloadPicture(url: string): void {
  const link = document.createElement('link')
  link.rel = 'preload'
  link.as = 'image'
  link.href = url
  link.fetchPriority = 'high'
  document.head.append(link)
}

function start(): void {
  const storage = createWebStorage()
  const { requests, banners } = firstScreenRequests(location.hash, tokenText(storage.get(STORAGE_KEYS.token)))
  for (const req of requests) {
    const answer = primeRequest(req)
    // Before consent the page draws nothing: its pictures can wait.
    if (req === banners && storage.get(STORAGE_KEYS.consent) === true) {
      answer.then(
        (res) => {
          const url = res.status === 200 ? firstBannerPicture(res.body) : ''
          if (url) preloadPicture(url)
        },
        () => undefined,
      )
    }
  }
}

try {
  start()
} catch {
  // The page sends its own requests anyway.
}
