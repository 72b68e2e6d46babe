import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import XPullRefresh from './XPullRefresh.vue'

interface Metrics {
  scrollTop: number
  scrollHeight: number
  clientHeight: number
}

const atTop: Metrics = { scrollTop: 0, scrollHeight: 2000, clientHeight: 600 }
const atEnd: Metrics = { scrollTop: 1400, scrollHeight: 2000, clientHeight: 600 }
const midway: Metrics = { scrollTop: 700, scrollHeight: 2000, clientHeight: 600 }

/** Mounts the container the way pages use it: `v-model` on the page's flag. */
function setup(metrics: Metrics = atTop, modelValue = false, clearOnEvent = false) {
  const clear = () => (clearOnEvent ? wrapper.setProps({ modelValue: false }) : undefined)
  const wrapper: VueWrapper = mount(XPullRefresh, {
    props: {
      modelValue,
      'onUpdate:modelValue': (v: boolean) => wrapper.setProps({ modelValue: v }),
      onRefresh: clear,
      onReload: clear,
    },
    slots: { default: '<ul class="list"><li>第一行</li></ul>' },
  })
  const scroller = wrapper.find('.x-refresh__scroller').element
  for (const [key, value] of Object.entries(metrics)) Object.defineProperty(scroller, key, { value, configurable: true })
  const root = wrapper.find('.x-refresh').element
  const fire = (type: string, x: number, y: number) => {
    const touch = { clientX: x, clientY: y } as Touch
    const ended = type === 'touchend'
    root.dispatchEvent(new TouchEvent(type, { bubbles: true, touches: ended ? [] : [touch], changedTouches: [touch] }))
  }
  const track = () => wrapper.find<HTMLElement>('.x-refresh__track').element
  return {
    wrapper,
    /** Finger down at (100, 300), moves by each [dx, dy] from there. */
    async drag(...moves: Array<[number, number]>) {
      fire('touchstart', 100, 300)
      for (const [dx, dy] of moves) fire('touchmove', 100 + dx, 300 + dy)
      await nextTick()
    },
    async release() {
      fire('touchend', 0, 0)
      await nextTick()
    },
    offset: () => {
      const m = /translate3d\(0(?:px)?, (-?[\d.]+)px/.exec(track().style.transform)
      return m ? Number(m[1]) : 0
    },
    duration: () => track().style.transitionDuration,
    opacity: () => Number(wrapper.find<HTMLElement>('.x-refresh__hint--top').element.style.opacity),
    top: () => wrapper.find('.x-refresh__hint--top').text(),
    bottom: () => wrapper.find('.x-refresh__hint--bottom').text(),
    events: () => ({
      input: wrapper.emitted('update:modelValue') ?? [],
      refresh: wrapper.emitted('refresh')?.length ?? 0,
      reload: wrapper.emitted('reload')?.length ?? 0,
    }),
  }
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('x-pull-refresh gestures', () => {
  it.each([
    // name, scroll metrics, moves, offset and opacity while held, hint texts while held
    ['100 px down at the top', atTop, [[0, 100]], 30, 0.45, '下拉刷新', '上拉加载'],
    ['250 px down at the top', atTop, [[0, 250]], 75, 1, '释放刷新', '释放加载'],
    ['400 px down is held at the gap', atTop, [[0, 400]], 100, 1, '释放刷新', '释放加载'],
    ['250 px up at the end', atEnd, [[0, -250]], -75, 1, '释放刷新', '释放加载'],
    ['400 px up is held at the gap', atEnd, [[0, -400]], -100, 1, '释放刷新', '释放加载'],
    ['190 px down: 57 px keeps pulling', atTop, [[0, 190]], 57, 0.86, '下拉刷新', '上拉加载'],
    ['back from 250 to 190 px keeps loosing', atTop, [[0, 250], [0, 190]], 57, 0.86, '释放刷新', '释放加载'],
    ['back from 250 to 150 px is pulling again', atTop, [[0, 250], [0, 150]], 45, 0.68, '下拉刷新', '上拉加载'],
    ['40 px down has no direction yet', atTop, [[0, 40]], 0, 0, '下拉刷新', '上拉加载'],
    ['40 px up has no direction yet', atEnd, [[0, -40]], 0, 0, '下拉刷新', '上拉加载'],
    ['mostly sideways', atTop, [[300, 200]], 0, 0, '下拉刷新', '上拉加载'],
    ['exactly diagonal', atTop, [[200, 200]], 0, 0, '下拉刷新', '上拉加载'],
    ['down while scrolled into the list', midway, [[0, 250]], 0, 0, '下拉刷新', '上拉加载'],
    ['up while not at the end', midway, [[0, -250]], 0, 0, '下拉刷新', '上拉加载'],
  ] as Array<[string, Metrics, Array<[number, number]>, number, number, string, string]>)(
    '%s',
    async (_name, metrics, moves, offset, opacity, top, bottom) => {
      const t = setup(metrics)
      await t.drag(...moves)
      expect(t.offset()).toBeCloseTo(offset)
      expect(t.opacity()).toBe(opacity)
      expect(t.top()).toBe(top)
      expect(t.bottom()).toBe(bottom)
      expect(t.duration()).toBe('0ms')
    },
  )

  it.each([
    ['below the threshold', [[0, 100]], atTop],
    ['without direction', [[0, 40]], atTop],
    ['sideways', [[300, 100]], atTop],
  ] as Array<[string, Array<[number, number]>, Metrics]>)('releasing %s slides back and emits nothing', async (_n, moves, metrics) => {
    const t = setup(metrics)
    await t.drag(...moves)
    await t.release()
    expect(t.offset()).toBe(0)
    expect(t.opacity()).toBe(0)
    expect(t.duration()).toBe('300ms')
    vi.advanceTimersByTime(2000)
    expect(t.events()).toEqual({ input: [], refresh: 0, reload: 0 })
  })

  it.each([
    ['down', atTop, 250, 50, 'refresh'],
    ['up', atEnd, -250, -50, 'reload'],
  ] as const)('released past the threshold %s: held at the loading offset, the flag set at once, the event a second later', async (_d, metrics, dy, held, event) => {
    const t = setup(metrics)
    await t.drag([0, dy])
    await t.release()
    expect(t.offset()).toBe(held)
    expect(t.top()).toBe('正在加载...')
    expect(t.bottom()).toBe('正在加载...')
    expect(t.wrapper.find('.x-refresh__spinner').attributes('src')).toBe('/static/loading.png')
    expect(t.events()).toEqual({ input: [[true]], refresh: 0, reload: 0 })
    vi.advanceTimersByTime(999)
    expect(t.events()[event]).toBe(0)
    vi.advanceTimersByTime(1)
    expect(t.events()).toEqual({ input: [[true]], refresh: event === 'refresh' ? 1 : 0, reload: event === 'reload' ? 1 : 0 })
  })
})

describe('x-pull-refresh loading state', () => {
  it('ignores a touch that starts while the flag is set', async () => {
    const t = setup(atTop, true)
    await t.drag([0, 250])
    expect(t.offset()).toBe(0)
    await t.release()
    vi.advanceTimersByTime(2000)
    expect(t.events()).toEqual({ input: [], refresh: 0, reload: 0 })
  })

  it('ignores a new drag while loading', async () => {
    const t = setup()
    await t.drag([0, 250])
    await t.release()
    await t.drag([0, -300])
    expect(t.offset()).toBe(50)
    await t.release()
    vi.advanceTimersByTime(1000)
    expect(t.events()).toEqual({ input: [[true]], refresh: 1, reload: 0 })
  })

  it('resets and slides back when the page clears the flag; the decided event still fires', async () => {
    const t = setup()
    await t.drag([0, 250])
    await t.release()
    await t.wrapper.setProps({ modelValue: false })
    expect(t.offset()).toBe(0)
    expect(t.opacity()).toBe(0)
    expect(t.duration()).toBe('300ms')
    expect(t.top()).toBe('下拉刷新')
    vi.advanceTimersByTime(1000)
    expect(t.events()).toEqual({ input: [[true]], refresh: 1, reload: 0 })
  })

  it('a page clearing the flag on the event lets the next pull start', async () => {
    const t = setup(atEnd, false, true)
    await t.drag([0, -250])
    await t.release()
    vi.advanceTimersByTime(1000)
    await nextTick()
    expect(t.offset()).toBe(0)
    await t.drag([0, -250])
    expect(t.offset()).toBe(-75)
  })

  it('cancels the pending event when unmounted', async () => {
    const t = setup()
    await t.drag([0, 250])
    await t.release()
    expect(vi.getTimerCount()).toBe(1)
    t.wrapper.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })
})
