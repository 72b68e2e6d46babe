/**
 * Wire types shared by the app and the demo back end. Field names are the
 * back end's own (`order_number`, `lbt_skip_url`); money is integer fen.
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
