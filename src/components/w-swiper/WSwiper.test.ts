/*
 * Mounts the swiper with three entries, picture, video, picture, and compares its three styles:
 * card, screen and the plain one, whose type is an empty string. `mountSwiper` also plays the part
 * of the network by firing the first picture's `load`, since the other slides get their sources
 * only after that. Tests of the waiting itself turn this off and read the state through `sources`.
 */
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { describe, expect, it } from 'vitest'
import WSwiper from './WSwiper.vue'
import type { SwiperEntry } from './types'

const entries: SwiperEntry[] = [
  { url: '/static/demo/banners/banner-1.png', bannerType: 'image', id: 1 },
  { url: '/media/intro.mp4', bannerType: 'video', poster: '/static/demo/banners/banner-2.png', id: 2 },
  { url: '/static/demo/banners/banner-3.png', bannerType: 'image', id: 3 },
]

/** Mounted, with the first slide's picture arrived unless told otherwise. */
async function mountSwiper(props: Record<string, unknown>, firstArrives = true) {
  // `props` comes after the default list, so a test can pass its own `swiperList`.
  const w = mount(WSwiper, { props: { swiperList: entries, ...props }, attachTo: document.body })
  await nextTick()
  if (firstArrives) await w.find('.exm-swiper__slide:not(.exm-swiper__ghost) img').trigger('load')
  return w
}
/**
 * One value per picture or video in document order, copies included; null means the element has
 * neither a source nor a poster yet.
 */
const sources = (w: Awaited<ReturnType<typeof mountSwiper>>) => w.findAll('img, video').map((m) => m.attributes('src') ?? m.attributes('poster') ?? null)

describe('wSwiper', () => {
  it.each([
    { swiperType: 'card', height: 400, expected: '318' },
    { swiperType: 'screen', height: 400, expected: '400' },
    { swiperType: '', height: 280, expected: '280' },
  ])('$swiperType style given height $height is $expected rpx high', async ({ swiperType, height, expected }) => {
    const w = await mountSwiper({ swiperType, height })
    // In card style 400 becomes 318; the other two pass the given height through.
    expect((w.find('.x-swipe').element as HTMLElement).style.getPropertyValue('--exm-swiper-height')).toBe(expected)
  })

  it.each(['card', 'screen', ''])('style "%s" shows no dots when showDots is false', async (swiperType) => {
    const w = await mountSwiper({ swiperType, showDots: false })
    // Both kinds of dots are checked, because which one a style uses differs.
    expect(w.find('.x-swipe__indicators').exists()).toBe(false)
    expect(w.find('.exm-swiper__dots').exists()).toBe(false)
  })

  it('uses the built-in dots in card and screen styles and its own bar dots in the plain style', async () => {
    expect((await mountSwiper({ swiperType: 'card' })).find('.x-swipe__indicators').exists()).toBe(true)
    const plain = await mountSwiper({ swiperType: '' })
    expect(plain.find('.x-swipe__indicators').exists()).toBe(false)
    expect(plain.findAll('.exm-swiper__dot')).toHaveLength(3)
    expect(plain.findAll('.exm-swiper__dot--current')).toHaveLength(1)
  })

  it('reports a tap with the whole entry', async () => {
    const w = await mountSwiper({ swiperType: 'screen' })
    // Copies of slides are left out, so index 1 is the second entry, the video.
    await w.findAll('.exm-swiper__slide:not(.exm-swiper__ghost)')[1].trigger('click')
    // The outer array holds one item per event and the inner one its arguments: a single click
    // carrying a single entry.
    expect(w.emitted('click')).toEqual([[entries[1]]])
  })

  it.each([
    { swiperType: 'card', plays: false },
    { swiperType: 'screen', plays: false },
    { swiperType: '', plays: true },
  ])('a video in style "$swiperType" is muted with its poster; starts and loops by itself: $plays', async ({ swiperType, plays }) => {
    const video = (await mountSwiper({ swiperType })).find('video').element as HTMLVideoElement
    // Read as a property, because the `muted` attribute only reflects the default state.
    expect(video.muted).toBe(true)
    expect(video.getAttribute('poster')).toBe('/static/demo/banners/banner-2.png')
    expect(video.hasAttribute('controls')).toBe(false)
    expect(video.autoplay).toBe(plays)
    expect(video.loop).toBe(plays)
  })

  it.each(['load', 'error'])('the other pictures wait for the first to arrive (%s), so it has the line to itself', async (outcome) => {
    const w = await mountSwiper({ swiperType: 'card' }, false)
    // in document order: the first slide, the copy of the last peeking in before it, the other slides, the copy of the first after the last
    expect(sources(w)).toEqual(['/static/demo/banners/banner-1.png', null, null, null, null])
    // A failed picture releases the others just as a loaded one does, so a broken first banner
    // cannot keep the rest empty.
    await w.find('img').trigger(outcome)
    expect(sources(w)).toEqual([
      '/static/demo/banners/banner-1.png',
      '/static/demo/banners/banner-3.png',
      '/media/intro.mp4',
      '/static/demo/banners/banner-3.png',
      '/static/demo/banners/banner-1.png',
    ])
  })

  it('a video first waits for nothing', async () => {
    const w = await mountSwiper({ swiperType: 'screen', swiperList: [entries[1], entries[0]] }, false)
    // No `load` was fired, yet the picture behind the video already has its source.
    expect(sources(w)).toEqual(['/media/intro.mp4', '/static/demo/banners/banner-1.png'])
  })

  it('draws the peeking neighbours of the first and last card in the card style only', async () => {
    const card = await mountSwiper({ swiperType: 'card' })
    const ghosts = card.findAll('.exm-swiper__ghost img').map((g) => g.attributes('src'))
    // The last entry peeks in before the first card and the first entry after the last, so the row
    // looks endless at both ends.
    expect(ghosts).toEqual(['/static/demo/banners/banner-3.png', '/static/demo/banners/banner-1.png'])
    expect((await mountSwiper({ swiperType: 'screen' })).find('.exm-swiper__ghost').exists()).toBe(false)
  })
})
