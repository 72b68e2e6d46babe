/*
 * Tests the score report and the question review it leads to, each mounted on its own platform.
 * The pages pass one small hand-over object between them: the report reads it from data and sends
 * it on as info, and the review returns it when it reopens the report. Redirects are only
 * recorded, so tests parse the recorded addresses and compare their contents, not the raw strings.
 * Most expected figures trace back to the shared result and its three questions.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import type { QuestionRecord, ScoreReport } from '@/api/types'
import { parseDataParam, parseRoute } from '@/common/route'
import { createTestPlatform } from '@/platform/testing'
import { ok, refuse, scriptApi, type Script } from '@/testing/api'
import { mountPage } from '@/testing/page'
import Detail from './detail.vue'
import Report from './report.vue'

/**
 * Builds the answer text of a question: options('甲', '乙') gives [{"A":"甲"},{"B":"乙"}], as 65 is
 * the character code of A.
 */
const options = (...values: string[]) => JSON.stringify(values.map((v, i) => ({ [String.fromCharCode(65 + i)]: v })))

/**
 * One question answered correctly, one wrongly and one not at all. The last has an empty string
 * where the others have JSON options, and counts as wrong.
 */
const SHEET: QuestionRecord[] = [
  { id: 1, subject_type: 'single', content: '单选题干', answer: options('甲', '乙'), selected_answer: 'A', correct_answer: 'A', analysis: '选甲', status: 1 },
  { id: 2, subject_type: 'judge', content: '判断题干', answer: options('正确', '错误'), selected_answer: 'A', correct_answer: 'B', analysis: '错误', status: 0 },
  { id: 3, subject_type: 'application', content: '应用题干', answer: '', selected_answer: '', correct_answer: '1', analysis: '', status: 0 },
]
/**
 * The exercise count of 2 differs from the three questions on the sheet, so a page showing the
 * sheet's length in its place would be noticed.
 */
const RESULT: ScoreReport = { name: '1.1 函数的概念与性质', correct_count: 1, error_count: 2, correct_rate: 33.333333, duration_str: '3分12秒', number_of_exercises: 2, answer_sheet: SHEET }
const CHAPTER = { exercise_type: 2, obj_id: 1, chapter_id: 5 }

/**
 * Puts the test record page below the report on the stack and hands the exercise over as JSON in
 * data. Entries in script replace the default answers.
 */
async function openReport(handOver: object = CHAPTER, script: Script = {}) {
  const platform = createTestPlatform()
  const server = scriptApi(platform, { scoreReport: ok(RESULT), startTest: ok(), ...script })
  platform.stack.push({ route: 'pages/user/test/test', query: {} }, { route: 'pages/report/report', query: {} })
  const page = await mountPage(Report, { platform, route: 'pages/report/report', query: { data: JSON.stringify(handOver) } })
  const w = page.wrapper
  return {
    ...page,
    w,
    server,
    rate: () => w.find('.report__rate-value').text(),
    figures: () => w.findAll('.report__figure-value').map((f) => f.text()),
    tap: async (label: string) => {
      // The label must match the button's whole text. If there is no such button the test fails
      // here, not at a later check.
      await w.findAll('button').find((b) => b.text() === label)!.trigger('click')
      await flushPromises()
    },
    // Reads the recorded redirects at the time of the call, oldest first, so it has to be called
    // after the taps it is meant to show.
    replaced: () => (page.platform.callsOf('navigation', 'redirectTo') as string[][]).map(([url]) => parseRoute(url)),
  }
}

describe('score report', () => {
  it('asks for the exercise it was handed and shows its figures, the rate to two decimals', async () => {
    const t = await openReport()
    // The numbers of the hand-over arrive here as text; in startTest further down they are still
    // numbers.
    expect(t.server.sentTo('scoreReport').map((r) => r.data)).toEqual([{ exercise_type: '2', obj_id: '1', chapter_id: '5' }])
    expect(t.platform.callsOf('feedback', 'showLoading')).toEqual([[{ title: '加载中...', mask: false }]])
    expect(t.rate()).toBe('33.33%')
    expect(t.figures()).toEqual(['3分12秒', '2'])
    expect(t.w.findAll('.report__key').map((k) => k.text())).toEqual(['正确 1', '错误 2'])
    expect(t.w.findAll('.report__cell').map((c) => [c.text(), c.classes('report__cell--wrong')])).toEqual([
      ['1', false],
      ['2', true],
      ['3', true],
    ])
    // The drawn dash uses the rounded rate, 33.33, and the gap of 100 after it keeps the dash from
    // repeating early.
    expect(t.w.find('.report__progress').attributes('stroke-dasharray')).toBe('33.33 100')
  })

  // Full colour goes by the rate as shown: 99.999 rounds to 100 and counts as full, 99.99 does
  // not. Null and text that is no number become 0%.
  it.each([
    ['exactly 100', 100, '100%', true],
    ['100 as text', '100', '100%', true],
    ['99.999, shown as 100', 99.999, '100%', true],
    ['99.99', 99.99, '99.99%', false],
    ['null', null, '0%', false],
    ['nonsense', '满分', '0%', false],
  ])('a rate of %s shows %s (full colour: %s)', async (_, rate, shown, full) => {
    const t = await openReport(CHAPTER, { scoreReport: ok({ ...RESULT, correct_rate: rate as number }) })
    expect(t.rate()).toBe(shown)
    const progress = t.w.find('.report__progress')
    // The progress line may be missing altogether, which counts as not full.
    expect(progress.exists() ? progress.classes('report__progress--full') : false).toBe(full)
  })

  it('a report opened from the test record sends no chapter; a refused one keeps the zero figures and offers a retry', async () => {
    // The test comes before the decrement: the first call sees 1 and is refused, the second sees 0
    // and gets the result.
    let refusals = 1
    const t = await openReport({ exercise_type: 3, obj_id: 7 }, { scoreReport: () => (refusals-- > 0 ? refuse('暂无成绩报告，请先完成练习', 404) : ok(RESULT)) })
    expect(t.server.sentTo('scoreReport').map((r) => r.data)).toEqual([{ exercise_type: '3', obj_id: '7' }])
    // After the refusal the figures stand at their zero values, there are no cells, and the plain
    // button is disabled until a report has loaded.
    expect([t.rate(), t.figures(), t.w.findAll('.report__cell').length]).toEqual(['0%', ['--', '0'], 0])
    expect(t.w.find<HTMLButtonElement>('.report__button--plain').element.disabled).toBe(true)
    await t.tap('重新加载')
    expect(t.w.findAll('.report__cell')).toHaveLength(3)
  })

  it('a cell opens the review at its question, "查看解析" at the first; the hand-over goes along to come back', async () => {
    const t = await openReport()
    await t.w.findAll('.report__cell')[2].trigger('click')
    // The report is still mounted after the first redirect, which was only recorded, so both ways
    // in can be tried on one page.
    await t.tap('查看解析')
    const [atCell, atFirst] = t.replaced()
    expect(atCell.route).toBe('pages/report/detail')
    // The third cell sends the zero-based index 2 as text. The button sends no index, and the
    // review then starts at the first question.
    expect([atCell.query.currentIndex, atFirst.query.currentIndex]).toEqual(['2', undefined])
    expect(parseDataParam(atCell.query.info, {})).toEqual(CHAPTER)
    expect(parseDataParam<ScoreReport | null>(atCell.query.data, null)?.answer_sheet?.map((q) => q.id)).toEqual([1, 2, 3])
  })

  it('"再做一次" on a chapter registers the attempt, then opens the answering page in its place', async () => {
    const t = await openReport()
    await t.tap('再做一次')
    expect(t.server.sentTo('startTest').map((r) => r.data)).toEqual([{ exercise_type: 2, obj_id: 1, chapter_id: 5 }])
    const [opened] = t.replaced()
    expect(opened.route).toBe('pages/topic/topic')
    // For a chapter of this type both id and testId are the obj_id 1, and the name is taken from
    // the loaded result.
    expect(parseDataParam(opened.query.data, {})).toEqual({ id: 1, exercise_type: 2, obj_id: 1, chapter_id: 5, testId: 1, name: '1.1 函数的概念与性质' })
  })

  it('"再做一次" on a course chapter sends no testId, so the course is the link id', async () => {
    const t = await openReport({ exercise_type: 1, obj_id: 9, chapter_id: 41 })
    await t.tap('再做一次')
    // Here testId is empty and id is the obj_id 9, while the chapter still travels as chapter_id.
    expect(parseDataParam(t.replaced()[0].query.data, {})).toMatchObject({ id: 9, testId: '', chapter_id: 41 })
  })

  it('"再做一次" on a mock exam opens the exam page, which registers the attempt itself', async () => {
    const t = await openReport({ exercise_type: 3, obj_id: 7, chapter_id: 0 })
    await t.tap('再做一次')
    expect(t.server.sentTo('startTest')).toEqual([])
    const [opened] = t.replaced()
    expect(opened.route).toBe('pages/topic/exam/exam')
    expect(parseDataParam(opened.query.data, {})).toMatchObject({ id: 7, exercise_type: 3 })
  })

  it('a refused "再做一次" shows its message and stays', async () => {
    const t = await openReport(CHAPTER, { startTest: refuse('你尚未购买该科目的课程，暂时无法使用该题库进行练习', 403) })
    await t.tap('再做一次')
    // Checks both halves together: the message is shown and no redirect was recorded.
    expect([t.platform.toasts(), t.replaced()]).toEqual([[{ title: '你尚未购买该科目的课程，暂时无法使用该题库进行练习', icon: 'none' }], []])
  })

  it('leaves going back to the page below (where the student came from)', async () => {
    const t = await openReport()
    // A false answer means the page does not handle the back press, so the platform's own step
    // back applies.
    expect(t.backPress()).toBe(false)
  })
})

describe('report detail', () => {
  // No answers are scripted, since the result and the hand-over both come in through the query.
  async function openDetail(query: Record<string, string>) {
    const platform = createTestPlatform()
    scriptApi(platform, {})
    const page = await mountPage(Detail, { platform, route: 'pages/report/detail', query })
    await flushPromises()
    return page
  }
  const query = (extra: Record<string, string> = {}) => ({ data: JSON.stringify(RESULT), info: JSON.stringify(CHAPTER), ...extra })

  // The index counts from zero, so 2 opens the third of three. With 9 there is no such question
  // and the review falls back to the first.
  it.each([
    ['the tapped cell', '2', '3/3'],
    ['the first question for 0', '0', '1/3'],
    ['the first question past the end', '9', '1/3'],
  ])('starts at %s', async (_, at, position) => {
    const page = await openDetail(query({ currentIndex: at }))
    expect(page.wrapper.find('.review__hint').text()).toContain(position)
  })

  it('draws the questions near the one on screen in review mode, each with its kind', async () => {
    // Starting at the middle question makes both others its neighbours, so all three kinds are
    // drawn.
    const page = await openDetail(query({ currentIndex: '1' }))
    // The card is registered as an async component: its first import may take a moment.
    await vi.waitFor(() => expect(page.wrapper.find('.x-subject').exists()).toBe(true), { timeout: 5000 })
    await flushPromises()
    expect(page.wrapper.findAll('.review__kind').map((k) => k.text())).toEqual(['单选题', '判断题', '应用题'])
    // The judge question answered wrongly: the correct option ticked, the chosen one crossed.
    const judge = page.wrapper.findAll('.van-swipe-item')[1]
    expect(judge.find('.x-subject__option--on').text()).toContain('错误')
    expect(judge.text()).toContain('正确答案 B')
  })

  it('going back, by any road, opens the report again in its place', async () => {
    const page = await openDetail(query())
    expect(page.backPress()).toBe(true)
    // The second press is still handled but must not redirect again, so exactly one call is
    // expected.
    expect(page.backPress()).toBe(true)
    const calls = page.platform.callsOf('navigation', 'redirectTo') as string[][]
    expect(calls).toHaveLength(1)
    const { route, query: q } = parseRoute(calls[0][0])
    // What came in as info goes back as data, so the reopened report asks for the same exercise.
    expect([route, parseDataParam(q.data, {})]).toEqual(['pages/report/report', CHAPTER])
  })
})
