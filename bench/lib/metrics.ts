// Figures computed from raw entries the page probe and the DevTools protocol hand back.

export interface ShiftEntry {
  startTime: number
  value: number
  hadRecentInput: boolean
}

/**
 * Cumulative layout shift: the largest session window of shifts not caused by input,
 * a window closing after 1 s without a shift or once it spans 5 s.
 */
export function cumulativeLayoutShift(shifts: readonly ShiftEntry[]): number {
  let best = 0
  let sum = 0
  let windowStart = Number.NEGATIVE_INFINITY
  let last = Number.NEGATIVE_INFINITY
  for (const s of [...shifts].sort((a, b) => a.startTime - b.startTime)) {
    if (s.hadRecentInput) continue
    if (s.startTime - last > 1000 || s.startTime - windowStart > 5000) {
      sum = 0
      windowStart = s.startTime
    }
    sum += s.value
    last = s.startTime
    best = Math.max(best, sum)
  }
  return best
}

export interface TaskEntry {
  startTime: number
  duration: number
}

/**
 * Total blocking time: for every task, the part beyond its first 50 ms that falls between
 * first contentful paint and `end`.
 */
export function totalBlockingTime(tasks: readonly TaskEntry[], fcp: number, end = Number.POSITIVE_INFINITY): number {
  let total = 0
  for (const t of tasks) {
    const from = Math.max(t.startTime + 50, fcp)
    const to = Math.min(t.startTime + t.duration, end)
    if (to > from) total += to - from
  }
  return total
}

/** What the DevTools protocol says started a request (`Network.Initiator`, reduced to what is read here). */
export interface Initiator {
  type: string
  url?: string
  stack?: StackTrace
}

interface StackTrace {
  callFrames: { url: string }[]
  parent?: StackTrace
}

/** Every script or document address named by an initiator, its async stack included. */
export function initiatorUrls(initiator: Initiator | undefined): string[] {
  if (!initiator) return []
  const urls = new Set<string>()
  if (initiator.url) urls.add(initiator.url)
  for (let stack = initiator.stack; stack; stack = stack.parent) {
    for (const frame of stack.callFrames) if (frame.url) urls.add(frame.url)
  }
  return [...urls]
}

export interface RequestNode {
  id: string
  url: string
  /** Start time, any monotonic unit. */
  start: number
  /** Addresses of the documents and scripts that led to it (see `initiatorUrls`). */
  initiators: string[]
}

/**
 * The longest chain of requests each waiting on the one before: a request hangs under the deepest
 * earlier request whose address its initiator names (a fetch made from a lazily loaded page hangs under
 * that page's chunk, not only under the client module that called fetch). Only requests started at or
 * before `until` count.
 */
export function longestChain(requests: readonly RequestNode[], until = Number.POSITIVE_INFINITY): { length: number; urls: string[] } {
  const nodes = requests.filter((r) => r.start <= until && !r.url.startsWith('data:')).sort((a, b) => a.start - b.start)
  const depth = new Map<string, number>()
  const parent = new Map<string, string>()
  const latestByUrl = new Map<string, RequestNode>()
  for (const r of nodes) {
    let best: RequestNode | undefined
    for (const url of r.initiators) {
      const p = latestByUrl.get(url)
      if (p && p.id !== r.id && (!best || (depth.get(p.id) ?? 1) > (depth.get(best.id) ?? 1))) best = p
    }
    depth.set(r.id, best ? (depth.get(best.id) ?? 1) + 1 : 1)
    if (best) parent.set(r.id, best.id)
    latestByUrl.set(r.url, r)
  }
  let deepest: RequestNode | undefined
  for (const r of nodes) if (!deepest || (depth.get(r.id) ?? 0) > (depth.get(deepest.id) ?? 0)) deepest = r
  if (!deepest) return { length: 0, urls: [] }
  const byId = new Map(nodes.map((r) => [r.id, r]))
  const urls: string[] = []
  for (let id: string | undefined = deepest.id; id; id = parent.get(id)) urls.unshift(byId.get(id)?.url ?? '')
  return { length: urls.length, urls }
}
