/*
 * Drives the docked player from the outside, as a host page and a browser would. `openHost` mounts
 * a page that calls `useVideoHost` and renders the player; clips go in through `host.play` over
 * the event bus, playback is imitated by dispatching media events on the video element, and the
 * reports that come back collect in `heard`. The first group checks clips and reports, the second
 * the full-screen rate controls on fake timers.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import type { VideoClip } from '@/platform/events'
import { createTestPlatform, type TestPlatform } from '@/platform/testing'
import { mountPage, type MountedPage } from '@/testing/page'
import { useVideoHost, type VideoHost } from './host'
import KinoraVideo from './KinoraVideo.vue'
import { RATE_BUTTON_MS, RATE_DRAWER_MS } from './rates'

interface Host extends MountedPage {
  host: VideoHost
  /** What this host heard from its player, in order. */
  heard: unknown[]
  video: () => HTMLVideoElement
  /** The player reports a position of `seconds` on its current clip. */
  at: (seconds: number, el?: HTMLVideoElement) => Promise<void>
  report: (name: string, el?: HTMLVideoElement) => Promise<void>
  tap: (selector: string) => Promise<void>
  has: (selector: string) => boolean
}

async function openHost(o: { platform?: TestPlatform; pageId?: number } = {}): Promise<Host> {
  const heard: unknown[] = []
  // Assigned while the page's setup runs, so it is filled once `mountPage` has resolved.
  let host!: VideoHost
  const Page = defineComponent({
    setup() {
      // Both listeners push to one array, so the tests also check the order between play and stop
      // reports.
      host = useVideoHost({ onPlay: (p) => heard.push({ play: p }), onStopPlay: (s) => heard.push({ stop: s }) })
      return () => h(KinoraVideo)
    },
  })
  const page = await mountPage(Page, { platform: o.platform, route: 'pages/course/detail/detail', pageId: o.pageId })
  const w = page.wrapper
  // Looked up on each call to give the element now in the page. A test that needs an earlier
  // element keeps it and passes it as `el`.
  const video = () => w.find('video').element as HTMLVideoElement
  const report = async (name: string, el = video()) => {
    el.dispatchEvent(new Event(name))
    await flushPromises()
  }
  return {
    ...page,
    host,
    heard,
    video,
    report,
    at: async (seconds, el = video()) => {
      // The position has to be set first: a `timeupdate` event carries none, so a listener can
      // only read it from the element.
      el.currentTime = seconds
      await report('timeupdate', el)
    },
    tap: async (selector) => {
      await w.find(selector).trigger('click')
      await flushPromises()
    },
    has: (selector) => w.find(selector).exists(),
  }
}

/**
 * Every address follows from the number, so `clip(2)` is `/v2.webm` with `/p2.png`; `more` is
 * spread last and wins.
 */
const clip = (n: number, more: Partial<VideoClip> = {}): VideoClip => ({ id: n, mainImage: `/p${n}.png`, videoUrl: `/v${n}.webm`, name: `试听${n}`, ...more })

async function give(p: Host, c: VideoClip) {
  p.host.play(c)
  await flushPromises()
}

describe('docked video player: clips and reports', () => {
  it('plays the clip it is given; the first clip reports nothing, a later one reports how far the previous got', async () => {
    const p = await openHost()
    await give(p, clip(1))
    expect(p.video().getAttribute('src')).toBe('/v1.webm')
    expect(p.video().getAttribute('poster')).toBe('/p1.png')
    expect(p.heard).toEqual([])
    await p.at(95.8)
    await give(p, clip(2, { initialTime: 30, lastTimeId: 'sec-7' }))
    // 95.8 s is reported as 95, cut to whole seconds rather than rounded. The `lastTimeId` was
    // given with the incoming clip, although the position belongs to the one before it.
    expect(p.heard).toEqual([{ stop: { currentTime: 95, lastTimeId: 'sec-7' } }])
    // The new clip starts at its own position once it knows its length.
    Object.defineProperty(p.video(), 'duration', { value: 600, configurable: true })
    // No media is really loaded, so the test supplies both the length and the event that announces
    // it.
    await p.report('loadedmetadata')
    expect(p.video().getAttribute('src')).toBe('/v2.webm')
    expect(p.video().currentTime).toBe(30)
  })

  it('a clip that was never watched is not reported at the old position, even when the old player reports late', async () => {
    const p = await openHost()
    await give(p, clip(1))
    await p.at(40)
    const old = p.video()
    await give(p, clip(2))
    await p.at(41, old)
    await p.report('pause', old)
    await p.unload()
    // Handing over clip 2 reports 40 for clip 1. Closing the page then reports 0 for clip 2,
    // because the late 41 and the pause came from the element of clip 1 and count for neither.
    expect(p.heard).toEqual([{ stop: { currentTime: 40 } }, { stop: { currentTime: 0 } }])
  })

  it('tells the host each time playback starts or pauses', async () => {
    const p = await openHost()
    await give(p, clip(1))
    await p.report('play')
    await p.report('play')
    await p.report('pause')
    // Two `play` events in a row give one report: the host hears changes of state, not events.
    expect(p.heard).toEqual([{ play: true }, { play: false }])
  })

  it('reports the position when its host closes, even at 0, and hears no clip after that', async () => {
    const p = await openHost()
    await give(p, clip(1))
    await p.at(12)
    const { platform } = p
    await p.unload()
    // Sent straight over the bus, past the closed host; a listener left behind would still react
    // to it.
    platform.events.emit('video', { type: 'init', params: { course: clip(3) }, host: 1 })
    expect(p.heard).toEqual([{ stop: { currentTime: 12 } }])
    expect(platform.events.all.get('video') ?? []).toHaveLength(0)
  })

  it('hears only its own host: a second detail page over the first keeps its own clip', async () => {
    // Both pages share one platform and so one event bus; only their page ids, 1 and 2, keep their
    // clips and reports apart.
    const platform = createTestPlatform()
    const below = await openHost({ platform, pageId: 1 })
    const above = await openHost({ platform, pageId: 2 })
    await give(below, clip(1))
    await give(above, clip(2))
    await below.at(50)
    await give(below, clip(3))
    expect(below.video().getAttribute('src')).toBe('/v3.webm')
    expect(above.video().getAttribute('src')).toBe('/v2.webm')
    expect(above.heard).toEqual([])
    // Clip 3 ends clip 1 at 50 s, and that report reaches the lower page alone.
    expect(below.heard).toEqual([{ stop: { currentTime: 50 } }])
  })
})

describe('docked video player: rate in full screen', () => {
  // The clock is replaced before a player is mounted, so the timers it starts are fake ones the
  // tests can advance and count.
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  // Each call gets a platform of its own unless a test passes one, such as one without full
  // screen.
  async function inFullScreen(platform = createTestPlatform()) {
    const p = await openHost({ platform })
    await give(p, clip(1))
    await p.tap('.kinora__enter')
    return p
  }

  it('a tap on the video shows the rate button, which hides after 5 s, counted again from each play or pause', async () => {
    const p = await inFullScreen()
    expect(p.has('.kinora__rate')).toBe(false)
    await p.tap('.kinora__stage')
    expect(p.wrapper.find('.kinora__rate').text()).toBe('x 1.0')
    await vi.advanceTimersByTimeAsync(RATE_BUTTON_MS - 1000)
    await p.report('play')
    // The button appeared at 0 s and `play` came at 4 s, so the hide time moves from 5 s to 9 s.
    // It is still there 1 ms before that and gone on the next.
    await vi.advanceTimersByTimeAsync(RATE_BUTTON_MS - 1)
    expect(p.has('.kinora__rate')).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(p.has('.kinora__rate')).toBe(false)
    // The first tap shows the button again and the second hides it, without any time passing.
    await p.tap('.kinora__stage')
    await p.tap('.kinora__stage')
    expect(p.has('.kinora__rate')).toBe(false)
  })

  it('the drawer closes by itself 2.5 s after it opened; choosing 1.25 plays at 1.25 with the toast, also for the next clip', async () => {
    const p = await inFullScreen()
    await p.tap('.kinora__stage')
    await p.tap('.kinora__rate')
    expect(p.wrapper.findAll('.kinora__drawer-item').map((b) => b.text())).toEqual(['2.0', '1.5', '1.25', '1.0', '0.8', '0.5'])
    expect(p.wrapper.find('.kinora__drawer-item--current').text()).toBe('1.0')
    await vi.advanceTimersByTimeAsync(RATE_DRAWER_MS)
    expect(p.has('.kinora__drawer')).toBe(false)
    // The button can still be tapped here: only 2.5 s of its 5 s have passed when the drawer
    // closes.
    await p.tap('.kinora__rate')
    // Index 2 is 1.25, as the drawer lists the rates fastest first.
    await p.wrapper.findAll('.kinora__drawer-item')[2].trigger('click')
    expect(p.video().playbackRate).toBe(1.25)
    expect(p.platform.toasts()).toEqual([{ title: '当前速度修改为：1.25', icon: 'none' }])
    expect(p.has('.kinora__drawer')).toBe(false)
    await give(p, clip(2))
    // Browsers reset `playbackRate` when a new source loads, so the chosen rate has to be applied
    // again for each clip.
    await p.report('loadedmetadata')
    expect(p.video().playbackRate).toBe(1.25)
  })

  it('leaving full screen hides the button and the drawer at once and cancels their timers', async () => {
    const p = await inFullScreen()
    await p.tap('.kinora__stage')
    await p.tap('.kinora__rate')
    await p.platform.video.exitFullscreen()
    await flushPromises()
    expect(p.has('.kinora__rate')).toBe(false)
    expect(p.has('.kinora__drawer')).toBe(false)
    // Hidden elements alone would not prove this: a pending timer could still fire later, on a
    // button shown afresh.
    expect(vi.getTimerCount()).toBe(0)
    // Outside full screen a tap on the video shows nothing.
    await p.tap('.kinora__stage')
    expect(p.has('.kinora__rate')).toBe(false)
  })

  it('where the device has no full screen for the player, it covers the window, and back leaves that first', async () => {
    const p = await inFullScreen(createTestPlatform({ fullscreen: false }))
    expect(p.wrapper.find('.kinora__stage').classes()).toContain('kinora__stage--cover')
    // True means the player used up the back press to leave its cover; the second press returns
    // false and is left to the page.
    expect(p.backPress()).toBe(true)
    await flushPromises()
    expect(p.wrapper.find('.kinora__stage').classes()).not.toContain('kinora__stage--cover')
    expect(p.backPress()).toBe(false)
  })

  it('closing in full screen clears every timer', async () => {
    const p = await inFullScreen()
    await p.tap('.kinora__stage')
    await p.tap('.kinora__rate')
    await p.unload()
    // The button's and the drawer's timers were both pending when the page closed.
    expect(vi.getTimerCount()).toBe(0)
  })
})
