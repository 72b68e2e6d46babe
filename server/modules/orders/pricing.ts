/**
 * The one place that prices a selection: the cart's totals (`orderCount`) and
 * order creation both use it, so the amount shown is the amount charged.
 */
import type { CourseType } from '../../../src/api/types'

export interface PricedItem {
  course_type: CourseType
  /** Unit price, fen. */
  price: number
  num: number
  /** Postage of a printed material, fen (0 or absent: delivered free). */
  postage?: number
}

export interface Price {
  /** Total of the items, fen. */
  count: number
  /** Delivery cost, fen: the materials go in one parcel, which costs the highest postage among them. */
  postage: number
}

export function priceSelection(items: readonly PricedItem[]): Price {
  const count = items.reduce((sum, item) => sum + item.price * item.num, 0)
  const postage = items.reduce((most, item) => (item.course_type === 'material' ? Math.max(most, item.postage ?? 0) : most), 0)
  return { count, postage }
}
