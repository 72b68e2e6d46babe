// Installed in every page before its own scripts run: records paints, shifts, long tasks and frames,
// and answers the benchmark's questions through window.__bench. Plain browser JavaScript, handed to
// the browser as text (never transpiled).
;(() => {
  if (window.top !== window || window.__bench) return

  /** The attribute the first course card of the home page carries. */
  const CARD = '[elementtiming="course-card"]'
  /** The attribute every live page container of the app shell carries; its route marks a frame too. */
  const PAGE_ID = '[data-page-id]'
  const PAGE_ROUTE = '[data-route]'
  const pageSelector = () => (document.querySelector(PAGE_ID) ? PAGE_ID : PAGE_ROUTE)

  const b = {
    paints: {},
    lcp: [],
    shifts: [],
    tasks: [],
    cardElement: [],
    cardFrame: null,
    loafs: [],
    clicks: [],
    frames: [],
    lastMutation: 0,
  }
  Object.defineProperty(window, '__bench', { value: b, enumerable: false })

  const observe = (type, take) => {
    try {
      new PerformanceObserver((list) => list.getEntries().forEach(take)).observe({ type, buffered: true })
    } catch {
      // entry type not supported by this browser
    }
  }
  observe('paint', (e) => (b.paints[e.name] = e.startTime))
  observe('largest-contentful-paint', (e) => b.lcp.push({ time: e.renderTime || e.loadTime || e.startTime, size: e.size, tag: e.element ? e.element.tagName : '' }))
  // a shift keeps what moved, e.g. "div.home__banners", so a figure can be traced to its element
  const describe = (node) => (node && node.nodeType === 1 ? `${node.tagName.toLowerCase()}${node.classList.length ? `.${[...node.classList].join('.')}` : ''}` : node ? '#text' : '')
  observe('layout-shift', (e) =>
    b.shifts.push({ startTime: e.startTime, value: e.value, hadRecentInput: e.hadRecentInput, sources: (e.sources || []).map((s) => describe(s.node)).filter(Boolean) }),
  )
  observe('longtask', (e) => b.tasks.push({ startTime: e.startTime, duration: e.duration }))
  observe('element', (e) => {
    if (e.identifier === 'course-card') b.cardElement.push(e.renderTime || e.loadTime)
  })
  observe('long-animation-frame', (e) => b.loafs.push({ startTime: e.startTime, duration: e.duration, blockingDuration: e.blockingDuration }))

  // Time just after the next frame is produced: a task queued from requestAnimationFrame runs once
  // the frame's rendering is done.
  const afterNextPaint = (done) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel()
      channel.port1.onmessage = () => done(performance.now())
      channel.port2.postMessage(0)
    })

  // shown at all: pages kept below the top one are hidden (display or visibility)
  const shown = (el) => el.checkVisibility({ visibilityProperty: true, opacityProperty: true })
  const visible = (el) => {
    if (!shown(el)) return false
    const r = el.getBoundingClientRect()
    return r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight
  }

  let cardPending = false
  let framePending = null
  const addsPage = (node) => {
    if (node.nodeType !== 1) return false
    const sel = pageSelector()
    return node.matches(sel) || node.querySelector(sel) !== null
  }

  const watcher = new MutationObserver((records) => {
    const now = performance.now()
    let content = false
    let page = false
    const tapped = b.clicks.length > 0
    for (const r of records) {
      if (r.type === 'characterData' || r.addedNodes.length || r.removedNodes.length) content = true
      if (tapped) for (const n of r.addedNodes) if (!page && addsPage(n)) page = true
    }
    if (b.cardFrame === null && !cardPending && document.querySelector(CARD)) {
      // checked after the frame, when layout is done anyway, so the probe forces no extra layout
      cardPending = true
      afterNextPaint((t) => {
        const card = document.querySelector(CARD)
        if (card && visible(card)) b.cardFrame = t
        cardPending = false
      })
    }
    // style and class changes only matter for the card (it may be shown by a class); not content
    if (!content) return
    b.lastMutation = now
    if (tapped) {
      // one record per frame with changed content after a tap: when it was painted and whether a page arrived
      if (framePending) framePending.page = framePending.page || page
      else {
        framePending = { page }
        afterNextPaint((t) => {
          b.frames.push({ time: t, page: framePending.page })
          framePending = null
        })
      }
    }
  })
  watcher.observe(document, { childList: true, subtree: true, characterData: true, attributes: true, attributeFilter: ['class', 'style', 'hidden'] })

  addEventListener('click', (e) => b.clicks.push(e.timeStamp), true)

  let scroller = null
  let scrollFrom = 0
  const scrollTop = (el) => (el === document.scrollingElement ? scrollY : el.scrollTop)

  Object.assign(b, {
    /** Raw figures of this document, relative to its time origin. */
    summary() {
      return {
        timeOrigin: performance.timeOrigin,
        now: performance.now(),
        paints: b.paints,
        lcp: b.lcp,
        shifts: b.shifts,
        tasks: b.tasks,
        cardElement: b.cardElement.length ? Math.min(...b.cardElement) : null,
        cardFrame: b.cardFrame,
        lastMutation: b.lastMutation,
      }
    },
    /** Stop watching the DOM, so that the probe costs nothing while a scroll is measured. */
    unwatch() {
      watcher.disconnect()
    },
    /** Forget taps and frames seen so far (before a scripted tap). */
    resetTaps() {
      b.clicks.length = 0
      b.frames.length = 0
    },
    taps() {
      return { clicks: b.clicks.slice(), frames: b.frames.slice(), lastMutation: b.lastMutation }
    },
    /** Where to tap the first course card: its centre, once it is on screen. */
    cardPoint() {
      const card = Array.from(document.querySelectorAll(CARD)).find(shown)
      if (!card) return null
      card.scrollIntoView({ block: 'center' })
      const r = card.getBoundingClientRect()
      return visible(card) ? { x: r.left + r.width / 2, y: r.top + r.height / 2 } : null
    },
    /** Live page containers, and the attribute that marked them. */
    pageCount() {
      const sel = pageSelector()
      return { count: document.querySelectorAll(sel).length, by: sel }
    },
    elementCount() {
      return document.getElementsByTagName('*').length
    },
    /** Remember the element a gesture at (x, y) scrolls and its position. */
    scrollStart(x, y) {
      let el = document.elementFromPoint(x, y)
      while (el && el !== document.documentElement) {
        const style = getComputedStyle(el)
        if (/(auto|scroll)/.test(style.overflowY) && el.scrollHeight > el.clientHeight) break
        el = el.parentElement
      }
      scroller = el && el !== document.documentElement ? el : document.scrollingElement
      scrollFrom = scrollTop(scroller)
      b.loafs.length = 0
      return { scrollable: scroller.scrollHeight - scroller.clientHeight - scrollFrom }
    },
    scrollEnd() {
      return { distance: scroller ? scrollTop(scroller) - scrollFrom : 0, loafs: b.loafs.slice() }
    },
    /**
     * Our equivalent of the benchmark index Lighthouse measures in the page: iterations per second of
     * a string-building loop and of an array-copying loop, each run for half a second, averaged.
     */
    benchmarkIndex() {
      const stringLoop = () => {
        const start = Date.now()
        let n = 0
        while (Date.now() - start < 500) {
          let s = ''
          for (let j = 0; j < 10000; j++) s += 'a'
          if (s.length === 1) return -1
          n++
        }
        return n / ((Date.now() - start) / 1000)
      }
      const arrayLoop = () => {
        const a = []
        const c = []
        for (let i = 0; i < 100000; i++) a[i] = c[i] = i
        const start = Date.now()
        let n = 0
        // read the clock every 10th pass only, so the clock calls do not dominate
        while (n % 10 !== 0 || Date.now() - start < 500) {
          const from = n % 2 === 0 ? a : c
          const to = n % 2 === 0 ? c : a
          for (let j = 0; j < from.length; j++) to[j] = from[j]
          n++
        }
        return n / ((Date.now() - start) / 1000)
      }
      return (stringLoop() + arrayLoop()) / 2
    },
  })
})()
