/*
 * Tests the windowing of `VirtualList` in a DOM that does no layout. `fakeLayout` answers the size
 * questions a browser would, and `setup` mounts the list in a scroller and records which rows were
 * rendered and when the end was reached. Tests move the window with `scrollTo` or replace `items`,
 * then compare row ids, elements or recorded calls.
 */
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, shallowRef } from 'vue'
import { afterEach, describe, expect, it, vi } from 'vitest'
import VirtualList from './VirtualList.vue'

const ROW_PX = 100
const VIEWPORT_PX = 600

/** Give the happy-dom layout the sizes a browser would: rows of 100 px in a 600 px scroller. */
function fakeLayout() {
  const proto = HTMLElement.prototype
  // The mocks are plain functions, not arrows, because they need `this`, the element being
  // measured. The probe's 100 px is the row height in pixels, whatever `rowHeight` was passed.
  vi.spyOn(proto, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return this.classList.contains('virtual-list__probe') ? ROW_PX : 0
  })
  vi.spyOn(proto, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return this.classList.contains('scroller') ? VIEWPORT_PX : 0
  })
  // The content is as tall as the row count the list publishes: `--vl-count` 40 gives 4000 px.
  vi.spyOn(proto, 'scrollHeight', 'get').mockImplementation(function (this: HTMLElement) {
    const list = this.querySelector<HTMLElement>('.virtual-list')
    return list ? Number(list.style.getPropertyValue('--vl-count')) * ROW_PX : 0
  })
  // The list starts at the scroller's top and moves up as it scrolls.
  const rect = proto.getBoundingClientRect
  vi.spyOn(proto, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    const scroller = this.closest<HTMLElement>('.scroller')
    if (!this.classList.contains('virtual-list') || !scroller) return rect.call(this)
    return new DOMRect(0, -scroller.scrollTop, 0, 0)
  })
}

const frame = () => new Promise((resolve) => requestAnimationFrame(() => resolve(undefined)))
/**
 * `range(21, 493)` gives the ids 493 to 513.
 */
const range = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ id: from + i }))

function setup(initial: Array<{ id: number }>) {
  // The sizes must be in place before mounting, or the list would measure zeros.
  fakeLayout()
  // A shallow ref reacts to a new array only, so tests replace `items.value` and never push to it.
  const items = shallowRef(initial)
  const memo = shallowRef<unknown[]>(['a'])
  // Gets an id each time a row's slot runs, so it counts renders, not rows. Tests empty it through
  // `length`, since the slot keeps pushing to this same array.
  const rendered: number[] = []
  const reached: number[] = []
  const Host = defineComponent(() => () =>
    h('div', { class: 'scroller', style: 'overflow-y: auto' }, [
      h(
        VirtualList<{ id: number }>,
        { items: items.value, rowHeight: 220, memo: memo.value, 'onReach-end': () => reached.push(items.value.length) },
        {
          default: ({ item }: { item: { id: number } }) => {
            rendered.push(item.id)
            return h('p', { class: 'row' }, String(item.id))
          },
        },
      ),
    ]),
  )
  const w = mount(Host, { attachTo: document.body })
  const scroller = w.find('.scroller').element as HTMLElement
  const scrollTo = async (top: number) => {
    scroller.scrollTop = top
    scroller.dispatchEvent(new Event('scroll'))
    // Waits for a frame and then a Vue tick, so work put off to the next frame and the render
    // after it are both done.
    await frame()
    await nextTick()
  }
  // Rows sit in slot order in the DOM; what the student sees is their order by position.
  const shown = () => w.findAll('.row').map((r) => Number(r.text())).sort((a, b) => a - b)
  return { w, items, memo, rendered, reached, scroller, scrollTo, shown }
}

afterEach(() => {
  document.body.innerHTML = ''
})

describe('VirtualList', () => {
  // 600 px viewport, 100 px rows: a screen is 7 rows (6 and a partial one); the window is a screen each side of it.
  it('renders only the rows within a screen of the viewport, however long the list', async () => {
    const { scrollTo, shown, items } = setup(range(1000))
    await nextTick()
    expect(shown()).toEqual(range(21).map((r) => r.id))
    await scrollTo(500 * ROW_PX)
    // Row 500 is at the top of the viewport; the window starts 7 rows earlier, at 493, and its 21
    // rows end at 513.
    expect(shown()).toEqual(range(21, 493).map((r) => r.id))
    items.value = [...items.value, ...range(1000, 1000)]
    await nextTick()
    expect(shown()).toHaveLength(21)
  })

  it('hands the slot of a row scrolling out to the row scrolling in, reusing its element', async () => {
    const { w, scrollTo } = setup(range(100))
    await nextTick()
    const elementOf = (id: number) => w.findAll('.row').find((r) => r.text() === String(id))?.element
    const first = elementOf(0)
    const kept = elementOf(10)
    const count = w.findAll('.virtual-list__row').length
    await scrollTo(8 * ROW_PX)
    expect(elementOf(0)).toBeUndefined()
    expect(elementOf(10)).toBe(kept)
    // Scrolling by 8 rows moves the window from 0–20 to 1–21. Row 0 leaves and row 21 takes its
    // element, while row 10 stays inside and keeps its own.
    expect(elementOf(21)).toBe(first)
    expect(w.findAll('.virtual-list__row')).toHaveLength(count)
  })

  it('re-renders only the rows that changed, unless the page state they show changed', async () => {
    const { scrollTo, rendered, memo, shown } = setup(range(100))
    await nextTick()
    await scrollTo(8 * ROW_PX)
    rendered.length = 0
    await scrollTo(9 * ROW_PX)
    // The window goes from 1–21 to 2–22, so 22 is the one new row.
    expect(rendered).toEqual([22])
    rendered.length = 0
    memo.value = ['b']
    await nextTick()
    // A new `memo` renders all 21 rows again. The ids are sorted because slots run in slot order,
    // not in row order.
    expect(rendered.sort((a, b) => a - b)).toEqual(shown())
  })

  it('places each row by its index, so the rows keep their place as the window moves', async () => {
    const { w, scrollTo } = setup(range(100))
    await scrollTo(40 * ROW_PX)
    // Found by its text, as its place in the DOM says nothing about its place in the list.
    const row = w.findAll('.virtual-list__row').find((r) => r.text() === '33')?.element as HTMLElement
    expect(row.style.getPropertyValue('--vl-index')).toBe('33')
    expect((w.find('.virtual-list').element as HTMLElement).style.getPropertyValue('--vl-count')).toBe('100')
  })

  it('reports reaching the end once per length, and again after rows were appended', async () => {
    const { scrollTo, reached, items } = setup(range(40))
    await scrollTo(10 * ROW_PX)
    expect(reached).toEqual([])
    // 40 rows are 4000 px, less the 600 px viewport: 3400 px, or 34 rows, is the very bottom. With
    // 60 rows it is 54.
    await scrollTo(34 * ROW_PX)
    await scrollTo(34 * ROW_PX + 10)
    expect(reached).toEqual([40])
    items.value = [...items.value, ...range(20, 40)]
    await nextTick()
    await scrollTo(54 * ROW_PX)
    expect(reached).toEqual([40, 60])
  })

  it('goes back to the top when the rows are replaced, not when they are appended', async () => {
    const { scroller, scrollTo, items } = setup(range(100))
    await scrollTo(30 * ROW_PX)
    items.value = [...items.value, ...range(20, 100)]
    await nextTick()
    expect(scroller.scrollTop).toBe(30 * ROW_PX)
    // Ids 500 to 519 share nothing with the 120 rows before them, which makes this a new list and
    // not a longer one.
    items.value = range(20, 500)
    await nextTick()
    expect(scroller.scrollTop).toBe(0)
  })
})
