/**
 * Consulting the school from a course page: a QQ chat with the school's
 * number, or a phone call. A QQ number is digits only; anything else counts
 * as none (it would be pasted into another app's address).
 */
import { settings } from '@/config/settings'
import { THEME } from '@/config/theme'
import { usePlatform } from '@/platform'

const QQ_NUMBER = /^\d{5,12}$/

/** The QQ number to consult, or "" when the text is none. */
export function qqNumber(value: unknown): string {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : ''
  return QQ_NUMBER.test(text) ? text : ''
}

/** Open a QQ chat with the number; on an iPhone without QQ, offer the App Store. */
export async function consultByQq(qq: string): Promise<void> {
  const number = qqNumber(qq)
  if (!number) return
  const { device, misc, feedback } = usePlatform()
  if (device.platform !== 'ios') {
    misc.openURL(`mqqwpa://im/chat?chat_type=wpa&uin=${number}`)
    return
  }
  if (await misc.launchApp(`mqq://im/chat?chat_type=wpa&uin=${number}&version=1&src_type=web`)) return
  const answer = await feedback
    .showModal({ title: '提示', content: '检查到您未安装qq，请先到appstore搜索下载？', confirmText: '去下载', confirmColor: THEME.accent })
    .catch(() => null)
  if (answer?.confirm) misc.openURL(settings.qqAppStoreUrl)
}

/** Call the school's consultation phone, when there is one. */
export function consultByPhone(phone: string | undefined): void {
  const number = (phone ?? '').trim()
  if (number) usePlatform().misc.makePhoneCall(number)
}
