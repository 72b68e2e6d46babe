/**
 * Consulting the school about a course: a QQ chat with the course's QQ number,
 * or a call to its customer-service phone. Both values come from the back end
 * and end up in an address, so only well-formed ones are used.
 */
import { usePlatform } from '@/platform'

const QQ = /^\d{5,12}$/
const PHONE = /^\+?\d[\d-]{2,19}$/

/** A QQ number of 5 to 12 digits, else "". */
export function qqNumber(value: unknown): string {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : ''
  return QQ.test(text) ? text : ''
}

/** A phone number (digits, dashes, a leading "+"), without blanks; else "". */
export function servicePhone(value: unknown): string {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.replace(/\s+/g, '') : ''
  return PHONE.test(text) ? text : ''
}

/** Open a chat with this QQ account in the QQ app; nothing for a malformed number. */
export function openQqChat(qq: unknown): void {
  const number = qqNumber(qq)
  if (number) usePlatform().misc.openURL(`mqqwpa://im/chat?chat_type=wpa&uin=${number}`)
}

/** Call the customer-service phone; nothing for a malformed number. */
export function callService(phone: unknown): void {
  const number = servicePhone(phone)
  if (number) usePlatform().misc.makePhoneCall(number)
}
