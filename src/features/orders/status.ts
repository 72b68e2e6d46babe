/** The order list's status tabs, and the status text a row shows in its tab's colour. */
import type { OrderRecord } from '@/api/types'

export type StatusTone = 'yellow' | 'black' | 'blue' | 'green'

export interface OrderTab {
  [field: string]: unknown
  label: string
  /** Sent as `status`; 0 lists all. */
  key: 0 | 1 | 3 | 4 | 5
  tone?: StatusTone
}

export const ORDER_TABS: readonly OrderTab[] = Object.freeze([
  { label: '全部', key: 0 },
  { label: '待付款', key: 1, tone: 'yellow' },
  { label: '待发货', key: 3, tone: 'black' },
  { label: '待收货', key: 4, tone: 'blue' },
  { label: '已完成', key: 5, tone: 'green' },
])

/** The label and colour of the tab of the order's status; null for a status outside the tabs. */
export function statusOf(order: Pick<OrderRecord, 'status'>): { text: string; tone: StatusTone } | null {
  const tab = ORDER_TABS.find((t) => t.key !== 0 && t.key === Number(order.status))
  return tab?.tone ? { text: tab.label, tone: tab.tone } : null
}

export const isOffline = (order: Pick<OrderRecord, 'order_type'>) => order.order_type === 'OfflineOrder'
