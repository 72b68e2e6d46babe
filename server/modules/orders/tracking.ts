/**
 * The demo's parcel tracking: carriers by code, and the events of a shipped
 * parcel, which unfold from its shipping time on a fixed course (collected,
 * through two sorting centres, out for delivery, signed for), newest first as
 * tracking services list them.
 */
import type { TrackingEvent } from '../../../src/api/types'

export const CARRIERS: Readonly<Record<string, string>> = Object.freeze({
  shunfeng: '顺丰速运',
  zhongtong: '中通快递',
  yuantong: '圆通速递',
  ems: 'EMS',
})

export const carrierName = (code: string | null | undefined) => (code ? (CARRIERS[code] ?? code) : '')

const HOUR = 3600_000

/** Offset from shipping, and the event's text ({from}, {to}: cities; {carrier}: the carrier's name). */
const COURSE: ReadonlyArray<readonly [number, string]> = [
  [0, '【{from}】{carrier} 已揽收，包裹正等待发往转运中心'],
  [3 * HOUR, '【{from}】快件已到达 {from}转运中心'],
  [5 * HOUR, '【{from}】快件已从 {from}转运中心 发出，发往 {to}转运中心'],
  [20 * HOUR, '【{to}】快件已到达 {to}转运中心'],
  [26 * HOUR, '【{to}】快件已交给派送员，正在派送途中（如有疑问请联系派送员）'],
  [30 * HOUR, '【{to}】快件已签收，签收人：本人。感谢使用{carrier}，期待再次为您服务'],
]

const pad = (n: number) => String(n).padStart(2, '0')

/** "2025-03-01 09:30:00" in Beijing time. */
export function beijingTime(ms: number): string {
  const d = new Date(ms + 8 * HOUR)
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`
}

/** The city of a delivery region ("浙江省 杭州市 西湖区" → "杭州市"). */
export function cityOf(region: string | undefined): string {
  const parts = (region ?? '').split(/\s+/).filter(Boolean)
  return parts[1] ?? parts[0] ?? '目的地'
}

/** The events of a parcel shipped at `sentAt` from `from` (the school's warehouse) to `to`, as far as `now`, newest first. */
export function trackingEvents(sentAt: number, carrier: string | null, to: string, now: number, from = '上海市'): TrackingEvent[] {
  const name = carrierName(carrier) || '快递'
  return COURSE.filter(([offset]) => sentAt + offset <= now)
    .map(([offset, text]) => ({ ftime: beijingTime(sentAt + offset), context: text.replace(/\{from\}/g, from).replace(/\{to\}/g, to).replace(/\{carrier\}/g, name) }))
    .reverse()
}
