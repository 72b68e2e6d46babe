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
  /** When its answer had fully arrived, in the unit of `start`. */
  end?: number
  /** What the browser loaded it as (DevTools' resource type: "Script", "Fetch", …). */
  type?: string
  /** The answer's text (kept for API answers): a picture the answer names waited for it. */
  body?: string
}

/** Whether an answer's text names the address: its path, with or without the leading slash. */
export function namesAddress(body: string, url: string): boolean {
  let path: string
  try {
    path = decodeURIComponent(new URL(url).pathname).replace(/^\/+/, '')
  } catch {
    return false
  }
  // a bare folder or a one-letter file could be named by chance
  return path.length >= 5 && body.includes(path)
}

interface Chains {
  nodes: RequestNode[]
  depth: Map<string, number>
  parent: Map<string, string>
}

/**
 * Every request hangs under the deepest earlier request that led to it: the latest request of an
 * address its initiator names (a fetch made from a lazily loaded page hangs under that page's chunk,
 * not only under the client module that called fetch), or an API answer that had arrived before it
 * started and names it (a picture waits for the answer that named it, whatever script set its
 * address). A script the module loader fetched names no initiator (a dynamic import): it hangs under
 * the last script that had arrived before it started. Only requests started at or before `until` count.
 */
function hang(requests: readonly RequestNode[], until: number): Chains {
  const nodes = requests.filter((r) => r.start <= until && !r.url.startsWith('data:')).sort((a, b) => a.start - b.start)
  const depth = new Map<string, number>()
  const parent = new Map<string, string>()
  const latestByUrl = new Map<string, RequestNode>()
  const answers: RequestNode[] = []
  const scripts: RequestNode[] = []
  for (const r of nodes) {
    const candidates: RequestNode[] = []
    for (const url of r.initiators) {
      const p = latestByUrl.get(url)
      if (p && p.id !== r.id) candidates.push(p)
    }
    for (const a of answers) if (a.end !== undefined && a.end <= r.start && namesAddress(a.body ?? '', r.url)) candidates.push(a)
    if (r.type === 'Script' && !r.initiators.some((u) => /^https?:/.test(u))) {
      let before: RequestNode | undefined
      for (const x of scripts) if (x.end !== undefined && x.end <= r.start && (!before || x.end > (before.end ?? 0))) before = x
      if (before) candidates.push(before)
    }
    let best: RequestNode | undefined
    for (const c of candidates) if (!best || (depth.get(c.id) ?? 1) > (depth.get(best.id) ?? 1)) best = c
    depth.set(r.id, best ? (depth.get(best.id) ?? 1) + 1 : 1)
    if (best) parent.set(r.id, best.id)
    latestByUrl.set(r.url, r)
    if (r.body !== undefined) answers.push(r)
    if (r.type === 'Script') scripts.push(r)
  }
  return { nodes, depth, parent }
}

function chainOf(c: Chains, last: RequestNode): { length: number; urls: string[] } {
  const byId = new Map(c.nodes.map((r) => [r.id, r]))
  const urls: string[] = []
  for (let id: string | undefined = last.id; id; id = c.parent.get(id)) urls.unshift(byId.get(id)?.url ?? '')
  return { length: urls.length, urls }
}

/** The longest chain of requests each waiting on the one before (see `hang`), started by `until`. */
export function longestChain(requests: readonly RequestNode[], until = Number.POSITIVE_INFINITY): { length: number; urls: string[] } {
  const c = hang(requests, until)
  let deepest: RequestNode | undefined
  for (const r of c.nodes) if (!deepest || (c.depth.get(r.id) ?? 0) > (c.depth.get(deepest.id) ?? 0)) deepest = r
  return deepest ? chainOf(c, deepest) : { length: 0, urls: [] }
}

/** The chain that ends in the last request of `url` started by `until`; null when there is none. */
export function chainTo(requests: readonly RequestNode[], url: string, until = Number.POSITIVE_INFINITY): { length: number; urls: string[] } | null {
  const c = hang(requests, until)
  const last = c.nodes.filter((r) => r.url === url).pop()
  return last ? chainOf(c, last) : null
}
