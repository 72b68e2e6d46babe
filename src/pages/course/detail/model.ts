/**
 * What the course detail page reads from its query and from a detail answer.
 * Both come from outside (links, the back end), so every value is checked:
 * anything missing or of the wrong kind reads as empty, never as a crash.
 */
import type { BuyState, CourseContact, CourseDetail, CourseInfo, CourseType, OfflineCourseDetail, Teacher } from '@/api/types'
import type { TeacherInfo } from '@/components/x-teacher/types'

export const COURSE_TYPES: readonly CourseType[] = ['online', 'live', 'offline', 'material']

export interface CourseQuery {
  id: number
  type: CourseType
}

/** A positive whole number given as digits, or null. */
export function positiveId(value: string | undefined): number | null {
  const digits = (value ?? '').trim()
  if (!/^\d{1,15}$/.test(digits)) return null
  const id = Number(digits)
  return id > 0 ? id : null
}

/** The course the page is about, or null when the query does not name one properly. */
export function courseQuery(query: Record<string, string | undefined>): CourseQuery | null {
  const id = positiveId(query.id)
  const type = query.course_type as CourseType | undefined
  if (id === null || !type || !COURSE_TYPES.includes(type)) return null
  return { id, type }
}

export interface DetailView {
  name: string
  cover: string
  /** Fen. */
  price: number
  /** Fen; materials only. */
  postage: number
  subject: string
  /** The introduction as text (shown under "描述") when it is not pictures. */
  introduction: string
  introductionPictures: string[]
  outlinePictures: string[]
  qq: string
  /** The trial clip. */
  clip: string
  phone: string
  teacher: TeacherInfo | null
  isBuy: BuyState
}

type AnyDetail = Partial<CourseDetail> & Partial<OfflineCourseDetail>

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '')
const fen = (v: unknown): number => {
  const n = typeof v === 'string' && v.trim() !== '' ? Number(v) : v
  return typeof n === 'number' && Number.isFinite(n) && n > 0 ? Math.trunc(n) : 0
}
const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)
const partOf = <T>(v: unknown): Partial<T> => (isRecord(v) ? (v as Partial<T>) : {})

/** "a.png, b.png,,c.png" → ["a.png", "b.png", "c.png"]. */
export function pictureList(value: unknown): string[] {
  return text(value)
    .split(',')
    .map((p) => p.trim())
    .filter((p) => p !== '')
}

function teacherOf(value: unknown): TeacherInfo | null {
  if (!isRecord(value)) return null
  const t = value as Partial<Teacher>
  const id = typeof t.id === 'number' && Number.isSafeInteger(t.id) && t.id > 0 ? t.id : undefined
  return { id, name: text(t.name), avatar: text(t.avatar), teaching_subject: text(t.teaching_subject), introduction: text(t.introduction) }
}

/** The page's view of a detail answer (`courseDetail`, or `offlineCourseDetail` with its own part names). */
export function readDetail(data: AnyDetail | null | undefined): DetailView {
  const d: AnyDetail = isRecord(data) ? data : {}
  const course = partOf<CourseInfo>(d.step1 ?? d.offline_step1)
  const contact = partOf<CourseContact>(d.step2 ?? d.offline_step2)
  const introduction = text(course.introduction)
  const pictures = introduction.includes('://')
  return {
    name: text(course.name),
    cover: text(course.cover),
    price: fen(course.price),
    postage: fen(course.postage),
    subject: text(course.subject),
    introduction: pictures ? '' : introduction,
    introductionPictures: pictures ? pictureList(introduction) : [],
    outlinePictures: pictureList(course.outline),
    qq: text(course.qq),
    clip: text(course.audition_link),
    phone: text(contact.telephone),
    teacher: teacherOf(d.step3 ?? d.offline_step3 ?? d.lecture),
    isBuy: Number(d.is_buy) === 1 ? 1 : 2,
  }
}
