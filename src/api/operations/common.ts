/**
 * Types every operation shares: the envelope, paging, ids and the small
 * vocabularies. Field names are the back end's own; money is integer fen.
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

/** An operation that takes no fields. */
export type NoFields = Record<string, never>

/** The answer of an operation whose `data` the app never reads (it reads `code` and `msg`). */
export type NoData = null

/** Course kinds. */
export type CourseType = 'online' | 'offline' | 'live' | 'material'

/** Order kinds as the back end names them. */
export type OrderType = 'OnlineOrder' | 'LiveOrder' | 'MaterialOrder' | 'OfflineOrder'

/** Home page section codes: online, offline, live, materials. */
export type SectionCode = 'xskc' | 'mskc' | 'zbkc' | 'xxzl'
