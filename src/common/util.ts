/**
 * Formatting and validation helpers shared by every page (gathered with
 * `bannerLink` as `AppUtil` in `src/app/app-util.ts`). Only `downLoadApp` acts;
 * the rest are pure.
 */
import { settings } from '@/config/settings'
import { usePlatform } from '@/platform'
export { getMediaUrl } from './media'

/** Absent, null, "" or 0. */
function isEmpty(value: unknown): value is null | undefined | '' | 0 {
  return value === undefined || value === null || value === '' || value === 0
}

/** The text cut to `max` UTF-16 units with "..." appended when longer; "" when empty. */
export function controlLength(text: string | null | undefined, max = 10): string {
  if (isEmpty(text)) return ''
  return text.length > max ? `${text.slice(0, max)}...` : text
}

/** 7 → "07", "7" → "07"; values from 10 on come back unchanged. */
export function doubleNumber(value: number | string): number | string {
  return Number(value) < 10 ? `0${value}` : value
}

/** A mainland mobile number: 11 digits, "1" then 3–9 then nine digits. */
export function isMobile(text: string | number | null | undefined): boolean {
  if (isEmpty(text)) return false
  return /^1[3-9]\d{9}$/.test(String(text))
}

/** 15 digits, 18 digits, or 17 digits followed by X/x. */
export function isIDCard(text: string | null | undefined): boolean {
  if (isEmpty(text)) return false
  return /^(?:\d{15}|\d{18}|\d{17}[Xx])$/.test(text)
}

// "2024-05-07", "2024/5/7 9:05", "2024-05-07T09:05:03.120" — read as local time.
const LOCAL_DATE = /^(\d{4})[-/.](\d{1,2})[-/.](\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2})(?:\.(\d{1,3})\d*)?)?)?$/
// Texts that name their own offset are unambiguous; leave them to the engine.
const ZONED_DATE = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?(?:Z|[+-]\d{2}:?\d{2})$/i

function parseDateText(text: string): Date | null {
  const trimmed = text.trim()
  const m = LOCAL_DATE.exec(trimmed)
  if (m) {
    const [year, month, day, hour, minute, second] = m.slice(1, 7).map((part) => (part === undefined ? 0 : Number(part)))
    const msPart = m[7] === undefined ? 0 : Number(m[7].padEnd(3, '0'))
    if (hour > 23 || minute > 59 || second > 59) return null
    const date = new Date(year, month - 1, day, hour, minute, second, msPart)
    // The constructor silently rolls over impossible days ("2024-02-31"); reject them.
    return date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day ? date : null
  }
  if (ZONED_DATE.test(trimmed)) return new Date(trimmed)
  return null
}

function toDate(value: unknown): Date | null {
  // A back end may send anything where a date belongs (a record, a list, true): that reads as no date.
  const date = value instanceof Date ? new Date(value.getTime()) : typeof value === 'number' ? new Date(value) : typeof value === 'string' ? parseDateText(value) : null
  return date && !Number.isNaN(date.getTime()) ? date : null
}

/**
 * Format a date (milliseconds since the epoch, a date text or a Date) in local time.
 * The first run of each of y m d H M S in the pattern is replaced; a one-letter run
 * is unpadded, a longer one is zero-padded to its length. "" when empty or unreadable.
 */
export function dateFmt(value: number | string | Date | null | undefined, pattern = 'yyyy-mm-dd HH:MM'): string {
  if (isEmpty(value)) return ''
  const date = toDate(value)
  if (!date) return ''
  const parts: Array<[string, number]> = [
    ['y', date.getFullYear()],
    ['m', date.getMonth() + 1],
    ['d', date.getDate()],
    ['H', date.getHours()],
    ['M', date.getMinutes()],
    ['S', date.getSeconds()],
  ]
  let out = pattern
  for (const [letter, part] of parts) {
    out = out.replace(new RegExp(`${letter}+`), (run) => (run.length === 1 ? String(part) : String(part).padStart(run.length, '0')))
  }
  return out
}

/**
 * An amount in fen as yuan text: cut down to whole fen, grouped by threes,
 * at least `minFractionDigits` decimals and at most max(min, 3).
 */
export function formatMoneys(amount: number | string | null | undefined, minFractionDigits = 2): string {
  if (isEmpty(amount)) return '0.00'
  const x = Number(amount)
  if (!Number.isFinite(x)) return '0.00'
  const min = Math.min(20, Math.max(0, Math.trunc(minFractionDigits) || 0))
  const y = Math.floor(100 * x) / 100 / 100
  // An amount too large to scale ("1e308") has no yuan text: the neutral one, as for nothing.
  if (!Number.isFinite(y)) return '0.00'
  return groupedDecimal(y, min, Math.max(min, 3))
}

/** The text of a price that cannot be one (negative, unreadable, too large): no amount at all. */
export const NO_PRICE = '--'

/**
 * A price in fen as yuan text, as `formatMoneys` writes it; a price below zero or
 * beyond any real amount shows `NO_PRICE` instead of a number the student cannot pay.
 */
export function formatPrice(amount: number | string | null | undefined): string {
  if (isEmpty(amount)) return formatMoneys(amount)
  const x = Number(amount)
  if (!Number.isFinite(x) || x < 0 || !Number.isFinite(100 * x)) return NO_PRICE
  return formatMoneys(x)
}

/** "1" + "99" → "2" + "00": add one to a string of decimal digits. */
function incrementDigits(digits: string): string {
  const out = digits.split('')
  for (let i = out.length - 1; i >= 0; i -= 1) {
    if (out[i] !== '9') {
      out[i] = String(Number(out[i]) + 1)
      return out.join('')
    }
    out[i] = '0'
  }
  return `1${out.join('')}`
}

/**
 * The zh-CN number text ("1,234,567.89") without Intl: building a number format
 * loads locale data, which costs a mid-range phone tens of milliseconds at start.
 * Works on the shortest decimal text of the number, rounding halves away from zero.
 */
function groupedDecimal(value: number, min: number, max: number): string {
  const text = String(Math.abs(value))
  if (/e/i.test(text)) return value.toLocaleString('zh-CN', { minimumFractionDigits: min, maximumFractionDigits: max })
  let [whole, fraction = ''] = text.split('.')
  if (fraction.length > max) {
    const roundUp = fraction.charCodeAt(max) - 48 >= 5
    let digits = whole + fraction.slice(0, max)
    if (roundUp) digits = incrementDigits(digits)
    whole = digits.slice(0, digits.length - max) || '0'
    fraction = digits.slice(digits.length - max)
  }
  fraction = fraction.replace(/0+$/, '').padEnd(min, '0')
  const grouped = whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',')
  const negative = value < 0 && /[1-9]/.test(whole + fraction)
  return `${negative ? '-' : ''}${grouped}${fraction ? `.${fraction}` : ''}`
}

/** Seconds as "HH小时MM分钟SS秒" (the exam countdown); negative or unreadable values show all "00". */
export function formatTimeToStr(seconds: number): string {
  let s = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0
  let m = 0
  let h = 0
  if (s >= 60) {
    m = Math.floor(s / 60)
    s = Math.floor(s % 60)
    if (m >= 60) {
      h = Math.floor(m / 60)
      m = m % 60
    }
  }
  const part = (n: number) => (n === 0 ? '00' : String(doubleNumber(n)))
  return `${part(h)}小时${part(m)}分钟${part(s)}秒`
}

/** True inside WeChat's built-in browser. */
export function isWeiXin(): boolean {
  return /micromessenger/i.test(usePlatform().device.userAgent)
}

/** { target: 'course', id: 12 } → "?target=course&id=12"; nothing is percent-encoded; {} → "?". */
export function objToQueryStr(record: Record<string, unknown>): string {
  return `?${Object.entries(record)
    .map(([key, value]) => `${key}=${String(value ?? '')}`)
    .join('&')}`
}

function decodeWhole(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/**
 * "…?target=course&id=12" → { target: 'course', id: '12' }. The whole text is decoded
 * first; a key without "=" has no value; a later key overwrites an earlier one.
 */
export function queryStrToObj(text: string | null | undefined): Record<string, string | undefined> {
  let rest = decodeWhole(text ?? '')
  const at = rest.indexOf('?')
  if (at >= 0) rest = rest.slice(at + 1)
  const entries: Array<[string, string | undefined]> = []
  for (const piece of rest.split('&')) {
    if (!piece) continue
    const [key = '', value] = piece.split('=')
    entries.push([key, value])
  }
  // fromEntries defines own properties, so a "__proto__" key stays a plain key.
  return Object.fromEntries(entries)
}

/** Send the browser to the app's download: the App Store page for "ios", else the Android package. */
export function downLoadApp(platform: string): void {
  usePlatform().misc.openURL(platform === 'ios' ? settings.iosDownloadUrl : settings.androidDownloadUrl)
}

/** The avatar address, or the packaged default picture when empty. */
export function getAvatar(url: string | null | undefined): string {
  return isEmpty(url) ? '/static/user/avatar.png' : url
}
