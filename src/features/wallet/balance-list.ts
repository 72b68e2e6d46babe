/**
 * The list of the two balance pages (the balance details and the withdrawal
 * record): pages of 50 entries of the logged-in student, the "Loading"
 * indicator (not modal) while a further page or a refresh loads, the platform's pull-down and, on
 * a return to the page after the balance changed (a withdrawal), page 1 again.
 */
import { nextTick } from 'vue'
import { api } from '@/api/catalogue'
import type { BalanceEntry } from '@/api/types'
import { requireLogin } from '@/composables/login-gate'
import { belowCount, usePagedPage, type PagedPage } from '@/composables/paged-page'
import { usePageTimers } from '@/composables/timers'
import { usePlatform } from '@/platform'
import { onLoad, onPullDownRefresh, onShow, stopPullDownRefresh } from '@/shell/hooks'
import { useAppStore } from '@/store'

export const BALANCE_PAGE_SIZE = 50
/** The balance entries of withdrawals. */
export const WITHDRAWAL_CHANGE = 3
/** The pull-down waits this long before it reloads. */
const REFRESH_DELAY_MS = 500

let balanceVersion = 0

/** Say that the student's balance has changed, so the balance lists load afresh when shown again. */
export function noteBalanceChanged(): void {
  balanceVersion += 1
}

export interface BalanceListOptions {
  /** Only the withdrawals (the withdrawal record). */
  withdrawals?: boolean
}

/** Call inside the page's setup. */
export function useBalanceList(options: BalanceListOptions = {}): PagedPage<BalanceEntry> {
  const store = useAppStore()
  const platform = usePlatform()
  const timers = usePageTimers()
  const studentId = () => Number(store.userInfo.id) || 0

  const list = usePagedPage<BalanceEntry>({
    pageSize: BALANCE_PAGE_SIZE,
    hasMore: belowCount,
    fetch: (page) => {
      // Until the first answer the placeholder says it is loading; the indicator would sit on top of it.
      if (list.status.value !== 'loading') platform.feedback.showLoading({ title: 'Loading', mask: false })
      const fields = { ...page, buyer_id: studentId() }
      return api.balanceList(options.withdrawals ? { ...fields, change: WITHDRAWAL_CHANGE } : fields)
    },
  })

  let loadedVersion = -1
  function load(how: { user?: boolean } = {}): Promise<void> {
    loadedVersion = balanceVersion
    return list.reload(how)
  }

  onLoad(() => {
    if (!store.hasLogin) {
      requireLogin()
      return
    }
    void load()
  })
  // Back from the login page, or from a withdrawal.
  onShow(() => {
    if (store.hasLogin && loadedVersion !== balanceVersion) void load()
  })
  onPullDownRefresh(() => {
    timers.later(REFRESH_DELAY_MS, () => {
      stopPullDownRefresh()
      if (!store.hasLogin) return
      void nextTick(() => load({ user: true }))
    })
  })
  return list
}
