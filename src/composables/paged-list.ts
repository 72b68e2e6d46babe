/**
 * One paged list of a page: page 1 replaces the rows, later pages append.
 * Only one page load runs at a time (a "next page" asked for while one is
 * loading is ignored); a reload supersedes whatever is in flight, and an
 * answer for an earlier reload (another tab, filter, keyword…) is dropped.
 * A failed load keeps the rows that are shown. An empty page ends the paging
 * whatever `count` says, so a back end that miscounts cannot make a list ask
 * for the same empty page again and again.
 */
import { ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import type { ApiResponse, PagedList, PageRequest } from '@/api/types'

/** Whether a further page exists after one was received. */
export type MoreRule = (loaded: number, count: number, received: number) => boolean

/** More while fewer rows are loaded than `count` and the last page was not empty. */
export const belowCount: MoreRule = (loaded, count, received) => loaded < count && received > 0
/** More while the number loaded differs from `count`. */
export const differsFromCount: MoreRule = (loaded, count) => loaded !== count

export interface LoadOptions {
  /** The student asked for this load; a failure is reported to them. */
  user?: boolean
}

export interface PagedListOptions<T> {
  pageSize: number
  fetch: (page: PageRequest) => Promise<ApiResponse<PagedList<T>>>
  hasMore: MoreRule
  /** A load of the current list failed. */
  onFail?: (res: ApiResponse<PagedList<T>>, options: LoadOptions) => void
  /** An answer of the current list arrived (success or failure; not for dropped answers). */
  onSettled?: () => void
}

export interface PagedListState<T> {
  rows: ShallowRef<T[]>
  /** A further page can be asked for. */
  more: Ref<boolean>
  /** A page load of the current list is in flight. */
  busy: Ref<boolean>
  /** The page the next `loadMore` asks for. */
  page: Ref<number>
  /** Load page 1 for the current filters. */
  reload(options?: LoadOptions): Promise<void>
  /** Load the next page, unless one is loading or none remains. */
  loadMore(options?: LoadOptions): Promise<void>
}

export function usePagedList<T>(options: PagedListOptions<T>): PagedListState<T> {
  const rows = shallowRef<T[]>([])
  const more = ref(true)
  const busy = ref(false)
  const page = ref(1)
  // Every reload starts a new generation; answers of older ones are dropped.
  let generation = 0
  // Set when page 1 of the current filters failed: the rows shown belong to
  // earlier filters, so the next "more" starts again from page 1.
  let shownAreStale = false

  async function fetchPage(pageIndex: number, how: LoadOptions): Promise<void> {
    const mine = generation
    busy.value = true
    const res = await options.fetch({ pageIndex, pageSize: options.pageSize })
    if (mine !== generation) return
    busy.value = false
    if (res.code === 200) {
      const list = Array.isArray(res.data?.list) ? res.data.list : []
      const count = Number(res.data?.count) || 0
      rows.value = pageIndex === 1 ? list : [...rows.value, ...list]
      shownAreStale = false
      more.value = list.length > 0 && options.hasMore(rows.value.length, count, list.length)
      page.value = more.value ? pageIndex + 1 : pageIndex
    } else {
      if (pageIndex === 1) shownAreStale = true
      options.onFail?.(res, how)
    }
    options.onSettled?.()
  }

  function reload(how: LoadOptions = {}): Promise<void> {
    generation += 1
    page.value = 1
    return fetchPage(1, how)
  }

  function loadMore(how: LoadOptions = {}): Promise<void> {
    if (busy.value) return Promise.resolve()
    if (shownAreStale) return reload(how)
    if (!more.value) return Promise.resolve()
    return fetchPage(page.value, how)
  }

  return { rows, more, busy, page, reload, loadMore }
}
