/**
 * The home page's fixed tables and the small rules it applies to what the
 * back end and the store give it.
 */
import type { Banner, IndexSection, SubjectTab } from '@/api/types'
import { routes, type AppUrl } from '@/app/routes'
import { settings } from '@/config/settings'
import { controlLength, getMediaUrl } from '@/common/util'
import type { LocationInfo } from '@/store'

/** One entry icon of the row under the banners. */
export interface MenuEntry {
  icon_url: string
  name: string
  /** The page it opens. */
  link_url: AppUrl
}

/** "/static/index/plocy.png" → "plocy": the picture's file name without its folder and extension. */
export function pictureName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1).replace(/\.[^.]*$/, '')
}

/** The entry recognised by its caption: it always opens the about page in the web view. */
export const ABOUT_CAPTION = '关于我们'

const news: MenuEntry = { icon_url: '/static/index/plocy.png', name: '新闻资讯', link_url: routes.newsList() }
const colleges: MenuEntry = { icon_url: '/static/index/question_bank.png', name: '推荐院校', link_url: routes.academy() }
const about: MenuEntry = { icon_url: '/static/index/emblem.png', name: ABOUT_CAPTION, link_url: routes.webview(settings.aboutUrl) }

export const MENUS: readonly MenuEntry[] = Object.freeze([
  news,
  { icon_url: '/static/index/tests.png', name: '测试题库', link_url: routes.questionBanks() },
  colleges,
  { icon_url: '/static/index/jpkc.png', name: '精品课程', link_url: routes.excellent() },
  about,
])

/** iOS offers no featured-course entry and calls the question bank free. */
export const IOS_MENUS: readonly MenuEntry[] = Object.freeze([
  news,
  { icon_url: '/static/index/tests.png', name: '免费题库', link_url: routes.questionBanks() },
  colleges,
  about,
])

/** A subject tab as the page keeps it: every field of the record, plus the strip's label and its sections. */
export type HomeTab = SubjectTab & { label: string; children: IndexSection[] }

/** A banner as the carousel takes it, every field of the record kept. */
export type HomeBanner = Banner & { url: string; label: string; bannerType: 'image' }

export function toHomeTab(tab: SubjectTab): HomeTab {
  return { ...tab, label: tab.subject, children: Array.isArray(tab.course) ? tab.course : [] }
}

export function toHomeBanner(banner: Banner): HomeBanner {
  return { ...banner, url: getMediaUrl(banner.lbt_name_url), label: banner.consult_lbt_name, bannerType: 'image' }
}

/** The city button's text while no city is known and nothing is locating: it opens the city picker. */
export const NO_CITY_LABEL = '选择城市'

/**
 * The city button's text: the chosen city, else the located one, cut to 3 characters; when
 * neither is known "定位中" while a location request runs, else `NO_CITY_LABEL`.
 */
export function cityLabelOf(currentCity: string, location: LocationInfo, locating = false): string {
  if (currentCity) return controlLength(currentCity, 3)
  if (location.city) return controlLength(location.city, 3)
  return locating ? '定位中' : NO_CITY_LABEL
}

/**
 * The province the content requests carry: the located one while the chosen city is a
 * "定位…" placeholder, else the page's looked-up province, else the located one.
 */
export function requestProvinceOf(currentCity: string, pageProvince: string, location: LocationInfo): string {
  const located = location.province ?? ''
  if (currentCity.includes('定位')) return located
  return pageProvince || located
}

/** Home's last answers as kept in storage. */
export interface KeptContent {
  province: string
  tabs: SubjectTab[]
  banners: Banner[]
}

/** The kept answers, or null when storage holds nothing usable (another version's record, a damaged entry). */
export function readKeptContent(value: unknown): KeptContent | null {
  if (typeof value !== 'object' || value === null) return null
  const { province, tabs, banners } = value as Record<string, unknown>
  if (typeof province !== 'string' || !Array.isArray(tabs) || !Array.isArray(banners)) return null
  const records = (list: unknown[]) => list.filter((x): x is Record<string, unknown> => typeof x === 'object' && x !== null)
  return {
    province,
    tabs: records(tabs).filter((t) => typeof t.subject === 'string') as unknown as SubjectTab[],
    banners: records(banners).filter((b) => typeof b.lbt_name_url === 'string') as unknown as Banner[],
  }
}
