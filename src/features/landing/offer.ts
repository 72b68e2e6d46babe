/**
 * The question every landing page of a shared article puts once its record has
 * been drawn: "APP打开？". Confirming goes to the download page, which tries the
 * app with the item's app-opening query (or, without one, offers the download).
 */
import { routes } from '@/app/routes'
import { useNavigate } from '@/composables/navigate'
import { THEME } from '@/config/theme'
import { usePlatform } from '@/platform'
import type { AppQuery } from './app-link'

/** Ask "APP打开？"; on confirm the download page replaces the landing page. Resolves whether it was confirmed. */
export async function offerApp(appQuery: AppQuery | null): Promise<boolean> {
  let confirmed = false
  try {
    const answer = await usePlatform().feedback.showModal({ title: '提示', content: 'APP打开？', confirmColor: THEME.accent })
    confirmed = answer.confirm
  } catch {
    return false
  }
  if (confirmed) await useNavigate().replace(routes.download(appQuery ?? undefined))
  return confirmed
}

/** The "Loading" indicator of the landing pages, over the page. */
export function showLandingLoading(): void {
  usePlatform().feedback.showLoading({ title: 'Loading', mask: true })
}
