/** The paging fields every list operation takes, with their refusal texts. */
import { Type } from '@sinclair/typebox'
import { Refusal } from './envelope'

export const MAX_PAGE_SIZE = 100
export const DEFAULT_PAGE_SIZE = 20

export const pageFields = {
  pageIndex: Type.Integer({ minimum: 1, maximum: 100_000 }),
  pageSize: Type.Integer({ minimum: 1, maximum: MAX_PAGE_SIZE }),
}

export const pageMessages = { pageIndex: '页码错误', pageSize: '每页条数错误' }

export interface Page {
  pageIndex: number
  pageSize: number
  /** Rows to skip. */
  offset: number
}

/** The page asked for, page 1 of 20 when the fields are left out. */
export function pageOf(request: { pageIndex?: number; pageSize?: number }): Page {
  const pageIndex = request.pageIndex ?? 1
  const pageSize = request.pageSize ?? DEFAULT_PAGE_SIZE
  // The schema's bounds do not catch every number a query string can spell ("Infinity", "1e309").
  if (!Number.isSafeInteger(pageIndex) || pageIndex < 1 || pageIndex > 100_000) throw new Refusal(pageMessages.pageIndex)
  if (!Number.isSafeInteger(pageSize) || pageSize < 1 || pageSize > MAX_PAGE_SIZE) throw new Refusal(pageMessages.pageSize)
  return { pageIndex, pageSize, offset: (pageIndex - 1) * pageSize }
}
