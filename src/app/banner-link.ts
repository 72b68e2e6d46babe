/**
 * `bannerLink`: open a banner or menu entry of the back end.
 */
import { usePlatform } from '@/platform'
import { backEndPage, routes } from './routes'

/** A banner or menu entry from the back end. */
export interface BannerEntry {
  lbt_skip_url_type?: number | string | null
  lbt_skip_url?: string | null
  [key: string]: unknown
}

/**
 * Open a banner entry: a registered app route as its page (a tab through switchTab),
 * an http(s) address in the in-app web view; anything else is ignored.
 * Resolves true when it navigated; never rejects.
 */
export async function bannerLink(entry: BannerEntry | null | undefined): Promise<boolean> {
  const address = typeof entry?.lbt_skip_url === 'string' ? entry.lbt_skip_url.trim() : ''
  if (!address) return false
  const navigation = usePlatform().navigation
  const page = backEndPage(address, String(entry?.lbt_skip_url_type ?? '') === '1')
  try {
    if (page) {
      await (page.tab ? navigation.switchTab(page.url) : navigation.navigateTo(page.url))
      return true
    }
    if (!/^https?:\/\/[^\s]/i.test(address)) return false
    await navigation.navigateTo(routes.webview(address))
    return true
  } catch {
    return false
  }
}
