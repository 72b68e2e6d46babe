/**
 * Wire types shared by the app and the demo back end. Field names are the
 * back end's own (`order_number`, `lbt_skip_url`); money is integer fen.
 *
 * This module holds types only and imports nothing, so the server can use it
 * as it stands.
 */

/** The envelope every operation yields. */
export interface ApiResponse<T = unknown> {
  /** 200 success; 0 no usable answer; 401/409 login ended; anything else a refusal. */
  code: number
  msg: string
  data: T | null
  /** Login answers carry the token here, beside `code` and `msg`. */
  token?: string
  [extra: string]: unknown
}

/** The `data` of a paged list answer. */
export interface PagedList<T> {
  list: T[]
  count: number
}

/** Request fields of every paged list. */
export interface PageRequest {
  pageIndex: number
  pageSize: number
}

/** Record ids as the back end numbers them. */
export type Id = number

/** A value that fills a path segment (`/api/v1/course/{id}`). */
export type PathParam = string | number

/** Fields of an operation whose record has not been typed yet. */
export type WireRecord = Record<string, unknown>

/** An operation that takes no fields. */
export type NoFields = Record<string, never>

/** Course kinds. */
export type CourseType = 'online' | 'offline' | 'live' | 'material'

/** Order kinds as the back end names them. */
export type OrderType = 'OnlineOrder' | 'LiveOrder' | 'MaterialOrder' | 'OfflineOrder'

/** Home page section codes: online, offline, live, materials. */
export type SectionCode = 'xskc' | 'mskc' | 'zbkc' | 'xxzl'

// ---- Login -----------------------------------------------------------------

/** `codeLogin` */
export interface CodeLoginRequest {
  phone: string
  code: string
}

/** `sendVerifyCode`; the catalogue sends `send_type` "student" unless given. */
export interface SendCodeRequest {
  phone: string
  send_type?: string
}

/** `accessLogin`: the outside account's profile exactly as the platform gave it. */
export type OutsideProfile = Record<string, unknown>

/**
 * A login answer: the token travels at the top level of the envelope
 * (`token`), not inside `data`.
 */
export interface LoginResponse extends ApiResponse<unknown> {
  token?: string
}

// ---- Student ---------------------------------------------------------------

/** A province of the exam (`getProvince`). */
export interface Province {
  id: Id
  name: string
}

/** A college (`collegesList`); handed around whole, so extra fields survive. */
export interface College {
  id: Id
  colleges_name: string
  [field: string]: unknown
}

/** `collegesList` */
export interface CollegeListRequest {
  /** The province id. */
  province_id: string | number
  /** Name filter, "" for all. */
  colleges_name: string
}

/** `data` of `collegesList`: the whole list, unpaged. */
export interface CollegeList {
  list: College[]
}

/** `getProvinceByCity` */
export interface ProvinceByCityRequest {
  city_name: string
}

/** `data` of `getProvinceByCity`. */
export interface ProvinceByCity {
  name: string
}

/** The student record (`data` of `selectUserInfo`). Texts may be empty. */
export interface UserInfo {
  id: Id
  name: string
  phone: string
  avatar?: string
  userTag?: string
  /** Avatar picture: a path under the API base, or a full address for outside logins. */
  cover?: string
  /** Present only for accounts from an outside login. */
  nick_name?: string
  user_label?: string
  user_type?: string
  /** Study time, a text shown as it comes. */
  study_duration?: string
  /** Account balance in fen. */
  balance: number
  /** Points. */
  score?: number
  /** The province id of the exam, "" when none. */
  province: Id | ''
  college_id: Id | ''
  college: College | null
  faculty: string
  major: string
  /** Year of the upgrade exam ("yyyy", or a date whose year counts). */
  shen_ben_time: string
  enrollment_year: string
  college_class: string
  id_card: string
  qq: string
}

/** `userUpdate`: the student information form, sent whole. */
export interface StudentForm {
  name: string
  phone: string
  /** The SMS code typed at login (first-time form only). */
  code?: string
  province: Id | ''
  shen_ben_time?: string
  /** The chosen college record; an empty record once the province changes. */
  college: College | Record<string, never>
  college_id: Id | ''
  faculty: string
  major: string
  enrollment_year: string
  college_class: string
  id_card: string
  qq: string
}

// ---- Home ------------------------------------------------------------------

/** `indexConfig` and `indexBanner` are chosen per province. */
export interface IndexConfigRequest {
  province: string
}

/** One course section of a subject tab. */
export interface IndexSection {
  index_category_config: {
    /** Section title. */
    name: string
    /** Section code ("xskc", "mskc", "zbkc", "xxzl" or another). */
    name_code: string
  }
  /** The section's items. */
  config_list: CourseListItem[]
}

/** One subject tab of the home page. */
export interface SubjectTab {
  id?: Id
  /** The tab's label. */
  subject: string
  course?: IndexSection[]
}

/** `data` of `indexConfig`. */
export interface IndexConfig {
  sys_index_category_config?: SubjectTab[]
}

/** `indexBanner` */
export interface BannerRequest {
  /** "1" on the home page. */
  lbt_type: string
  province?: string
}

/** A banner (`indexBanner` answers a list of them). */
export interface Banner {
  id?: Id
  /** Picture path. */
  lbt_name_url: string
  consult_lbt_name: string
  /** 1 = an in-app page. */
  lbt_skip_url_type: number
  lbt_skip_url: string
}

// ---- Courses ---------------------------------------------------------------

/** A subject (`subjectList` answers a list of them). */
export interface Subject {
  id?: Id
  name: string
}

/** One row of a course list (`courseList`, `offlineCourseList`, home sections). */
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

/** `courseList` (online and live courses). */
export interface CourseListRequest extends PageRequest {
  name?: string
  subject?: string
  course_type?: 'online' | 'live'
  province?: string
}

/** `offlineCourseList` */
export type OfflineCourseListRequest = Omit<CourseListRequest, 'course_type'>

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
  name: string
  cover: string
  status: number
  status_text: string
  class_type: string
  subject: string
  type: string
  province: string
}

// ---- Cart and orders -------------------------------------------------------

/** `cartList` */
export interface CartListRequest extends PageRequest {
  buyer_id: Id
}

/** One cart line. */
export interface CartLine {
  id: Id
  /** The course or material in the line. */
  material_online_id: Id
  order_type: OrderType
  name: string
  cover: string
  subject: string
  introduction: string
  /** Unit price in fen. */
  price: number
  /** At least 1. */
  num: number
  /** Selected for checkout; kept on the device only, never delivered or sent. */
  active?: boolean
}

/** `data` of `cartList`; `count` is the number of lines in the cart. */
export type CartList = PagedList<CartLine>

/** `cartAdd` */
export interface CartAddRequest {
  buyer_id: Id
  order_type: OrderType
  num: number
  material_online_id: Id
}

/** `cartUpdate` */
export interface CartUpdateRequest {
  id: Id
  num: number
}

/** `cartDelete` */
export interface CartDeleteRequest {
  ids: Id[]
}

/** `orderCount`: the back end prices a selection. */
export interface OrderCountRequest {
  order_count_list: { id: Id; order_type: OrderType; num: number }[]
}

/** `data` of `orderCount`, both in fen. */
export interface OrderCount {
  count?: number
  postage?: number
}

/** `orderOnlineAdd`: from course ids, or from cart lines. */
export interface OnlineOrderRequest {
  buyer_id: Id
  course_id?: Id[]
  shopping_cart_id?: Id[]
}

/** An order as creation answers it (the payment page takes it whole). */
export interface OnlineOrder {
  id: Id
  order_number: string
  /** Amount in fen. */
  price: number
  order_type?: OrderType
  /** 1 awaiting payment, 3 awaiting shipment, 4 shipped, 5 completed. */
  status?: number
  createdAt?: string
}
