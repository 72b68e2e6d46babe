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
}

export interface Price {
  /** Total of the items, fen. */
  count: number
  /** Delivery cost, fen: the demo delivers printed materials free. */
  postage: number
}

export function priceSelection(items: readonly PricedItem[]): Price {
  const count = items.reduce((sum, item) => sum + item.price * item.num, 0)
  return { count, postage: 0 }
}
