/*
 * Mounts the swipe component with three slides and drives it with synthetic touch events on a
 * faked clock, then checks the emitted indexes and the inline transforms of track and slides.
 * Timers, animation frames and `Date` run on that one clock, so a gesture's speed and the autoplay
 * delay are both set by advancing it. The fake clock has to be in place before a component is
 * mounted. A page context is provided just where the pausing of autoplay is tested.
 */
import { mount } from '@vue/test-utils'
import { h, nextTick } from 'vue'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPageHooks, PAGE_CONTEXT, type PageContext } from '@/shell/page-context'
import XSwipe from './XSwipe.vue'

/**
 * Slide width in pixels that drag distances are measured against: half of it is 150, so a 200 px
 * drag passes the midpoint and a 100 px drag does not.
 */
const WIDTH = 300

function mountSwipe(props: Record<string, unknown> = {}, page?: PageContext) {
  const w = mount(XSwipe, {
    props: { items: ['a', 'b', 'c'], ...props },
    slots: { default: ({ item }: { item: unknown }) => h('span', { class: 'slide' }, String(item)) },
    global: page ? { provide: { [PAGE_CONTEXT as symbol]: page } } : {},
    attachTo: document.body,
  })
  // The test DOM does no layout, so the width is defined by hand on the root element. This happens
  // after mounting, so the component sees it only if it reads the width later, during a gesture.
  Object.defineProperty(w.element, 'offsetWidth', { value: WIDTH })
  return w
}

const track = (w: ReturnType<typeof mountSwipe>) => w.find('.x-swipe__track')
const changes = (w: ReturnType<typeof mountSwipe>) => (w.emitted('change') ?? []).map(([i]) => i)
const transformOf = (w: ReturnType<typeof mountSwipe>, index: number) => (w.findAll('.x-swipe__item')[index].element as HTMLElement).style.transform

/** A one-finger gesture over `ms` milliseconds, moving in steps. */
async function gesture(w: ReturnType<typeof mountSwipe>, dx: number, dy: number, ms: number) {
  const at = (f: number) => ({ touches: [{ clientX: 150 + dx * f, clientY: 100 + dy * f }] })
  await track(w).trigger('touchstart', at(0))
  const moves: boolean[] = []
  // Fractions of the full distance: with dx -60 the finger goes from x 150 to 135, 120 and 90.
  // Each step takes a third of `ms`, and the finger lifts without further delay, so the whole
  // gesture lasts exactly `ms`.
  for (const f of [0.25, 0.5, 1]) {
    vi.advanceTimersByTime(ms / 3)
    // `defaultPrevented` can turn true only on a cancelable event, and a plain `Event` carries no
    // `touches`, so they are assigned afterwards.
    const event = new Event('touchmove', { bubbles: true, cancelable: true })
    Object.assign(event, at(f))
    track(w).element.dispatchEvent(event)
    moves.push(event.defaultPrevented)
  }
  await track(w).trigger('touchend')
  await nextTick()
  return { scrolledPage: !moves.some(Boolean) }
}

/** Let the autoplay timer and the two frames before its step run. */
async function elapse(ms: number) {
  vi.advanceTimersByTime(ms)
  // A second advance lets frames requested by the timer callback run: two frames of 16 ms fit into
  // 40 ms.
  vi.advanceTimersByTime(40)
  await nextTick()
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date', 'requestAnimationFrame', 'cancelAnimationFrame'] })
})
afterEach(() => {
  vi.useRealTimers()
  // Wrappers are attached to the body and mostly not unmounted, so their elements are removed here
  // before the next test.
  document.body.replaceChildren()
})

describe('XSwipe', () => {
  // Distance and speed both count: 100 px in 900 ms is about 0.11 px/ms and stays, while 60 px in
  // 90 ms is about 0.67 px/ms and moves on although it is the shorter one. Dragging right from
  // slide 0 wraps round to slide 2.
  it.each([
    { name: 'a drag past half a slide to the left', dx: -200, dy: 0, ms: 600, change: [1], scrolledPage: false },
    { name: 'a short slow drag', dx: -100, dy: 0, ms: 900, change: [], scrolledPage: false },
    { name: 'a short quick flick', dx: -60, dy: 5, ms: 90, change: [1], scrolledPage: false },
    { name: 'a drag to the right on the first slide', dx: 200, dy: 0, ms: 600, change: [2], scrolledPage: false },
    { name: 'a mostly vertical move', dx: 30, dy: 200, ms: 300, change: [], scrolledPage: true },
  ])('$name: change $change, page scrolled $scrolledPage', async ({ dx, dy, ms, change, scrolledPage }) => {
    const w = mountSwipe()
    expect(await gesture(w, dx, dy, ms)).toEqual({ scrolledPage })
    expect(changes(w)).toEqual(change)
    expect(w.findAll('.x-swipe__indicator--active')).toHaveLength(1)
    // With no change expected, the active dot must still be the first one.
    expect(w.findAll('.x-swipe__indicator')[change[0] ?? 0].classes()).toContain('x-swipe__indicator--active')
  })

  it('loops: past the last slide the first is drawn after it, and the next step goes on from the first', async () => {
    const w = mountSwipe({ autoplay: 3000 })
    await elapse(3000)
    await elapse(3000)
    expect(changes(w)).toEqual([1, 2])
    await elapse(3000)
    expect(changes(w)).toEqual([1, 2, 0])
    // Slide 0 is shifted three widths, to the place after slide 2, and the track stands at -300%
    // to show it there. The next step lands on -100% with the shift gone, so the strip is back in
    // its normal range.
    expect(transformOf(w, 0)).toBe('translateX(300%)')
    expect((track(w).element as HTMLElement).style.transform).toBe('translateX(calc(-300% + 0px))')
    await elapse(3000)
    expect(changes(w)).toEqual([1, 2, 0, 1])
    expect(transformOf(w, 0)).toBe('')
    expect((track(w).element as HTMLElement).style.transform).toBe('translateX(calc(-100% + 0px))')
  })

  it('dragging right from the first slide draws the last before it', async () => {
    const w = mountSwipe()
    await track(w).trigger('touchstart', { touches: [{ clientX: 100, clientY: 100 }] })
    const move = new Event('touchmove', { bubbles: true, cancelable: true })
    Object.assign(move, { touches: [{ clientX: 160, clientY: 102 }] })
    track(w).element.dispatchEvent(move)
    await nextTick()
    // Slide 2 normally lies at 200%, so -300% puts it at -100%, directly left of slide 0. The
    // track follows the finger by 160 - 100 = 60 px.
    expect(transformOf(w, 2)).toBe('translateX(-300%)')
    expect((track(w).element as HTMLElement).style.transform).toBe('translateX(calc(0% + 60px))')
  })

  it('does not play on by itself while the finger is down, or while its page is covered', async () => {
    const page: PageContext = { id: 1, route: 'pages/index/index', query: {}, hooks: createPageHooks() }
    const w = mountSwipe({ autoplay: 3000 }, page)
    await track(w).trigger('touchstart', { touches: [{ clientX: 100, clientY: 100 }] })
    await elapse(10_000)
    expect(changes(w)).toEqual([])
    await track(w).trigger('touchend')
    await elapse(3000)
    expect(changes(w)).toEqual([1])

    // Running the hooks registered on the page context plays the part of the page being covered
    // and shown again.
    for (const hide of page.hooks.hide) hide()
    await elapse(10_000)
    expect(changes(w)).toEqual([1])
    for (const show of page.hooks.show) show()
    await elapse(3000)
    expect(changes(w)).toEqual([1, 2])

    w.unmount()
    expect(page.hooks.show).toEqual([])
    expect(page.hooks.hide).toEqual([])
  })

  it('a single slide never moves and shows no dots', async () => {
    // Both ways of moving are tried: a drag of 250 px out of 300, and five autoplay periods.
    const w = mountSwipe({ items: ['only'], autoplay: 1000 })
    await gesture(w, -250, 0, 300)
    await elapse(5000)
    expect(changes(w)).toEqual([])
    expect(w.find('.x-swipe__indicators').exists()).toBe(false)
  })
})
