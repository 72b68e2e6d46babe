/**
 * The item the course landing page shows, read from whichever detail answer its
 * type asks for: `materialDetail` (a material), `offlineCourseDetail` (the parts
 * `course_id`, `offline_step1`, `offline_step2` merged in order) or `courseDetail`
 * (`course_id`, `step1`, `step2`). The answers come from outside: anything
 * missing or of the wrong kind reads as empty.
 */
import type { CourseDetail, Material, OfflineCourseDetail } from '@/api/types'
import { getMediaUrl } from '@/common/util'
import type { SwiperEntry } from '@/components/w-swiper/types'
import type { TeacherInfo } from '@/components/x-teacher/types'

export interface LandingCourse {
  name: string
  subject: string
  /** Fen. */
  price: number
  /** Fen (materials). */
  postage: number
  cover: string
  /** Materials and classroom courses: the carousel. */
  header: SwiperEntry[]
  /** The trial clip. */
  clip: string
  /** The introduction as text, when it is not pictures. */
  introduction: string
  /** The introduction as pictures: always for a material, for a course when its text holds addresses. */
  introductionPictures: string[]
  /** Classroom courses: the description picture. */
  description: string
  outline: string[]
  /** The consultation phone, '' when none. */
  phone: string
  lecturer: TeacherInfo | null
}

type AnyRecord = Record<string, unknown>

const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '')
const fen = (v: unknown) => {
  const n = typeof v === 'string' && v.trim() !== '' ? Number(v) : v
  return typeof n === 'number' && Number.isFinite(n) && n > 0 ? Math.trunc(n) : 0
}
const isRecord = (v: unknown): v is AnyRecord => typeof v === 'object' && v !== null && !Array.isArray(v)

/** "a.png, b.png,,c.png" → ["a.png", "b.png", "c.png"]. */
export function pictures(joined: unknown): string[] {
  return text(joined)
    .split(',')
    .map((p) => p.trim())
    .filter(Boolean)
}

function merged(...parts: unknown[]): AnyRecord {
  const out: AnyRecord = {}
  for (const part of parts) if (isRecord(part)) Object.assign(out, part)
  return out
}

function lecturerOf(...candidates: unknown[]): TeacherInfo | null {
  const t = candidates.find(isRecord)
  if (!t) return null
  const id = typeof t.id === 'number' && Number.isSafeInteger(t.id) && t.id > 0 ? t.id : undefined
  return { id, name: text(t.name), avatar: text(t.avatar), teaching_subject: text(t.teaching_subject), introduction: text(t.introduction) }
}

/** One picture per path of `lbt_url`, else the cover alone. */
function headerOf(record: AnyRecord): SwiperEntry[] {
  const paths = pictures(record.lbt_url)
  const list = paths.length ? paths : text(record.cover) ? [text(record.cover)] : []
  return list.map((p) => ({ url: getMediaUrl(p), bannerType: 'image' }))
}

function itemOf(record: AnyRecord, extra: Partial<LandingCourse>): LandingCourse {
  const introduction = text(record.introduction)
  // A course's introduction is text, or picture addresses joined by commas.
  const asPictures = introduction.includes('://')
  return {
    name: text(record.name),
    subject: text(record.subject),
    price: fen(record.price),
    postage: fen(record.postage),
    cover: text(record.cover),
    header: [],
    clip: text(record.audition_link),
    introduction: asPictures ? '' : introduction,
    introductionPictures: asPictures ? pictures(introduction) : [],
    description: text(record.course_des_explain),
    outline: pictures(record.outline),
    phone: '',
    lecturer: null,
    ...extra,
  }
}

export function materialCourse(data: Material | null | undefined): LandingCourse {
  const record = isRecord(data) ? (data as unknown as AnyRecord) : {}
  // A material's introduction is always its pictures.
  return itemOf(record, { header: headerOf(record), introduction: '', introductionPictures: pictures(record.introduction) })
}

export function offlineCourse(data: OfflineCourseDetail | null | undefined): LandingCourse {
  const d: AnyRecord = isRecord(data) ? (data as unknown as AnyRecord) : {}
  const record = merged(d.course_id, d.offline_step1, d.offline_step2)
  const contact = isRecord(d.offline_step2) ? d.offline_step2 : {}
  // The in-app page's lecturer of a classroom course, else the answer's teacher part.
  return itemOf(record, { header: headerOf(record), phone: text(contact.telephone), lecturer: lecturerOf(d.lecture, d.offline_step3, d.step3) })
}

export function onlineCourse(data: CourseDetail | null | undefined): LandingCourse {
  const d: AnyRecord = isRecord(data) ? (data as unknown as AnyRecord) : {}
  const record = merged(d.course_id, d.step1, d.step2)
  const contact = isRecord(d.step2) ? d.step2 : {}
  return itemOf(record, { phone: text(contact.telephone), lecturer: lecturerOf(d.step3) })
}
