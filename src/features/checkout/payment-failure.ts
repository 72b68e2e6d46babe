/** What the student reads when the phone's payment service did not pay. */

export const CANCELLED = '用户中途取消支付操作'
export const FAILED = '支付失败'

/** The service's own call prefix ("requestPayment:fail"), which tells a student nothing. */
const CALL_PREFIX = /^\s*\w+:fail\b/i

/**
 * The part of the service's failure text after its last "]" (the provider's
 * tag) and without the call prefix; a cancel says so in the school's words,
 * and an empty or absent text says "支付失败".
 */
export function paymentFailureText(failure: unknown): string {
  const raw = failure instanceof Error ? failure.message : typeof failure === 'string' ? failure : failureField(failure)
  const text = raw.slice(raw.lastIndexOf(']') + 1).replace(CALL_PREFIX, '').trim()
  if (text.toLowerCase().includes('cancel')) return CANCELLED
  return text || FAILED
}

function failureField(failure: unknown): string {
  if (typeof failure !== 'object' || failure === null) return ''
  const { errMsg, message } = failure as { errMsg?: unknown; message?: unknown }
  if (typeof errMsg === 'string') return errMsg
  return typeof message === 'string' ? message : ''
}
