/**
 * What the course learning page and the chapter page read from their queries
 * and from a `learningDetail` answer. Both come from outside (a hand-over, the
 * back end), so every value is checked: anything missing or of the wrong
 * kind reads as empty, never as a crash.
 */
import type { CourseChapter, LearningDetail, StudyFigures } from '@/api/types'
import { parseDataParam } from '@/common/route'
import { getMediaUrl } from '@/common/util'
import type { HomeworkTask } from '@/components/practice/homework-item/types'

type Id = number

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)
const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '')
const list = (v: unknown): unknown[] => (Array.isArray(v) ? v : [])

/** An id as the back end gives one: a positive whole number, or its digits. */
export function idOf(v: unknown): Id | null {
  const n = typeof v === 'string' && /^\s*\d{1,15}\s*$/.test(v) ? Number(v) : v
  return typeof n === 'number' && Number.isSafeInteger(n) && n > 0 ? n : null
}

/** Whole seconds ≥ 0 (0 for anything else). */
export function seconds(v: unknown): number {
  const n = typeof v === 'string' && v.trim() !== '' ? Number(v) : v
  return typeof n === 'number' && Number.isFinite(n) && n > 0 ? Math.floor(n) : 0
}

const sameId = (a: unknown, b: unknown) => a !== null && a !== undefined && String(a) === String(b)

/** The course header the study row already carries. */
export interface CourseHeader {
  name: string
  cover: string
  subject: string
  tag: string
  introduction: string
}

export interface StudyRowQuery {
  courseId: Id
  header: CourseHeader
}

function headerOf(r: Record<string, unknown>, fallback?: CourseHeader): CourseHeader {
  const pick = (key: keyof CourseHeader) => text(r[key]) || fallback?.[key] || ''
  return { name: pick('name'), cover: pick('cover'), subject: pick('subject'), tag: pick('tag'), introduction: pick('introduction') }
}

/** The study row handed over in `data`, or null when it names no course. */
export function readStudyRow(query: Record<string, string | undefined>): StudyRowQuery | null {
  const row = parseDataParam<unknown>(query.data, null)
  if (!isRecord(row)) return null
  const courseId = idOf(row.course_id)
  return courseId === null ? null : { courseId, header: headerOf(row) }
}

export interface SectionRecord {
  id: Id
  name: string
  url: string
  course_id: Id
  watchDuration: number
}

/** A chapter as the pages use it: its sections cleaned, `open` for status 2. */
export interface ChapterView {
  id: Id
  name: string
  remark: string
  status: number
  open: boolean
  children: SectionRecord[]
}

function sectionOf(v: unknown, courseId: Id | null): SectionRecord | null {
  if (!isRecord(v)) return null
  const id = idOf(v.id)
  const course = idOf(v.course_id) ?? courseId
  if (id === null || course === null) return null
  return { id, name: text(v.name), url: text(v.url), course_id: course, watchDuration: seconds(v.watchDuration) }
}

function chapterOf(v: unknown, courseId: Id | null): ChapterView | null {
  if (!isRecord(v)) return null
  const id = idOf(v.id)
  if (id === null) return null
  const status = Number(v.status)
  return {
    id,
    name: text(v.name),
    remark: text(v.remark),
    status: Number.isFinite(status) ? status : 0,
    open: status === 2,
    children: list(v.children)
      .map((s) => sectionOf(s, courseId))
      .filter((s): s is SectionRecord => s !== null),
  }
}

export interface FiguresView {
  time: string
  completed: string
}

export interface LearningView extends CourseHeader {
  chapters: ChapterView[]
  tasks: HomeworkTask[]
  /** null when the back end gave none: each value reads "--". */
  today: FiguresView | null
  total: FiguresView | null
  announcement: string
  contacts: string
}

function figuresOf(v: unknown): FiguresView | null {
  if (!isRecord(v)) return null
  const f = v as StudyFigures
  return { time: text(f.time_consuming_learning), completed: text(f.completed_study) }
}

/** The learning page before (or without) an answer: the row's own header, every tab empty. */
export function emptyLearning(header: CourseHeader): LearningView {
  return { ...header, chapters: [], tasks: [], today: null, total: null, announcement: '', contacts: '' }
}

/** A `learningDetail` answer merged over the study row's header. */
export function readLearning(data: unknown, header: CourseHeader, courseId: Id): LearningView {
  const d: Record<string, unknown> = isRecord(data) ? data : {}
  const merged = headerOf(d, header)
  const stats = isRecord(d.learning_statistics) ? (d.learning_statistics as NonNullable<LearningDetail['learning_statistics']>) : {}
  const cover = getMediaUrl(merged.cover)
  const tasks = list(d.task_list).flatMap((t): HomeworkTask[] => {
    if (!isRecord(t)) return []
    const id = idOf(t.id)
    const course = idOf(t.course_id) ?? courseId
    if (id === null) return []
    const flag = Number(t.is_contain_exercise)
    // The course's own cover stands for every task.
    return [{ ...t, id, course_id: course, name: text(t.name), remark: text(t.remark), cover, is_contain_exercise: Number.isFinite(flag) ? flag : 0 }]
  })
  return {
    ...merged,
    chapters: list(d.curriculum)
      .map((c) => chapterOf(c, courseId))
      .filter((c): c is ChapterView => c !== null),
    tasks,
    today: figuresOf(stats.StudyToday),
    total: figuresOf(stats.CumulativeLearning),
    announcement: text(d.announcement),
    contacts: text(d.contacts),
  }
}

/** What the chapter page is handed: the chapter with its sections, the course cover and the contact code. */
export type ChapterHandOver = CourseChapter & { cover: string; contacts: string }

export function chapterHandOver(chapter: ChapterView, cover: string, contacts: string): ChapterHandOver {
  const { open: _open, ...record } = chapter
  return { ...record, cover, contacts }
}

/** A section of the chapter page, its video already a full address ('' when it has none). */
export interface SectionView {
  id: Id
  /** The id as text, for comparing and keying. */
  key: string
  name: string
  url: string
  courseId: Id
}

export interface ChapterQuery {
  chapterId: Id
  name: string
  cover: string
  contacts: string
  sections: SectionView[]
}

/** The chapter handed over in `data`, or null when it names none. */
export function readChapterQuery(query: Record<string, string | undefined>): ChapterQuery | null {
  const data = parseDataParam<unknown>(query.data, null)
  if (!isRecord(data)) return null
  const chapter = chapterOf(data, null)
  if (!chapter) return null
  return {
    chapterId: chapter.id,
    name: chapter.name,
    cover: text(data.cover),
    contacts: text(data.contacts),
    sections: chapter.children.map((s) => ({ id: s.id, key: String(s.id), name: s.name, url: getMediaUrl(s.url), courseId: s.course_id })),
  }
}

/** A section's stored position in a fresh `learningDetail` answer (0 when the chapter, the section or the value is missing). */
export function storedPosition(data: unknown, chapterId: Id, sectionId: Id): number {
  if (!isRecord(data)) return 0
  const chapter = list(data.curriculum).find((c) => isRecord(c) && sameId(c.id, chapterId))
  if (!isRecord(chapter)) return 0
  const section = list(chapter.children).find((s) => isRecord(s) && sameId(s.id, sectionId))
  return isRecord(section) ? seconds(section.watchDuration) : 0
}
