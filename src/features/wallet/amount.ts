/**
 * The withdrawal amount the student types or picks, in yuan, and the balance
 * thresholds of the withdrawal page (the balance is in fen).
 */

/** From this balance (fen) the page says the balance can be withdrawn. */
export const WITHDRAWABLE_FROM = 100
/** Below this balance (fen) the amount field and the presets are closed. */
export const AMOUNT_OPEN_FROM = 1000
/** From this amount (yuan) the button is drawn active. */
export const ACTIVE_FROM_YUAN = 10

/** The preset buttons, in yuan. */
export const PRESETS: readonly number[] = Object.freeze([10, 20, 30, 50, 80, 100])

/** Whole yuan, or yuan with one or two decimals: no sign, no exponent, no spaces inside. */
const AMOUNT_RE = /^\d+(\.\d{1,2})?$/

export const AMOUNT_FORMAT_MESSAGE = '请输入正确的金额，最多两位小数'

export type ParsedAmount = { kind: 'empty' } | { kind: 'invalid'; message: string } | { kind: 'amount'; yuan: number }

/** Read a typed amount. */
export function parseAmount(text: string): ParsedAmount {
  const typed = text.trim()
  if (typed === '') return { kind: 'empty' }
  if (!AMOUNT_RE.test(typed)) return { kind: 'invalid', message: AMOUNT_FORMAT_MESSAGE }
  const yuan = Number(typed)
  if (!Number.isFinite(yuan) || yuan > Number.MAX_SAFE_INTEGER / 100) return { kind: 'invalid', message: AMOUNT_FORMAT_MESSAGE }
  return { kind: 'amount', yuan }
}

/** The button is drawn active from 10 yuan (a number, not a text comparison). */
export function amountActive(text: string): boolean {
  const parsed = parseAmount(text)
  return parsed.kind === 'amount' && parsed.yuan >= ACTIVE_FROM_YUAN
}

/** A balance in fen as a number (0 when absent or not a number). */
export function balanceFen(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : 0
  return Number.isFinite(n) ? n : 0
}
