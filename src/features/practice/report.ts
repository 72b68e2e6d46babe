/**
 * The score report's hand-over and figures: what the report, its review and
 * "再做一次" read, made safe against a back end that leaves fields out or
 * sends them as text.
 */
import type { ExerciseType, LinkId, QuestionRecord, ScoreReport } from '@/api/types'
import { asText, prepareQuestion } from '@/common/question'
import { parseDataParam } from '@/common/route'
import type { ExerciseDescriptor } from './descriptor'

/** What a report is opened with: the exercise's kind and link id, and (from the answering pages) its chapter. */
export interface ReportInfo {
  exercise_type: ExerciseType
  obj_id: LinkId
  /** 0 or absent: none. */
  chapter_id?: LinkId
}

/** A score result as the report shows it: numbers, the rate rounded to two decimals, the sheet prepared. */
export interface ShownScore {
  name: string
  correct_count: number
  error_count: number
  correct_rate: number
  duration_str: string
  number_of_exercises: number
  answer_sheet: QuestionRecord[]
}

export const EMPTY_SCORE: Readonly<ShownScore> = Object.freeze({
  name: '',
  correct_count: 0,
  error_count: 0,
  correct_rate: 0,
  duration_str: '',
  number_of_exercises: 0,
  answer_sheet: [],
})

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

const isLinkId = (v: unknown): v is LinkId => (typeof v === 'number' && Number.isFinite(v)) || (typeof v === 'string' && v.trim() !== '')

/** The hand-over in a report page's `data` (or the review's `info`); null when it names no exercise. */
export function readReportInfo(data: string | undefined): ReportInfo | null {
  const value = parseDataParam<unknown>(data, null)
  if (!isRecord(value)) return null
  const type = Number(value.exercise_type)
  if ((type !== 1 && type !== 2 && type !== 3) || !isLinkId(value.obj_id)) return null
  const info: ReportInfo = { exercise_type: type, obj_id: value.obj_id }
  if (isLinkId(value.chapter_id)) info.chapter_id = value.chapter_id
  return info
}

/** The chapter a hand-over names, or undefined for none (0, absent). */
export function chapterOf(info: ReportInfo): LinkId | undefined {
  return info.chapter_id !== undefined && String(info.chapter_id).trim() !== '0' ? info.chapter_id : undefined
}

/** A number from what the back end sent: numbers and numeric text; anything else is 0. */
function count(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  return Number.isFinite(n) ? n : 0
}

/** Per cent, rounded to two decimals (66.666… is 66.67, 80 stays 80). */
export function roundRate(value: unknown): number {
  return Math.round(count(value) * 100) / 100
}

/** A score result ready to show, whatever of it arrived. */
export function readScore(data: ScoreReport | null | undefined): ShownScore {
  if (!isRecord(data)) return { ...EMPTY_SCORE, answer_sheet: [] }
  const sheet = Array.isArray(data.answer_sheet) ? data.answer_sheet.filter((q): q is QuestionRecord => isRecord(q) && q.id !== undefined && q.id !== null) : []
  return {
    name: asText(data.name),
    correct_count: count(data.correct_count),
    error_count: count(data.error_count),
    correct_rate: roundRate(data.correct_rate),
    duration_str: asText(data.duration_str),
    number_of_exercises: count(data.number_of_exercises),
    answer_sheet: sheet,
  }
}

/** The review's pages: the sheet with each question's options parsed (an empty text stays ""). */
export function reviewPages(sheet: readonly QuestionRecord[]): QuestionRecord[] {
  return sheet.map((q) => ({ ...prepareQuestion(q), correct_answer: asText(q.correct_answer), analysis: asText(q.analysis) }))
}

/** Whether a sheet entry counts as answered wrongly. */
export function isWrong(q: Pick<QuestionRecord, 'status'>): boolean {
  return Number(q.status) === 0 && q.status !== null && q.status !== undefined && String(q.status).trim() !== ''
}

/** The exercise "再做一次" opens: the answering page's descriptor (or the exam page's record) from the hand-over. */
export function retryDescriptor(info: ReportInfo, name: string): ExerciseDescriptor {
  return {
    id: info.obj_id,
    exercise_type: info.exercise_type,
    obj_id: info.obj_id,
    chapter_id: info.chapter_id ?? 0,
    testId: info.exercise_type === 2 ? info.obj_id : '',
    name,
  }
}
