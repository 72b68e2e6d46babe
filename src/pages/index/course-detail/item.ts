/**
 * The item of the classroom and material detail page as the page shows it,
 * made from either answer: `materialDetail` (a material) or
 * `offlineCourseDetail` (its parts merged in order, a later part winning).
 */
import type { CourseInfo, Material, OfflineCourseDetail, Teacher } from '@/api/types'
import { getMediaUrl } from '@/common/util'
import type { SwiperEntry } from '@/components/w-swiper/types'

export interface DetailItem {
  id?: number
  name: string
  subject: string
  /** Fen. */
  price: number
  /** Fen (materials). */
  postage: number
  cover: string
  lbt_url: string
  /** Materials: the introduction pictures. */
  introduction: string[]
  /** Classroom courses: the description picture. */
  course_des_explain: string
  /** Classroom courses: the outline pictures. */
  outline: string[]
  qq: string
  audition_link: string
  /** The consultation phone. */
  telephone: string
  lecturer: Teacher | null
}

const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')
const fen = (v: unknown) => {
  const n = typeof v === 'number' || typeof v === 'string' ? Number(v) : NaN
  return Number.isFinite(n) && n >= 0 ? Math.trunc(n) : 0
}
const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

/** Paths joined by commas, as a list without empty entries. */
export function pictures(joined: unknown): string[] {
  return text(joined)
    .split(',')
    .map((p) => p.trim())
    .filter(Boolean)
}

function item(record: Record<string, unknown>, extra: Partial<DetailItem> = {}): DetailItem {
  return {
    id: typeof record.id === 'number' ? record.id : undefined,
    name: text(record.name),
    subject: text(record.subject),
    price: fen(record.price),
    postage: fen(record.postage),
    cover: text(record.cover),
    lbt_url: text(record.lbt_url),
    introduction: [],
    course_des_explain: text(record.course_des_explain),
    outline: pictures(record.outline),
    qq: text(record.qq),
    audition_link: text(record.audition_link),
    telephone: '',
    lecturer: null,
    ...extra,
  }
}

export function materialItem(data: Material | null | undefined): DetailItem {
  const record: Record<string, unknown> = isRecord(data) ? { ...data } : {}
  return item(record, { introduction: pictures(record.introduction) })
}

export function offlineItem(data: OfflineCourseDetail | null | undefined): DetailItem {
  const parts = isRecord(data) ? data : ({} as Partial<OfflineCourseDetail>)
  const merged: Record<string, unknown> = {}
  for (const part of [parts.course_id, parts.offline_step1, parts.offline_step2] as Array<Partial<CourseInfo> | undefined>) {
    if (isRecord(part)) Object.assign(merged, part)
  }
  const step2 = isRecord(parts.offline_step2) ? parts.offline_step2 : {}
  return item(merged, { telephone: text(step2.telephone), lecturer: isRecord(parts.lecture) ? (parts.lecture as Teacher) : null })
}

/** The header pictures: one per path of `lbt_url`, else the cover alone. */
export function headerPictures(it: Pick<DetailItem, 'lbt_url' | 'cover'>): SwiperEntry[] {
  const paths = pictures(it.lbt_url)
  const list = paths.length ? paths : it.cover ? [it.cover] : []
  return list.map((p) => ({ url: getMediaUrl(p), bannerType: 'image' }))
}
