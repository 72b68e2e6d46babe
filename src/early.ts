/**
 * The early script, written into the page itself by the build (one self-contained script, run as
 * the document is parsed). It sends the first screen's requests at once and names the largest
 * picture to the browser as soon as the answer naming it is in, so neither waits for the app's
 * code to download and run. The page's own requests, identical, take these answers (`primeRequest`).
 */
import { tokenText } from './api/http-request'
import { firstScreenRequests, largestPicturePath } from './app/first-screen'
import { getMediaUrl } from './common/media'
import { STORAGE_KEYS } from './config/storage'
import { nativeShell } from './platform/native/detect'
import { primeRequest } from './platform/web/http'
import { createWebStorage } from './platform/web/storage'

/** Fetch a picture the page is about to draw, ahead of the element that will show it. */
function preloadPicture(url: string): void {
  const link = document.createElement('link')
  link.rel = 'preload'
  link.as = 'image'
  link.href = url
  link.fetchPriority = 'high'
  document.head.append(link)
}

/** Fetch the opening page's own code (a page chunk, its imports and styles) beside the app's. */
function preloadPageFiles(route: string): void {
  const files = EARLY_PAGE_FILES[route]
  if (!files?.length) return
  // After this task: the app's entry script and style sheet, found while parsing, are asked for first.
  setTimeout(() => {
    for (const file of files) {
      const link = document.createElement('link')
      if (file.endsWith('.css')) {
        link.rel = 'preload'
        link.as = 'style'
      } else {
        link.rel = 'modulepreload'
      }
      link.href = file
      // as the app's own module loader asks for them, so that it finds these answers
      link.crossOrigin = ''
      document.head.append(link)
    }
  })
}

function start(): void {
  // Inside the Android and iOS shells the app asks through the phone's own HTTP, with the login
  // from the phone's secure store: requests from here would be sent twice, and without it.
  if (nativeShell()) return
  const storage = createWebStorage()
  const student = storage.get<{ id?: unknown } | null>(STORAGE_KEYS.userInfo)
  const buyerId = typeof student === 'object' && student !== null ? student.id : undefined
  const { route, requests, largest } = firstScreenRequests(location.hash, tokenText(storage.get(STORAGE_KEYS.token)), buyerId)
  for (const req of requests) {
    const answer = primeRequest(req)
    // Before consent the page draws nothing: its pictures can wait.
    if (req === largest?.request && storage.get(STORAGE_KEYS.consent) === true) {
      answer.then(
        (res) => {
          const path = res.status === 200 ? largestPicturePath(res.body, largest.picture) : ''
          if (path) preloadPicture(getMediaUrl(path))
        },
        () => undefined,
      )
    }
  }
  preloadPageFiles(route)
}

try {
  start()
} catch {
  // The page sends its own requests anyway.
}
