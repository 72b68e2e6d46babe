/** Question banks, mock exams, practice runs, reports, test records and the mistakes book. */
import type { Id, NoData, NoFields, PagedList, PageRequest } from './common'
import { wire } from './row'

/** 1 course homework, 2 question-bank chapter, 3 mock exam. */
export type ExerciseType = 1 | 2 | 3

/** A link id (course, question bank or exam) or chapter id as the pages hand it on. */
export type LinkId = Id | string

/** Question kind codes: single choice, true/false, multiple choice ("mutil"), application. */
export type SubjectTypeCode = 'single' | 'judge' | 'mutil' | 'application'

/** One option of a question: its letter mapped to its text or picture address. */
export type QuestionOption = Record<string, string>

/** One question as the back end delivers it. */
export interface QuestionRecord {
  id: Id | string
  /** A kind code; any other code shows the stem only. */
  subject_type: SubjectTypeCode | string
  /** The stem: text or a picture address. */
  content: string
  /** The options: JSON text as delivered, the parsed list once the page prepared it ("" draws none). */
  answer: string | QuestionOption[]
  /** Single/judge: a letter; multiple: letters joined by "-"; application: free text. */
  selected_answer?: string
  correct_answer?: string
  /** Text or a picture address. */
  analysis?: string
  /** Times answered before. */
  nums?: number
  /** Answer sheets of reports: 0 when answered wrongly. */
  status?: number
  /** Added by the pages: the kind's display name. */
  subject_type_label?: string
}

/** A practice bank or a mock exam (`testList`, `examinationList`). */
export interface QuestionBank {
  id: Id
  name: string
  cover?: string
  /** Number of questions. */
  count?: number
  /** Practice banks: the region it is published for. */
  publish_range?: string
  /** Mock exams: its province. */
  province?: string
  public_range?: string
  subject?: string
  /** The practice bank's button text. */
  remark?: string
  /** "no_auth" when the student may not use the bank. */
  remark_label?: string
  /** Mock exams: the introduction and the time limit in minutes (see `MockExam`). */
  description?: string
  examination_duration?: number | string
}

/** `testList` */
export interface TestListRequest extends PageRequest {
  publish_range: string
  subject: string
}

/** `examinationList` */
export interface ExaminationListRequest extends PageRequest {
  province: string
  subject: string
}

/** A chapter of a question bank (`exercisesDetails` answers a list of them). */
export interface BankChapter {
  id?: Id
  name: string
  children?: Array<{ id: Id; name: string; learned?: boolean }>
}

/** `exerciseSubjectList` */
export interface QuestionListRequest {
  exercise_type: ExerciseType
  link_id: LinkId
  /** "" for all kinds. */
  subject_type: SubjectTypeCode | ''
  /** Absent for exams. */
  chapter_id?: LinkId
}

/** A question kind (`exercisesType`): the display name and the value sent back as the filter. */
export interface QuestionKind {
  subject_type: string
  subject_type_label: string
}

/** A mock exam (`data` of `examinationDetail`). */
export interface MockExam {
  id: Id
  name: string
  cover?: string
  /** Number of questions. */
  count?: number
  province?: string
  public_range?: string
  subject?: string
  description?: string
  /** Minutes; no countdown when 0 or absent. */
  examination_duration?: number | string
}

/** `startTest`, `scoreReport`: an exercise by its kind, link id and chapter. */
export interface ExerciseRequest {
  exercise_type: ExerciseType
  obj_id?: LinkId
  chapter_id?: LinkId
}

/** `submitTest` */
export interface SubmitTestRequest {
  exercise_type: ExerciseType
  obj_id: LinkId
  /** The chapter of the attempt; without it the attempt of this kind and link id answered in last. */
  chapter_id?: LinkId
}

/** `nextSubject`: saves the answer of the question on screen. */
export interface NextSubjectRequest {
  ex_id: Id | string
  selected_answer: string
  ex_type: ExerciseType
  link_id: LinkId
  subject_type: string
  chapter_id?: LinkId
}

/** `data` of `scoreReport`. */
export interface ScoreReport {
  name: string
  correct_count: number
  error_count: number
  /** Per cent; a back end may leave it null. */
  correct_rate: number | null
  duration_str: string
  number_of_exercises: number
  answer_sheet?: QuestionRecord[]
}

/** A row of the test record (`recordList`): a mock exam the student has handed in, by its latest attempt. */
export interface TestRecordRow {
  name: string
  count: number
  /** Shown as delivered ("80%"). */
  correct_rate: number | string
  exercise_type: ExerciseType
  obj_id: LinkId
}

/** `practiceList`: a page of the mistakes book. */
export interface MistakesRequest extends PageRequest {
  /** A kind's filter value; "" for all. */
  subject_type: string
}

/** `data` of `practiceList`. */
export interface MistakesSummary {
  /** 1 when absent. */
  sumCount?: number
  /** 0 when absent. */
  falseCount?: number
  /** Per cent of wrong answers; 0 when absent. */
  rate?: number
  list?: QuestionRecord[]
}

export const exercisesDetails = wire<NoFields, BankChapter[]>().get('/api/v1/exercises/detail/{id}', 'param')
export const testList = wire<TestListRequest, PagedList<QuestionBank>>().get('/api/v1/exercises/test/list')
export const examinationList = wire<ExaminationListRequest, PagedList<QuestionBank>>().get('/api/v1/examination/list')
export const exerciseSubjectList = wire<QuestionListRequest, QuestionRecord[]>().get('/api/v1/exercise/subject/list')
export const exercisesType = wire<NoFields, QuestionKind[]>().get('/api/v1/exercises/type')
export const examinationDetail = wire<NoFields, MockExam>().get('/api/v1/examination/detail/{id}', 'param')
/** 200 a new attempt; 501 an answering record already exists. */
export const startTest = wire<ExerciseRequest, NoData>().post('/api/v1/exercises/start/answer')
export const submitTest = wire<SubmitTestRequest, NoData>().post('/api/v1/exercises/submit')
export const nextSubject = wire<NextSubjectRequest, NoData>().post('/api/v1/exercises/next')
export const scoreReport = wire<ExerciseRequest, ScoreReport>().get('/api/v1/exercises/achievement/report')
export const recordList = wire<NoFields, TestRecordRow[]>().get('/api/v1/test-record/mock/examination/record')
export const practiceList = wire<MistakesRequest, MistakesSummary>().get('/api/v1/test-record/practice/list')
