/**
 * One paged list of a page: page 1 replaces the rows, later pages append.
 * Only one page load runs at a time (a "next page" asked for while one is
 * loading is ignored); a reload supersedes whatever is in flight, and an
 * answer for an earlier reload (another tab, filter, keyword…) is dropped.
 * An empty page ends the paging whatever `count` says, so a back end that
 * miscounts cannot make a list ask for the same empty page again and again.
 *
 * The rows shown always belong to the list on screen (its `key`: tab, filter,
 * keyword): a failed refresh or next page of the same list keeps them, but
 * when page 1 of another list fails they go and the list says it failed.
 * Empty rows (null or missing, which no row can draw) are dropped.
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

/** "loading" until the list on screen has its first answer; "failed" when its page 1 failed with no rows to show. */
export type ListStatus = 'loading' | 'ready' | 'failed'

/** `D`: the answer's `data`, a page of rows with what else the page reads of it (a summary beside the rows). */
export interface PagedListOptions<T, D extends PagedList<T> = PagedList<T>> {
  pageSize: number
  /**
   * What the list shows (tab, filters, keyword…), read when page 1 is asked for: a page 1 for
   * another value is a new list. Without it every reload is a refresh of the same list.
   */
  key?: () => unknown
  fetch: (page: PageRequest) => Promise<ApiResponse<D>>
  hasMore: MoreRule
  /** A page of the current list arrived (never for dropped answers): read what the page shows beside the rows. */
  onPage?: (data: D, pageIndex: number) => void
  /** A load of the current list failed. */
  onFail?: (res: ApiResponse<D>, options: LoadOptions) => void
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
  status: Ref<ListStatus>
  /** Why page 1 failed (the envelope's message), while `status` is "failed". */
  failure: Ref<string>
  /** Load page 1 for the current filters. */
  reload(options?: LoadOptions): Promise<void>
  /** Load the next page, unless one is loading or none remains. */
  loadMore(options?: LoadOptions): Promise<void>
}

export function usePagedList<T, D extends PagedList<T> = PagedList<T>>(options: PagedListOptions<T, D>): PagedListState<T> {
  const rows = shallowRef<T[]>([])
  const more = ref(true)
  const busy = ref(false)
  const page = ref(1)
  const status = ref<ListStatus>('loading')
  const failure = ref('')
  const keyOf = (): string => {
    try {
      return JSON.stringify(options.key?.() ?? null) ?? ''
    } catch {
      return ''
    }
  }
  // Every reload starts a new generation; answers of older ones are dropped.
  let generation = 0
  // The list the reload in force asks for, and the list the rows shown belong to.
  let wantedKey: string | null = null
  let shownKey: string | null = null

  async function fetchPage(pageIndex: number, how: LoadOptions): Promise<void> {
    const mine = generation
    busy.value = true
    const res = await options.fetch({ pageIndex, pageSize: options.pageSize })
    if (mine !== generation) return
    busy.value = false
    if (res.code === 200) {
      const received = Array.isArray(res.data?.list) ? res.data.list.filter(isPresent) : []
      const count = Number(res.data?.count) || 0
      rows.value = pageIndex === 1 ? received : [...rows.value, ...received]
      shownKey = wantedKey
      status.value = 'ready'
      failure.value = ''
      more.value = received.length > 0 && options.hasMore(rows.value.length, count, received.length)
      page.value = more.value ? pageIndex + 1 : pageIndex
      if (res.data) options.onPage?.(res.data, pageIndex)
    } else if (pageIndex === 1 && (shownKey !== wantedKey || rows.value.length === 0)) {
      // Rows of another list must not stand in for this one (another tab's buttons, say).
      rows.value = []
      shownKey = null
      status.value = 'failed'
      failure.value = res.msg
    }
    if (res.code !== 200) options.onFail?.(res, how)
    options.onSettled?.()
  }

  function reload(how: LoadOptions = {}): Promise<void> {
    generation += 1
    page.value = 1
    wantedKey = keyOf()
    return fetchPage(1, how)
  }

  function loadMore(how: LoadOptions = {}): Promise<void> {
    if (busy.value) return Promise.resolve()
    // Nothing of the list on screen has arrived: start it again from page 1.
    if (shownKey !== wantedKey) return reload(how)
    if (!more.value) return Promise.resolve()
    return fetchPage(page.value, how)
  }

  return { rows, more, busy, page, status, failure, reload, loadMore }
}

function isPresent<T>(row: T | null | undefined): row is T {
  return row !== null && row !== undefined
}
