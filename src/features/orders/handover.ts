/**
 * The order record the order pages hand each other in `data`, read
 * defensively: it arrives as text from the address, so anything without an
 * order number reads as null, and fields of the wrong kind are dropped.
 */
import type { OrderLine, OrderRecord, OrderType } from '@/api/types'
import { parseDataParam } from '@/common/route'

const ORDER_TYPES: ReadonlySet<string> = new Set(['OnlineOrder', 'LiveOrder', 'MaterialOrder', 'OfflineOrder'])

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)
const textOf = (v: unknown): string | undefined => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : undefined)
const fen = (v: unknown): number | undefined => (typeof v === 'number' && Number.isFinite(v) && v >= 0 ? Math.trunc(v) : undefined)

function lineOf(v: unknown): OrderLine | null {
  if (!isRecord(v) || !isRecord(v.course)) return null
  const c = v.course
  const id = typeof c.id === 'number' || typeof c.id === 'string' ? Number(c.id) : undefined
  const courseId = typeof c.course_id === 'number' || typeof c.course_id === 'string' ? Number(c.course_id) : undefined
  return {
    course: {
      ...(courseId !== undefined && Number.isFinite(courseId) ? { course_id: courseId } : {}),
      ...(id !== undefined && Number.isFinite(id) ? { id } : {}),
      course_type: textOf(c.course_type) ?? '',
      cover: textOf(c.cover) ?? '',
      name: textOf(c.name) ?? '',
      subject: textOf(c.subject) ?? '',
      introduction: textOf(c.introduction) ?? '',
      price: fen(c.price) ?? 0,
    },
    count: fen(v.count),
  }
}

/** The order of a hand-over, or null when it names none. */
export function readOrderHandover(data: string | undefined): OrderRecord | null {
  const v = parseDataParam<unknown>(data, null)
  return orderRecordOf(v)
}

/** An order record from whatever the back end or a hand-over gave; null without an order number. */
export function orderRecordOf(v: unknown): OrderRecord | null {
  if (!isRecord(v)) return null
  const number = textOf(v.order_number)
  const id = Number(v.id)
  if (!number || !Number.isSafeInteger(id)) return null
  const course = Array.isArray(v.Course) ? v.Course.filter(isRecord) : undefined
  const customer = isRecord(v.customer) ? v.customer : null
  const teacher = customer?.enrollment_teacher_id
  return {
    id,
    order_number: number,
    order_type: typeof v.order_type === 'string' && ORDER_TYPES.has(v.order_type) ? (v.order_type as OrderType) : 'OnlineOrder',
    status: Number(v.status) || 0,
    price: fen(v.price) ?? 0,
    course_count: Array.isArray(v.course_count) ? v.course_count.map(lineOf).filter((l): l is OrderLine => l !== null) : [],
    ...(course ? { Course: course.map((c) => ({ e_sign_contract: c.e_sign_contract as number | boolean | string | undefined })) } : {}),
    ...(textOf(v.file_id) ? { file_id: textOf(v.file_id) } : {}),
    customer: customer ? { enrollment_teacher_id: typeof teacher === 'number' || typeof teacher === 'string' ? Number(teacher) || null : null } : null,
    pay_method: textOf(v.pay_method),
    express_number: textOf(v.express_number),
    express_company: textOf(v.express_company),
    express_company_name: textOf(v.express_company_name),
    postage: fen(v.postage),
    the_score: fen(v.the_score),
    createdAt: textOf(v.createdAt),
    pay_at: textOf(v.pay_at),
    send_at: textOf(v.send_at),
  }
}

/** Whether the order needs an electronic contract: the first course's `e_sign_contract`. */
export function needsContract(order: OrderRecord): boolean {
  const flag = order.Course?.[0]?.e_sign_contract
  return flag === true || flag === 1 || flag === '1' || flag === 'true'
}

/** The few fields the payment page reads, with the amount to pay: the order's price. */
export function paymentOf(order: OrderRecord) {
  return { id: order.id, order_number: order.order_number, order_type: order.order_type, price: order.price, status: order.status, order_pay_count: order.price }
}

/** What the tracking page reads. */
export function parcelOf(order: OrderRecord) {
  return { id: order.id, express_number: order.express_number ?? '', express_company: order.express_company ?? '', express_company_name: order.express_company_name ?? '' }
}
