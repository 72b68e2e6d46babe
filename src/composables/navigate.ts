/**
 * Navigation that never leaves an unhandled rejection: each call resolves
 * true when the page opened and false when the navigator refused.
 */
import { isTabUrl, type AppUrl } from '@/app/routes'
import { usePlatform } from '@/platform'

export interface Navigate {
  /** Push a page; a tab page is switched to instead. */
  open(url: AppUrl): Promise<boolean>
  /** Replace the top page. */
  replace(url: AppUrl): Promise<boolean>
  /** Close every page and open this one. */
  relaunch(url: AppUrl): Promise<boolean>
  /** Show a tab page, closing the pages above the tabs. */
  switchTab(url: AppUrl): Promise<boolean>
  /** Close `delta` pages (default 1). */
  back(delta?: number): Promise<boolean>
}

function settle(run: () => Promise<void>): Promise<boolean> {
  try {
    return run().then(
      () => true,
      () => false,
    )
  } catch {
    return Promise.resolve(false)
  }
}

/** The navigator's calls, each settling to whether it succeeded. Usable outside setup too. */
export function useNavigate(): Navigate {
  const navigation = () => usePlatform().navigation
  return {
    open: (url) => settle(() => (isTabUrl(url) ? navigation().switchTab(url) : navigation().navigateTo(url))),
    replace: (url) => settle(() => navigation().redirectTo(url)),
    relaunch: (url) => settle(() => navigation().reLaunch(url)),
    switchTab: (url) => settle(() => navigation().switchTab(url)),
    back: (delta) => settle(() => (delta === undefined ? navigation().navigateBack() : navigation().navigateBack(delta))),
  }
}
