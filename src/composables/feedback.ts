/**
 * The app's two ways of telling the student something: a toast, and the "提示"
 * notice (a confirm dialog with only the accent-coloured confirm button) that
 * actions with consequences use. Neither ever rejects.
 */
import { THEME } from '@/config/theme'
import { usePlatform } from '@/platform'
import type { ToastIcon } from '@/platform/types'

/** A toast; without an icon unless one is given. */
export function toast(title: string, icon: ToastIcon = 'none'): void {
  usePlatform().feedback.showToast({ title, icon })
}

/** The "提示" dialog with one confirm button; resolves true when the student confirmed. */
export async function notice(content: string): Promise<boolean> {
  try {
    const answer = await usePlatform().feedback.showModal({ title: '提示', content, showCancel: false, confirmColor: THEME.accent })
    return answer.confirm
  } catch {
    return false
  }
}

/** The "加载中..." indicator of a page's loads (the students read Chinese): modal unless `mask` is false (the page stays usable under it). */
export function showLoading({ mask = true }: { mask?: boolean } = {}): void {
  usePlatform().feedback.showLoading({ title: '加载中...', mask })
}

export function hideLoading(): void {
  usePlatform().feedback.hideLoading()
}
