/**
 * The user centre's fixed entries and the small rules it applies to the
 * student record.
 */
import { routes, type AppUrl } from '@/app/routes'
import { getMediaUrl } from '@/common/util'
import type { UserInfo } from '@/store'

export interface UserEntry {
  caption: string
  icon: string
  to: () => AppUrl
}

/** The card under the statistics. */
export const USER_ENTRIES: readonly UserEntry[] = Object.freeze([
  { caption: '我的订单', icon: '/static/user/order.png', to: routes.orders },
  { caption: '我的邀请', icon: '/static/user/invite.png', to: routes.invitation },
])

/** The list at the end of the page. */
export const USER_LIST: readonly UserEntry[] = Object.freeze([
  { caption: '测试记录', icon: '/static/user/test.png', to: routes.testRecords },
  { caption: '错题管理', icon: '/static/user/mistakes.png', to: routes.mistakes },
  { caption: '设置', icon: '/static/user/setting.png', to: routes.settings },
])

export const DEFAULT_AVATAR = '/static/user/avatar.png'

const filled = (value: unknown): value is string => typeof value === 'string' && value.trim() !== ''

/**
 * The avatar to show and keep: the app's picture without a cover; an outside login's
 * cover (it comes with a nickname) as it is; our own cover as a full address.
 */
export function avatarOf(record: UserInfo): string {
  const { cover, nick_name: nick } = record
  if (!filled(cover)) return DEFAULT_AVATAR
  if (filled(nick)) return cover
  return cover === DEFAULT_AVATAR ? cover : getMediaUrl(cover)
}

/** The name, else the nickname of an outside login. */
export function nameOf(record: UserInfo): string {
  if (filled(record.name)) return record.name
  return filled(record.nick_name) ? record.nick_name : ''
}
