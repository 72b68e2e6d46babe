/**
 * The exercise descriptor both practice pages receive in `data`, and the
 * three ids the back end and the score report name an exercise by.
 */
import type { ExerciseType, LinkId } from '@/api/types'
import { parseDataParam } from '@/common/route'

/** The record a practice page is opened with; fields of its source ride along. */
export interface ExerciseDescriptor {
  /** Title of the answering page. */
  name?: string
  exercise_type: ExerciseType
  /** The chapter (homework, bank section) or the exam. */
  id?: LinkId
  /** The course (homework) or question bank; absent or empty for exams. */
  testId?: LinkId | ''
  /** Homework and bank sections; absent for exams. */
  chapter_id?: LinkId
  [field: string]: unknown
}

/** The score report's hand-over. */
export interface ReportHandOver {
  exercise_type: ExerciseType
  obj_id: LinkId | undefined
  /** 0 when none. */
  chapter_id: LinkId
}

function isId(value: unknown): value is LinkId {
  return (typeof value === 'number' && Number.isFinite(value)) || (typeof value === 'string' && value.trim() !== '')
}

/** The descriptor in a page's `data`, or null when it is missing or names no kind of exercise. */
export function readDescriptor(data: string | undefined): ExerciseDescriptor | null {
  const value = parseDataParam<unknown>(data, null)
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null
  const record = value as Record<string, unknown>
  const type = Number(record.exercise_type)
  if (type !== 1 && type !== 2 && type !== 3) return null
  return { ...record, exercise_type: type }
}

/** The link id: `testId` when it is non-empty, otherwise `id`. */
export function linkIdOf(d: ExerciseDescriptor): LinkId | undefined {
  if (isId(d.testId)) return d.testId
  return isId(d.id) ? d.id : undefined
}

/** The chapter id, or undefined when there is none (exams; the answer sheet's 0). */
export function chapterIdOf(d: ExerciseDescriptor): LinkId | undefined {
  return isId(d.chapter_id) && String(d.chapter_id).trim() !== '0' ? d.chapter_id : undefined
}

/** What the score report is opened with. */
export function reportHandOver(d: ExerciseDescriptor): ReportHandOver {
  return { exercise_type: d.exercise_type, obj_id: linkIdOf(d), chapter_id: chapterIdOf(d) ?? 0 }
}

/** What the answer sheet is opened with: the descriptor, its chapter 0 when it has none. */
export function sheetDescriptor(d: ExerciseDescriptor): ExerciseDescriptor {
  return { ...d, chapter_id: chapterIdOf(d) ?? 0 }
}
