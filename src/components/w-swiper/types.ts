/** One banner of the carousel. */
export interface SwiperEntry {
  /** Picture or video address. */
  url: string
  bannerType?: 'image' | 'video' | string
  /** Picture shown by a video that is not playing. */
  poster?: string
  [key: string]: unknown
}

export type SwiperType = 'card' | 'screen' | ''

/** Shown when a host passes no banners. */
export const DEFAULT_ENTRIES: readonly SwiperEntry[] = [
  { url: '/static/demo/banners/banner-1.png', bannerType: 'image' },
  { url: '/static/demo/banners/banner-2.png', bannerType: 'image' },
]
