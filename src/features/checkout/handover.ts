/**
 * What the checkout pages hand each other in the query key `data`: the
 * confirmation's items and amounts, and the order the payment page pays.
 * Both arrive as text from the address, so they are read defensively: a
 * hand-over that is missing or malformed reads as null.
 */
import type { CreatedOrder, Id, OrderType } from '@/api/types'
import { parseDataParam } from '@/common/route'

/** One item on the confirmation page: a cart line, or the material bought directly. */
export interface GoodsItem {
  /** The cart line's id (from the cart), or the material's id (bought directly). */
  id: Id
  cover?: string
  name?: string
  introduction?: string
  /** Fen. */
  price?: number
  num?: number
  [field: string]: unknown
}

/** The confirmation page's hand-over. */
export interface ConfirmHandover {
  goodsList: GoodsItem[]
  orderType: 'MaterialOrder'
  /** Total of the items, fen. */
  totalConut: number
  /** Fen. */
  postagePrice: number
  /** "cart" when the items are cart lines. */
  orderFrom?: 'cart'
}

/** The payment page's hand-over: the order as the back end made it, with the amount to pay. */
export interface PaymentHandover extends CreatedOrder {
  order_type: OrderType
  /** Fen: always the order's `price`. */
  order_pay_count: number
}

const ORDER_TYPES: ReadonlySet<string> = new Set(['OnlineOrder', 'LiveOrder', 'MaterialOrder', 'OfflineOrder'])

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)
const fen = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) && v >= 0 ? Math.trunc(v) : null)
const isId = (v: unknown): v is Id => (typeof v === 'number' && v > 0) || (typeof v === 'string' && /^\d+$/.test(v))

export function readConfirmHandover(data: string | undefined): ConfirmHandover | null {
  const value = parseDataParam<unknown>(data, null)
  if (!isRecord(value) || !Array.isArray(value.goodsList)) return null
  const goodsList = value.goodsList.filter((g): g is GoodsItem => isRecord(g) && isId(g.id))
  if (goodsList.length === 0) return null
  return {
    goodsList,
    orderType: 'MaterialOrder',
    totalConut: fen(value.totalConut) ?? 0,
    postagePrice: fen(value.postagePrice) ?? 0,
    ...(value.orderFrom === 'cart' ? { orderFrom: 'cart' as const } : {}),
  }
}

export function readPaymentHandover(data: string | undefined): PaymentHandover | null {
  const value = parseDataParam<unknown>(data, null)
  if (!isRecord(value) || typeof value.order_number !== 'string' || value.order_number === '') return null
  const price = fen(value.price) ?? fen(value.order_pay_count)
  if (price === null) return null
  const type = typeof value.order_type === 'string' && ORDER_TYPES.has(value.order_type) ? (value.order_type as OrderType) : 'OnlineOrder'
  // The amount shown is what the back end charges: the order's price, whatever else the opener put beside it.
  return { ...(value as unknown as CreatedOrder), price, order_type: type, order_pay_count: price }
}

/** The payment hand-over of an order just created: the amount to pay is the order's own price. */
export function toPaymentHandover(order: CreatedOrder, orderType?: OrderType): PaymentHandover {
  return { ...order, order_type: orderType ?? order.order_type ?? 'OnlineOrder', order_pay_count: order.price }
}
