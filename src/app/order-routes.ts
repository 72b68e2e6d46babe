/**
 * The destinations of the order pages, kept apart from `routes.ts` so the
 * first screen does not carry them (only the order pages import this).
 */
import { toDataParam } from '@/common/route'
import { to, type AppUrl } from './routes'

type Id = number | string

export const orderRoutes = Object.freeze({
  /** One order with its actions (the order record travels in `data`). */
  detail: (order: object): AppUrl => to('pages/user/order/detail', { data: toDataParam(order) }),
  /** The tracking of a shipped order (its tracking number and carrier travel in `data`). */
  logistics: (order: object): AppUrl => to('pages/user/order/logistics/logistics', { data: toDataParam(order) }),
})

/**
 * The app link the signature service returns to after signing: the order detail
 * by ids only (the app opens no page for it; the detail page below refreshes as it shows).
 */
export function signReturnLink(orderId: Id, signFlowId: string): string {
  return `chengyan:/${to('pages/user/order/detail', { id: orderId, signFlowId })}`
}
