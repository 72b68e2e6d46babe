/** The student's bought courses, their chapters and the study-time reports. */
import type { CourseType, Id, NoData, NoFields, PagedList, PageRequest } from './common'
import { wire } from './row'

/** Learning status of a bought course: 1 studying, -1 not started, 2 finished. */
export type LearningStatus = 1 | -1 | 2

/** `learningList`: the student's bought courses. */
export interface LearningListRequest extends PageRequest {
  subject?: string
  name?: string
  /** 1 studying, -1 not started, 2 finished; "" for all. */
  status?: number | ''
}

/** One row of the study centre (handed on whole to the course learning page). */
export interface LearningRow {
  course_id: Id
  course_type?: CourseType
  name: string
  cover: string
  status: number
  status_text: string
  class_type: string
  subject: string
  type: string
  province: string
}

/** A video section of a chapter. */
export interface ChapterLesson {
  id: Id
  name: string
  /** The video: a path under the API base or a full address; may be empty. */
  url?: string
  course_id: Id
  /** Seconds already watched: the resume position. */
  watchDuration?: number
}

/** A chapter of a bought course. */
export interface CourseChapter {
  id: Id
  name: string
  remark?: string
  /** 2 drawn highlighted; any other value greyed. */
  status?: number
  children?: ChapterLesson[]
}

/** A homework task of a bought course. */
export interface HomeworkRecord {
  id: Id
  course_id: Id
  name: string
  remark?: string
  /** A full picture address. */
  cover?: string
  /** 1 has exercises, 0 none yet, -1 closed. */
  is_contain_exercise?: number
}

/** Study figures, texts shown as they come. */
export interface StudyFigures {
  time_consuming_learning?: string
  completed_study?: string
}

/** `data` of `learningDetail`, merged over the study row that opened the page. */
export interface LearningDetail {
  course_id?: Id
  name?: string
  cover?: string
  subject?: string
  tag?: string
  introduction?: string
  curriculum?: CourseChapter[]
  task_list?: HomeworkRecord[]
  learning_statistics?: {
    StudyToday?: StudyFigures
    CumulativeLearning?: StudyFigures
  }
  announcement?: string
  /** Picture of the class teacher's contact code. */
  contacts?: string
}

/** `studyDuration`: the back end times the study itself. */
export interface StudyDurationRequest {
  time_type: 'start' | 'stop'
}

/** `studyWatch`: a watch position of a section (the back end decides when it is completed). */
export interface StudyWatchRequest {
  /** The section's course. */
  course_id: Id
  /** The section the position belongs to. */
  chapterId: Id
  completed: boolean
  /** Whole seconds. */
  duration: number
}

export const learningList = wire<LearningListRequest, PagedList<LearningRow>>().get('/api/v1/learning')
export const learningDetail = wire<NoFields, LearningDetail>().get('/api/v1/learning/course/{id}', 'param')
export const studyDuration = wire<StudyDurationRequest, NoData>().post('/api/v1/learning/course/duration')
export const studyWatch = wire<StudyWatchRequest, NoData>().post('/api/v1/course/watch')
/** Sent without a body; the answer is not used. */
export const courseStatistics = wire<NoFields, NoData>().post('/api/v1/learning/course/statistics')
