/**
 * A paged list page: the list (page 1 replaces, later pages append, stale answers
 * dropped, see `paged-list.ts`) wired to the page's hooks and gestures: reach-bottom
 * and pull-up load the next page, pull-down reloads page 1, a load the student asked
 * for that fails says why (with nothing to show, the failure state with its retry says
 * it instead), the loading indicator hides a moment after each answer, and the end
 * marker shows once no page remains. Place the rows with `<PagedList>`.
 */
import { computed, ref, type ComputedRef, type Ref } from 'vue'
import { onReachBottom } from '@/shell/hooks'
import { hideLoading, showLoading, toast } from './feedback'
import type { PagedList } from '@/api/types'
import { usePagedList, type LoadOptions, type PagedListOptions, type PagedListState } from './paged-list'
import { usePageTimers } from './timers'

export { belowCount, differsFromCount, type ListStatus, type LoadOptions, type MoreRule } from './paged-list'

/** How long the loading indicator stays after an answer. */
export const LOADING_HIDE_MS = 500
/** The end marker shows under more rows than this. */
const END_MARKER_AFTER = 3

export interface PagedPageOptions<T, D extends PagedList<T> = PagedList<T>> extends Omit<PagedListOptions<T, D>, 'pageSize' | 'onFail' | 'onSettled'> {
  /** Rows per page (20). */
  pageSize?: number
  /** Hide the loading indicator `LOADING_HIDE_MS` after each answer (default); false leaves it to the page. */
  hidesLoading?: boolean
  /** Listen to the page's reach-bottom hook (default); false for a list that is not the page's own scroller. */
  reachBottom?: boolean
}

export interface PagedPage<T> extends PagedListState<T> {
  /** The pull container's loading flag (its `v-model`). */
  refreshing: Ref<boolean>
  /** No further page and enough rows to say so. */
  ended: ComputedRef<boolean>
  /** Show the loading indicator, then reload page 1. */
  reloadWithIndicator(options?: LoadOptions): Promise<void>
  /** The failure state's retry: page 1 again, behind the loading indicator. */
  retry(): Promise<void>
  /** Pulled down at the top: close the pull indicator and reload page 1. */
  pullDown(): Promise<void>
  /** Pulled up at the end: close the pull indicator and load the next page, when there is one. */
  pullUp(): Promise<void>
}

/** Call inside a page's setup. */
export function usePagedPage<T, D extends PagedList<T> = PagedList<T>>(options: PagedPageOptions<T, D>): PagedPage<T> {
  const { pageSize = 20, hidesLoading = true, reachBottom = true, ...rest } = options
  const timers = usePageTimers()
  const refreshing = ref(false)
  const list: PagedListState<T> = usePagedList<T, D>({
    ...rest,
    pageSize,
    // Only a load the student asked for says why nothing changed; the failure state speaks for itself.
    onFail: (res, how) => {
      if (how.user && res.msg && list.status.value !== 'failed') toast(res.msg)
    },
    onSettled: hidesLoading ? () => void timers.later(LOADING_HIDE_MS, hideLoading) : undefined,
  })
  if (reachBottom) onReachBottom(() => void list.loadMore({ user: true }))

  return {
    ...list,
    refreshing,
    ended: computed(() => !list.more.value && list.rows.value.length > END_MARKER_AFTER),
    reloadWithIndicator(how = {}) {
      showLoading()
      return list.reload(how)
    },
    retry() {
      showLoading()
      return list.reload({ user: true })
    },
    pullDown() {
      refreshing.value = false
      return list.reload({ user: true })
    },
    pullUp() {
      refreshing.value = false
      return list.loadMore({ user: true })
    },
  }
}
