/*
 * Checks the mistakes page: its paging, the filter by question kind, its figures, retry and
 * pull-down refresh. `book` plays the server and works out each page from the request, while
 * `openBook` mounts the page and returns readers for requests, figures, cards and titles. Tests
 * choose a kind by setting the scripted action sheet answer before tapping the navigation bar
 * button. Where the order of answers matters, they are held and released by request number.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { Operations, SentOf } from '@/api/operations'
import type { MistakesSummary, QuestionKind, QuestionRecord } from '@/api/types'
import { createTestPlatform } from '@/platform/testing'
import { held, ok, refuse, scriptApi, type Script } from '@/testing/api'
import { mountPage } from '@/testing/page'
import Mistakes from './mistakes.vue'

/**
 * The action sheet shows `subject_type`, while requests carry `subject_type_label`: choosing 判断题
 * asks for `judge`.
 */
const KINDS: QuestionKind[] = [
  { subject_type: '单选题', subject_type_label: 'single' },
  { subject_type: '判断题', subject_type_label: 'judge' },
  { subject_type: '多选题', subject_type_label: 'mutil' },
  { subject_type: '应用题', subject_type_label: 'application' },
]

/**
 * `answer` is a JSON string holding one single-key object per option, which the page has to parse
 * to show "A.甲".
 */
const question = (n: number, kind = 'single'): QuestionRecord => ({
  id: n,
  subject_type: kind,
  content: `错题${n}`,
  answer: JSON.stringify([{ A: '甲' }, { B: '乙' }]),
  selected_answer: 'A',
  correct_answer: 'B',
  analysis: '选乙',
})

/** A mistakes book of `falseCount` wrong questions of one kind, served page by page (`served` rows in all). */
function book(falseCount: number, served = falseCount, kind = 'single') {
  return (req: SentOf<Operations['practiceList']>) => {
    const pageIndex = Number(req.pageIndex)
    const pageSize = Number(req.pageSize)
    const from = (pageIndex - 1) * pageSize
    // With 45 rows and pages of 20, page 3 starts from 40 and gets min(20, 5) = 5 rows. Page 4
    // would start from 60, where the difference is -15 and the lower bound of 0 makes an empty
    // list. An empty requested kind falls back to `kind`.
    const list = Array.from({ length: Math.max(0, Math.min(pageSize, served - from)) }, (_, i) => question(from + i + 1, req.subject_type || kind))
    // `sumCount` is fixed at 100, so the wrong count is also the percentage: 3 of 100 is 3%.
    return ok<MistakesSummary>({ sumCount: 100, falseCount, rate: falseCount, list })
  }
}

async function openBook(script: Script = {}) {
  const platform = createTestPlatform()
  const server = scriptApi(platform, { exercisesType: ok(KINDS), practiceList: book(3), ...script })
  const page = await mountPage(Mistakes, { platform, route: 'pages/user/mistakes/mistakes' })
  const w = page.wrapper
  return {
    ...page,
    w,
    server,
    // One pair of page and kind per request, in the order sent; an empty kind means all of them.
    asked: () => server.sentTo('practiceList').map((r) => [r.data.pageIndex, r.data.subject_type]),
    figures: () => w.findAll('.mistakes__value').map((v) => v.text()),
    cards: () => w.findAll('.mistakes__card').length,
    titles: () => page.platform.callsOf('navigation', 'setNavigationBarTitle').map(([t]) => t),
  }
}

afterEach(() => {
  // Runs after a failed test as well, so the fake clock of the refresh test can't reach another
  // test.
  vi.useRealTimers()
})

describe('mistakes book', () => {
  it('opens on every kind and says so in its title; the kinds sheet ends with "全部"', async () => {
    const t = await openBook()
    expect(t.asked()).toEqual([['1', '']])
    expect(t.titles()).toEqual(['全部'])
    expect(t.figures()).toEqual(['100', '3', '3%'])
    expect(t.cards()).toBe(3)
    // The answer is a zero-based position in the sheet, so 1 picks 判断题. It must be set before the
    // tap that opens the sheet.
    t.platform.script.actionSheet = 1
    await t.tapNavigationBarButton({ index: 0 })
    expect(t.platform.callsOf('feedback', 'showActionSheet')).toEqual([[['单选题', '判断题', '多选题', '应用题', '全部']]])
    expect(t.titles()).toEqual(['全部', '判断题'])
    expect(t.asked()).toEqual([
      ['1', ''],
      ['1', 'judge'],
    ])
  })

  it('pages while fewer are loaded than the wrong count, and stops at it', async () => {
    // Pages of 20, 20 and 5 reach the wrong count of 45 after two scrolls; the third must send
    // nothing.
    const t = await openBook({ practiceList: book(45) })
    await t.reachBottom()
    await t.reachBottom()
    await t.reachBottom()
    expect(t.asked().map(([page]) => page)).toEqual(['1', '2', '3'])
    expect(t.cards()).toBe(45)
    expect(t.w.find('.x-bottom').exists()).toBe(true)
  })

  it('stops on an empty page when the wrong count promises more than there is', async () => {
    const t = await openBook({ practiceList: book(45, 20) })
    // The count promises 45 but only 20 rows exist. Page 2 comes back empty and must end the
    // paging, or each scroll would ask again.
    await t.reachBottom()
    await t.reachBottom()
    await t.reachBottom()
    expect(t.asked().map(([page]) => page)).toEqual(['1', '2'])
    expect(t.cards()).toBe(20)
  })

  it('drops the answer of the kind left behind, rows and figures alike', async () => {
    // Held answers are released by request number: 0 is the opening load, 1 the single-choice
    // request and 2 the judge request.
    const answers = held<'practiceList'>()
    const t = await openBook({ practiceList: answers.answer })
    answers.release(0, book(3)({ pageIndex: '1', pageSize: '20', subject_type: '' } as SentOf<Operations['practiceList']>))
    await flushPromises()
    t.platform.script.actionSheet = 0
    await t.tapNavigationBarButton({ index: 0 })
    t.platform.script.actionSheet = 1
    await t.tapNavigationBarButton({ index: 0 })
    // The judge answer comes first, then the late single-choice one.
    answers.release(2, ok<MistakesSummary>({ sumCount: 10, falseCount: 1, rate: 10, list: [question(7, 'judge')] }))
    await flushPromises()
    // The late answer differs in all three figures and in its number of cards, so any part of it
    // that got through would show.
    answers.release(1, ok<MistakesSummary>({ sumCount: 50, falseCount: 9, rate: 18, list: [question(8), question(9)] }))
    await flushPromises()
    expect([t.figures(), t.cards(), t.titles().at(-1)]).toEqual([['10', '1', '10%'], 1, '判断题'])
  })

  it('takes a summary with fields left out as the defaults, and cards with their options parsed', async () => {
    const t = await openBook({ practiceList: ok<MistakesSummary>({ list: [question(1)] }) })
    expect(t.figures()).toEqual(['1', '0', '0%'])
    // The options may appear later than the flushed promises, so the test polls for up to five
    // seconds.
    await vi.waitFor(() => expect(t.w.find('.x-subject__option').exists()).toBe(true), { timeout: 5000 })
    expect(t.w.findAll('.x-subject__option').map((o) => o.text())).toEqual(['A.甲', 'B.乙'])
  })

  it('without the kinds still opens every kind; a failed first page offers a retry', async () => {
    let refusals = 1
    // The counter is compared before it drops: the first call sees 1 and is refused, later calls
    // see 0 or less and get the book.
    const t = await openBook({ exercisesType: refuse('服务繁忙'), practiceList: (req) => (refusals-- > 0 ? refuse('服务繁忙') : book(2)(req)) })
    expect(t.asked()).toEqual([['1', '']])
    expect(t.w.find('[role="alert"]').text()).toContain('服务繁忙')
    await t.w.find('.mistakes__retry').trigger('click')
    await flushPromises()
    expect(t.cards()).toBe(2)
    t.platform.script.actionSheet = 0
    // With the kinds refused, 全部 is the sheet's sole entry and sits at position 0.
    await t.tapNavigationBarButton({ index: 0 })
    expect(t.platform.callsOf('feedback', 'showActionSheet')).toEqual([[['全部']]])
  })

  it('pull-down refresh asks for page 1 again half a second later, then stops the animation', async () => {
    // The fake clock must be in place before the page sets its half-second timer.
    vi.useFakeTimers()
    const t = await openBook({ practiceList: book(45) })
    await t.reachBottom()
    await t.pullDownRefresh()
    // These two requests are the opening load and the scroll; the refresh has not asked yet.
    expect(t.asked()).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(500)
    expect(t.asked().at(-1)).toEqual(['1', ''])
    // Forty cards were loaded before the refresh, so 20 shows that page 1 replaced them and was
    // not appended.
    expect(t.cards()).toBe(20)
    expect(t.platform.callsOf('navigation', 'stopPullDownRefresh')).toHaveLength(1)
  })
})
