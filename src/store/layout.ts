/**
 * The layout values `StatusBar`, `CustomBar` and `isIphoneX`, filled once by
 * `appInit` from the device information. Everyone else reads them through the
 * read-only `layout`; only the store writes them.
 */
import { reactive, readonly } from 'vue'
import type { SystemInfo } from '@/platform/types'

const values = reactive({
  /** Status bar height in logical px. */
  StatusBar: 0,
  /** Height of a self-drawn navigation bar. */
  CustomBar: 0,
  isIphoneX: false,
})

/** The layout values, readable by every page and component. */
export const layout = readonly(values)

/** `CustomBar` for a status bar height on a platform. */
export function customBarHeight(statusBarHeight: number, platform: string): number {
  return statusBarHeight + (platform === 'android' ? 50 : 45)
}

/** Work the layout values out of the device information. */
export function applyLayout(info: SystemInfo): void {
  const statusBar = Number(info.statusBarHeight) || 0
  values.isIphoneX = String(info.model ?? '').includes('iPhone X')
  values.StatusBar = statusBar
  values.CustomBar = customBarHeight(statusBar, info.platform)
}

/** Back to the values before `appInit` (tests start each case from here). */
export function resetLayout(): void {
  Object.assign(values, { StatusBar: 0, CustomBar: 0, isIphoneX: false })
}
