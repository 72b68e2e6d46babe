/*
 * Exercises the paged list with fake back ends: one computes pages from a total, one holds answers
 * until the test releases them, and others hand out a prepared queue. The tests follow rows, page
 * numbers and status through `reload` and `loadMore`, with most weight on overlapping requests,
 * failures and a changing `key`. Order matters throughout: a `reload` comes first, and answers are
 * released in the order a case needs.
 */
import { describe, expect, it } from 'vitest'
import type { ApiResponse, PagedList, PageRequest } from '@/api/types'
import { belowCount, differsFromCount, usePagedList, type MoreRule } from './paged-list'

type Answer = ApiResponse<PagedList<number>>

/** A back end whose answers the test releases one by one. */
function deferredBackend() {
  // Requests are kept in the order they were made, so `pending[0]` is the first one. Its promise
  // stays open until the test calls `answer`.
  const pending: Array<{ page: PageRequest; answer: (a: Answer) => void }> = []
  const fetch = (page: PageRequest) => new Promise<Answer>((answer) => pending.push({ page, answer }))
  return { pending, fetch }
}

const okPage = (list: number[], count: number): Answer => ({ code: 200, msg: 'ok', data: { list, count } })
/**
 * Failure arrives as an envelope with a code other than 200, not as a rejected promise.
 */
const failed: Answer = { code: 0, msg: '网络异常', data: null }
const range = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i)

function fromTotal(total: number) {
  const asked: number[] = []
  const fetch = async ({ pageIndex, pageSize }: PageRequest) => {
    asked.push(pageIndex)
    // With 45 rows and pages of 20, page 3 starts at 40 and gets min(20, 5) = 5 rows. Past the end
    // the difference is negative and is clamped to an empty page.
    const start = (pageIndex - 1) * pageSize
    return okPage(range(start, Math.max(0, Math.min(pageSize, total - start))), total)
  }
  return { asked, fetch }
}

describe('usePagedList', () => {
  it.each([
    { rule: 'belowCount', hasMore: belowCount },
    { rule: 'differsFromCount', hasMore: differsFromCount },
  ])('pages 45 rows as 20, 20, 5 and then asks no more ($rule)', async ({ hasMore }) => {
    const { asked, fetch } = fromTotal(45)
    const list = usePagedList({ pageSize: 20, fetch, hasMore })
    await list.reload()
    await list.loadMore()
    await list.loadMore()
    expect(list.rows.value).toEqual(range(0, 45))
    expect(list.more.value).toBe(false)
    // `more` is already false, so this call returns without a fetch and `asked` stays at three
    // pages.
    await list.loadMore()
    expect(asked).toEqual([1, 2, 3])
  })

  // The rules are called on their own here. `differsFromCount` ignores the size of the last page
  // and so answers true for an empty one; stopping there is left to the list itself.
  it.each<[string, MoreRule, number, number, number, boolean]>([
    ['belowCount: short of count', belowCount, 20, 45, 20, true],
    ['belowCount: an empty page ends the list', belowCount, 20, 45, 0, false],
    ['belowCount: count reached', belowCount, 45, 45, 5, false],
    ['differsFromCount: empty page does not end it', differsFromCount, 20, 45, 0, true],
    ['differsFromCount: more loaded than counted', differsFromCount, 46, 45, 1, true],
    ['differsFromCount: equal', differsFromCount, 45, 45, 5, false],
  ])('%s', (_, rule, loaded, count, received, expected) => {
    expect(rule(loaded, count, received)).toBe(expected)
  })

  it.each([
    { rule: 'belowCount', hasMore: belowCount },
    { rule: 'differsFromCount', hasMore: differsFromCount },
  ])('an empty page ends the paging though count promises more ($rule)', async ({ hasMore }) => {
    // Two rows are loaded of a promised 6, so `differsFromCount` alone would go on. The list also
    // requires a non-empty page before it consults the rule, which ends the paging under both
    // rules.
    const answers: Answer[] = [okPage([1, 2], 6), okPage([], 6)]
    const asked: number[] = []
    // A request beyond the prepared answers gets the failure envelope, and its page number still
    // shows up in `asked`.
    const list = usePagedList({ pageSize: 2, fetch: async ({ pageIndex }) => (asked.push(pageIndex), answers.shift() ?? failed), hasMore })
    await list.reload()
    await list.loadMore()
    expect(list.more.value).toBe(false)
    await list.loadMore()
    expect(asked).toEqual([1, 2])
    expect(list.rows.value).toEqual([1, 2])
  })

  it('ignores a next page asked for while one is loading', async () => {
    const backend = deferredBackend()
    const list = usePagedList({ pageSize: 20, fetch: backend.fetch, hasMore: belowCount })
    const first = list.reload()
    // `reload` sets `busy` before it first waits, so these calls already find a load in flight and
    // return.
    void list.loadMore()
    void list.loadMore()
    expect(backend.pending).toHaveLength(1)
    backend.pending[0].answer(okPage(range(0, 20), 45))
    await first
    void list.loadMore()
    void list.loadMore()
    // Of the two calls made after page 1 arrived, the second finds `busy` set again, so page 2 is
    // requested once.
    expect(backend.pending.map((p) => p.page.pageIndex)).toEqual([1, 2])
  })

  it('drops the answer of a superseded reload, whichever comes back first', async () => {
    const backend = deferredBackend()
    const settled: string[] = []
    // What the page reads beside the rows (a summary) comes only from the answers kept.
    const pages: Array<[number[], number]> = []
    const list = usePagedList({
      pageSize: 20,
      fetch: backend.fetch,
      hasMore: belowCount,
      onSettled: () => settled.push('settled'),
      onPage: (data, pageIndex) => pages.push([data.list, pageIndex]),
    })
    const old = list.reload()
    const current = list.reload()
    // The newer reload is answered first. The older one then resumes with an outdated generation
    // number and returns before touching rows, `busy` or the callbacks.
    backend.pending[1].answer(okPage([7, 8], 2))
    await current
    backend.pending[0].answer(okPage([1, 2, 3], 3))
    await old
    expect(list.rows.value).toEqual([7, 8])
    expect(list.busy.value).toBe(false)
    expect(settled).toEqual(['settled'])
    expect(pages).toEqual([[[7, 8], 1]])
  })

  it('drops a next page that comes back after a reload began', async () => {
    const backend = deferredBackend()
    const list = usePagedList({ pageSize: 2, fetch: backend.fetch, hasMore: belowCount })
    const first = list.reload()
    backend.pending[0].answer(okPage([1, 2], 10))
    await first
    // `loadMore` is request 1 and the reload request 2. A reload does not wait for `busy`, and its
    // new generation makes the page 2 answer stale, so rows 3 and 4 are not appended to the new
    // list.
    const next = list.loadMore()
    const again = list.reload()
    backend.pending[2].answer(okPage([9], 1))
    backend.pending[1].answer(okPage([3, 4], 10))
    await Promise.all([next, again])
    expect(list.rows.value).toEqual([9])
  })

  it('keeps the rows on a failure, reports it with how the load was asked for, and retries the same page', async () => {
    const answers: Answer[] = [okPage([1, 2], 6), failed, okPage([3, 4], 6)]
    const asked: number[] = []
    const failures: Array<boolean | undefined> = []
    const list = usePagedList({
      pageSize: 2,
      fetch: async ({ pageIndex }) => (asked.push(pageIndex), answers.shift() ?? failed),
      hasMore: belowCount,
      onFail: (_, how) => failures.push(how.user),
    })
    await list.reload()
    // A failed page 2 changes neither rows nor `page`, which moves on only with a success, so the
    // next call asks for page 2 again: 1, 2, 2.
    await list.loadMore({ user: true })
    expect(list.rows.value).toEqual([1, 2])
    expect(failures).toEqual([true])
    await list.loadMore()
    expect(asked).toEqual([1, 2, 2])
    expect(list.rows.value).toEqual([1, 2, 3, 4])
  })

  it('a list without a key: a failed reload is a failed refresh and keeps the rows; the next "more" starts from page 1 again', async () => {
    const answers: Answer[] = [okPage([1, 2], 6), failed, okPage([5], 1)]
    const asked: number[] = []
    const list = usePagedList({ pageSize: 2, fetch: async ({ pageIndex }) => (asked.push(pageIndex), answers.shift() ?? failed), hasMore: belowCount })
    await list.reload()
    // The reload has already set `page` back to 1, and the failure leaves it there, while `more`
    // is still true from the first answer (2 of 6). The next `loadMore` therefore asks for page 1,
    // whose rows replace the old ones.
    await list.reload({ user: true })
    expect(list.rows.value).toEqual([1, 2])
    await list.loadMore()
    expect(asked).toEqual([1, 1, 1])
    expect(list.rows.value).toEqual([5])
  })

  it('treats a success without list or count as an empty last page', async () => {
    // Null data is read as no rows and a count of 0. With nothing received, `more` turns false and
    // the list is ready rather than failed.
    const list = usePagedList<number>({ pageSize: 20, fetch: async () => ({ code: 200, msg: 'ok', data: null }), hasMore: belowCount })
    await list.reload()
    expect(list.rows.value).toEqual([])
    expect(list.more.value).toBe(false)
  })

  // Each case is a series of loads with the filter in force at the time, followed by the rows and
  // status left at the end. In the last one both null rows are filtered out, so the page counts as
  // empty although `count` says 2.
  it.each<[string, Array<[filter: string, how: 'reload' | 'more', answer: Answer]>, number[], string]>([
    ['a failed refresh of the same list keeps its rows', [['a', 'reload', okPage([1, 2], 4)], ['a', 'reload', failed]], [1, 2], 'ready'],
    ['a failed next page keeps the rows', [['a', 'reload', okPage([1, 2], 4)], ['a', 'more', failed]], [1, 2], 'ready'],
    ['a failed page 1 of another list clears the rows', [['a', 'reload', okPage([1, 2], 4)], ['b', 'reload', failed]], [], 'failed'],
    ['a failed first load shows the failure', [['a', 'reload', failed]], [], 'failed'],
    ['an empty answer is a real empty list', [['a', 'reload', okPage([], 0)]], [], 'ready'],
    ['a list of null rows is an empty list', [['a', 'reload', { code: 200, msg: 'ok', data: { list: [null, null] as unknown as number[], count: 2 } }]], [], 'ready'],
  ])('list ownership: %s', async (_, steps, rows, status) => {
    let filter = ''
    const answers = steps.map(([, , answer]) => answer)
    const list = usePagedList<number>({ pageSize: 2, key: () => filter, fetch: async () => answers.shift() ?? failed, hasMore: belowCount })
    // No request has been made yet, so the list must not pass for an empty one.
    expect(list.status.value).toBe('loading')
    for (const [f, how] of steps) {
      // The filter is set before the load because the key is read when `reload` starts.
      filter = f
      await (how === 'reload' ? list.reload() : list.loadMore())
    }
    expect(list.rows.value).toEqual(rows)
    expect(list.status.value).toBe(status)
    // The message is that of the failed envelope, and it is empty in the ready state even after a
    // failed refresh.
    expect(list.failure.value).toBe(status === 'failed' ? '网络异常' : '')
  })

  it('after another list failed, the next "more" asks that list from page 1 and shows its rows', async () => {
    let filter = 'a'
    const answers: Answer[] = [okPage([1, 2], 4), failed, okPage([7], 1)]
    const asked: Array<[string, number]> = []
    const list = usePagedList<number>({
      pageSize: 2,
      key: () => filter,
      fetch: async ({ pageIndex }) => (asked.push([filter, pageIndex]), answers.shift() ?? failed),
      hasMore: belowCount,
    })
    await list.reload()
    filter = 'b'
    await list.reload()
    await list.loadMore()
    // The failed reload for "b" leaves no shown key, so `loadMore` sees a mismatch with the wanted
    // key and turns into a reload. That is why "b" is asked for page 1 twice and page 2 of "a" is
    // not requested.
    expect(asked).toEqual([['a', 1], ['b', 1], ['b', 1]])
    expect(list.rows.value).toEqual([7])
    expect(list.status.value).toBe('ready')
  })
})
