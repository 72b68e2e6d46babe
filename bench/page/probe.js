// Installed in every page before its own scripts run: records paints, shifts, long tasks and frames,
// and answers the benchmark's questions through window.__bench. Plain browser JavaScript, handed to
// the browser as text (never transpiled).
;(() => {
  if (window.top !== window || window.__bench) return

  /** The attribute the first course card of the home page carries. */
  const CARD = '[elementtiming="course-card"]'
  /** The element timing name the probe gives the elements holding the course text it is told to watch. */
  const TEXT_ID = 'course-text'
  /** Texts to watch for (the first course's name on the page under test), set by the benchmark. */
  const texts = () => (Array.isArray(window.__benchTexts) ? window.__benchTexts.filter((t) => typeof t === 'string' && t !== '') : [])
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
    textElement: [],
    textFrame: null,
    textMarked: false,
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
  observe('largest-contentful-paint', (e) =>
    b.lcp.push({ time: e.renderTime || e.loadTime || e.startTime, size: e.size, tag: e.element ? e.element.tagName : '', url: e.url || '' }),
  )
  // a shift keeps what moved, e.g. "div.home__banners", so a figure can be traced to its element
  const describe = (node) => (node && node.nodeType === 1 ? `${node.tagName.toLowerCase()}${node.classList.length ? `.${[...node.classList].join('.')}` : ''}` : node ? '#text' : '')
  observe('layout-shift', (e) =>
    b.shifts.push({ startTime: e.startTime, value: e.value, hadRecentInput: e.hadRecentInput, sources: (e.sources || []).map((s) => describe(s.node)).filter(Boolean) }),
  )
  observe('longtask', (e) => b.tasks.push({ startTime: e.startTime, duration: e.duration }))
  observe('element', (e) => {
    if (e.identifier === 'course-card') b.cardElement.push(e.renderTime || e.loadTime)
    if (e.identifier === TEXT_ID) b.textElement.push(e.renderTime || e.loadTime)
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

  /**
   * Give the smallest elements holding a watched text the element timing name, before they are first
   * painted: text is reported for the block that lays it out, so the text's element and its ancestors
   * up to the one that holds little else are named (a course title with its subject label, not the card).
   */
  const markText = (root) => {
    const wanted = texts()
    if (!wanted.length || !root) return null
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT)
    for (let node = root.nodeType === 3 ? root : walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.data
      const hit = wanted.find((w) => text.includes(w))
      if (!hit) continue
      let el = node.parentElement
      for (let depth = 0; el && el !== document.body && depth < 4; depth++, el = el.parentElement) {
        if (depth > 0 && el.textContent.trim().length > hit.length + 12) break
        el.setAttribute('elementtiming', TEXT_ID)
      }
      return node.parentElement
    }
    return null
  }

  let cardPending = false
  let textPending = false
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
    if (!b.textMarked && texts().length) {
      for (const r of records) {
        const found = r.type === 'characterData' ? markText(r.target) : [...r.addedNodes].map(markText).find(Boolean)
        if (found) {
          b.textMarked = true
          break
        }
      }
    }
    if (b.textMarked && b.textFrame === null && !textPending) {
      textPending = true
      afterNextPaint((t) => {
        const el = document.querySelector(`[elementtiming="${TEXT_ID}"]`)
        if (el && visible(el)) b.textFrame = t
        textPending = false
      })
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
        textElement: b.textElement.length ? Math.min(...b.textElement) : null,
        textFrame: b.textFrame,
        api: performance
          .getEntriesByType('resource')
          .filter((e) => e.initiatorType === 'fetch' || e.initiatorType === 'xmlhttprequest')
          .map((e) => ({ url: e.name, startTime: e.startTime, responseEnd: e.responseEnd })),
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
    /**
     * Mark every style sheet none of whose rules styles an element on screen with `attribute`, and
     * return how many: html and body (and rules that match only them, such as custom properties on
     * :root) do not count, nor do states such as :hover. A toast's style sheet, loaded but not shown,
     * is one of them.
     */
    markUnusedSheets(attribute) {
      const onPage = (el) => el !== document.documentElement && el !== document.body && el.checkVisibility()
      const stateless = (selector) =>
        selector
          .replace(/::?(before|after|placeholder|selection|marker|first-line|first-letter|backdrop|-webkit-[\w-]+|-moz-[\w-]+)/g, '')
          .replace(/:(hover|active|focus|focus-visible|focus-within|visited|target)\b/g, '')
      const matches = (selector) => {
        try {
          return [...document.querySelectorAll(stateless(selector) || '*')].some(onPage)
        } catch {
          return false
        }
      }
      const used = (rules) => [...rules].some((rule) => (rule instanceof CSSStyleRule && matches(rule.selectorText)) || (rule.cssRules && used(rule.cssRules)))
      let marked = 0
      for (const sheet of [...document.styleSheets]) {
        if (!(sheet.ownerNode instanceof Element)) continue
        let rules
        try {
          rules = sheet.cssRules
        } catch {
          continue
        }
        if (!used(rules)) {
          sheet.ownerNode.setAttribute(attribute, '')
          marked++
        }
      }
      return marked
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
     * Lighthouse's benchmark index, computed as Lighthouse computes it (and DevTools' CPU calibration
     * with it): a string-building loop and an array-copying loop, each run for half of `duration` ms;
     * each scores its iterations per second divided by 10, rounded; the index is their average.
     * A mid-tier phone (Pixel 5) scores about 1000, a low-tier one (Moto G Power 2022) about 264.
     */
    benchmarkIndex(duration = 1000) {
      const half = duration / 2
      const stringLoop = () => {
        const start = Date.now()
        let n = 0
        while (Date.now() - start < half) {
          let s = ''
          for (let j = 0; j < 10000; j++) s += 'a'
          if (s.length === 1) throw new Error('never: keeps the loop from being optimised away')
          n++
        }
        return Math.round(n / 10 / ((Date.now() - start) / 1000))
      }
      const arrayLoop = () => {
        const a = []
        const c = []
        for (let i = 0; i < 100000; i++) a[i] = c[i] = i
        const start = Date.now()
        let n = 0
        // the clock is read every 10th pass only, as Lighthouse does
        while (n % 10 !== 0 || Date.now() - start < half) {
          const from = n % 2 === 0 ? a : c
          const to = n % 2 === 0 ? c : a
          for (let j = 0; j < from.length; j++) to[j] = from[j]
          n++
        }
        return Math.round(n / 10 / ((Date.now() - start) / 1000))
      }
      return (stringLoop() + arrayLoop()) / 2
    },
  })
})()
