/** The course catalogue: lists, details and subjects. */
import type { CourseType, Id, NoFields, PagedList, PageRequest } from './common'
import { wire } from './row'

/** A subject (`subjectList` answers a list of them). */
export interface Subject {
  id?: Id
  name: string
}

/** One row of a course list (`courseList`, `offlineCourseList`, home sections, search, materials). */
export interface CourseListItem {
  /** Some lists give `id` instead. */
  course_id?: Id
  id?: Id
  course_type: CourseType
  name: string
  /** A path under the API base or a full address. */
  cover: string
  /** Fen. */
  price: number
  class_type: string
  subject: string
  type: string
  province: string
  /** Creation time (live courses). */
  created_at?: string
  /** Live room address (live courses). */
  live_url?: string
  /** 2 = live now. */
  live_status?: number
  /** Start time of a live lesson, shown unformatted. */
  start_time?: string
  lecturer_name?: string
  lecturer_avatar?: string
}

/** `courseList` (online and live courses; all of both when `course_type` is left out). */
export interface CourseListRequest extends PageRequest {
  name?: string
  subject?: string
  course_type?: 'online' | 'live'
  province?: string
}

/** `offlineCourseList` */
export type OfflineCourseListRequest = Omit<CourseListRequest, 'course_type'>

/** The course record of a detail answer (`step1`, `offline_step1`). */
export interface CourseInfo {
  id?: Id
  course_type?: CourseType
  name: string
  cover: string
  /** Fen. */
  price: number
  /** Fen, material courses. */
  postage?: number
  subject: string
  /** Plain text, or picture addresses joined by commas (when it contains "://"). */
  introduction: string
  /** Picture addresses joined by commas. */
  outline?: string
  /** QQ number for consulting the school. */
  qq?: string
  /** The trial clip. */
  audition_link?: string
  /** Offline courses: the description picture. */
  course_des_explain?: string
  /** Header pictures joined by commas, may be empty. */
  lbt_url?: string
}

/** The contact part of a detail answer (`step2`, `offline_step2`). */
export interface CourseContact {
  /** Customer-service phone. */
  telephone?: string
}

/** A teacher (`lecturerList`, `lecturerDetail`, the teacher part of a detail answer). */
export interface Teacher {
  id?: Id
  /** Picture path under the API base, or a full address. */
  avatar?: string
  name: string
  teaching_subject?: string
  introduction?: string
  /** Kind of teaching, shown as a tag. */
  teaching_type?: string
  /** A further tag. */
  label?: string
  teaching_experience?: string
  teaching_characteristic?: string
}

/** `courseDetail`: the record sent as query. */
export interface CourseDetailQuery {
  buyer_id?: Id
}

/** Whether the student owns a course: 1 bought, 2 not. */
export type BuyState = 1 | 2

/** `data` of `courseDetail`. `course_id` is a partial course record merged first. */
export interface CourseDetail {
  course_id?: Partial<CourseInfo>
  step1: CourseInfo
  step2?: CourseContact
  step3?: Teacher
  is_buy?: BuyState
}

/** `data` of `offlineCourseDetail`: the parts merge in the order `course_id`, `offline_step1`, `offline_step2`. */
export interface OfflineCourseDetail {
  course_id?: Partial<CourseInfo>
  offline_step1: CourseInfo
  offline_step2?: CourseContact
  offline_step3?: Teacher
  /** The lecturer the in-app detail shows. */
  lecture?: Teacher
  is_buy?: BuyState
}

export const courseList = wire<CourseListRequest, PagedList<CourseListItem>>().post('/api/v1/course/get')
export const courseDetail = wire<CourseDetailQuery, CourseDetail>().get('/api/v1/course/{id}', 'param+query')
export const offlineCourseList = wire<OfflineCourseListRequest, PagedList<CourseListItem>>().post('/api/v1/offline/course/get')
export const offlineCourseDetail = wire<NoFields, OfflineCourseDetail>().get('/api/v1/offline/course/{id}', 'param+ignored')
export const subjectList = wire<NoFields, Subject[]>().get('/api/v1/public/subject')
