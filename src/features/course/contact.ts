/**
 * Consulting the school about a course: a QQ chat with the course's QQ number,
 * or a call to its customer-service phone. Both values come from the back end
 * and end up in an address, so only well-formed ones are used.
 */
import { settings } from '@/config/settings'
import { THEME } from '@/config/theme'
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

/**
 * The classroom and material page's QQ consulting: on Android the chat address handed to the
 * system, on an iPhone the QQ app launched, and the App Store offered when it is not installed.
 */
export async function consultByQq(qq: unknown): Promise<void> {
  const number = qqNumber(qq)
  if (!number) return
  const { device, misc, feedback } = usePlatform()
  if (device.platform !== 'ios') return openQqChat(number)
  if (await misc.launchApp(`mqq://im/chat?chat_type=wpa&uin=${number}&version=1&src_type=web`)) return
  const answer = await feedback
    .showModal({ title: '提示', content: '检查到您未安装qq，请先到appstore搜索下载？', confirmText: '去下载', confirmColor: THEME.accent })
    .catch(() => null)
  if (answer?.confirm) misc.openURL(settings.qqAppStoreUrl)
}

/** Call the customer-service phone; nothing for a malformed number. */
export function callService(phone: unknown): void {
  const number = servicePhone(phone)
  if (number) usePlatform().misc.makePhoneCall(number)
}
