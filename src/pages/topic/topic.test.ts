/*
 * Drives the answering page and its answer sheet through opening, answering, saving and closing an
 * exercise. Questions live in the store, which both pages share, and the sheet's jump and the end
 * of exam time reach the answering page as platform events. A changed answer is saved when its
 * question is left, and a submission waits for pending saves. Several ways of closing can overlap,
 * so many tests count requests and navigations to show that the exercise is closed only once.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { QuestionRecord } from '@/api/types'
import { parseDataParam, parseRoute } from '@/common/route'
import { STORAGE_KEYS } from '@/config/storage'
import { createTestPlatform } from '@/platform/testing'
import type { ModalOptions, ModalResult } from '@/platform/types'
import { useAppStore } from '@/store'
import { held, ok, refuse, scriptApi, type Script } from '@/testing/api'
import { mountPage, type MountedPage } from '@/testing/page'
import Sheet from './sheet/sheet.vue'
import Topic from './topic.vue'

/**
 * Builds the option text the page has to parse, lettered from A (character code 65): `options('甲',
 * '乙')` gives `[{"A":"甲"},{"B":"乙"}]`.
 */
const options = (...values: string[]) => JSON.stringify(values.map((v, i) => ({ [String.fromCharCode(65 + i)]: v })))

/** As the back end sends them: options as JSON text, the judge question answered in an earlier visit. */
const questions = (): QuestionRecord[] => [
  { id: 11, subject_type: 'single', content: '单选题干', answer: options('甲', '乙', '丙'), selected_answer: '' },
  { id: 12, subject_type: 'judge', content: '判断题干', answer: options('正确', '错误'), selected_answer: 'A' },
  { id: 13, subject_type: 'mutil', content: '多选题干', answer: options('一', '二', '三'), selected_answer: '' },
  { id: 14, subject_type: 'application', content: '应用题干', answer: '', selected_answer: '' },
]

/**
 * Two ids run through all requests: 41 is the homework, as `id` and `chapter_id`, and 9 the
 * course, as `course_id` and `testId`.
 */
const HOMEWORK = { id: 41, course_id: 9, name: '第一章 课后作业', exercise_type: 1, chapter_id: 41, testId: 9 }
/**
 * What the report page must receive: the exercise type with the course as `obj_id` and the
 * homework as `chapter_id`, the same three values the submission sends.
 */
const REPORT = { exercise_type: 1, obj_id: 9, chapter_id: 41 }

/**
 * `modal` can be a function so that a test can answer each dialog differently, by its options or
 * by its turn.
 */
interface Open {
  script?: Script
  descriptor?: object
  modal?: ModalResult | ((o: ModalOptions) => ModalResult | Promise<ModalResult>)
}

/**
 * All three routes succeed unless `script` replaces them. The question list is built anew for each
 * call, so answers given in one test cannot show up in the next.
 */
async function openTopic({ script = {}, descriptor = HOMEWORK, modal }: Open = {}) {
  const platform = createTestPlatform()
  if (modal) platform.script.modal = modal
  const server = scriptApi(platform, { exerciseSubjectList: ok(questions()), nextSubject: ok(), submitTest: ok(), ...script })
  platform.stack.push({ route: 'pages/topic/topic', query: {} })
  const page = await mountPage(Topic, {
    platform,
    route: 'pages/topic/topic',
    query: { data: JSON.stringify(descriptor) },
  })
  return helpers(page, server)
}

/**
 * The functions read the page and the recorded calls at the moment they are called, so the same
 * helper can be used before and after a step.
 */
function helpers(page: MountedPage, server: ReturnType<typeof scriptApi>) {
  const w = page.wrapper
  const store = useAppStore(page.pinia)
  const button = (label: string) => w.findAll('button').find((b) => b.text() === label)
  return {
    ...page,
    w,
    server,
    store,
    text: () => w.text(),
    progress: () => w.find('.topic__progress').text(),
    stem: () => w.find('.x-subject__stem-text').text(),
    // Finds the button by its exact label, so tapping one that is not drawn throws. The flush lets
    // a save and the move that waits for it finish, provided its answer is not held.
    tap: async (label: string) => {
      await button(label)!.trigger('click')
      await flushPromises()
    },
    // Options are drawn with a dot after the letter, so 'B' is looked up as "B.".
    choose: async (letter: string) => {
      await w.findAll('.x-subject__option').find((o) => o.find('.x-subject__letter').text() === `${letter}.`)!.trigger('click')
    },
    type: async (text: string) => {
      await w.find('.x-subject input').setValue(text)
    },
    // One pair per request in the order sent, so an unwanted repeat shows up as an extra entry.
    saves: () => server.sentTo('nextSubject').map((r) => [r.data.ex_id, r.data.selected_answer]),
    submits: () => server.sentTo('submitTest').map((r) => r.data),
    // Setting the title belongs to the navigation service too; it is filtered out so that an empty
    // list means the page went nowhere.
    nav: () => page.platform.calls.filter((c) => c.service === 'navigation' && c.method !== 'setNavigationBarTitle').map((c) => [c.method, ...c.args]),
    modals: () => page.platform.callsOf('feedback', 'showModal').map(([o]) => (o as ModalOptions).content),
  }
}

afterEach(() => {
  vi.useRealTimers()
})

describe('answering page, opening', () => {
  it('asks for the exercise, titles the page and counts the saved answers at once', async () => {
    const t = await openTopic()
    // The numbers of the descriptor are sent as text here, while saves and submissions send them
    // as numbers.
    expect(t.server.sentTo('exerciseSubjectList').map((r) => r.data)).toEqual([{ exercise_type: '1', link_id: '9', subject_type: '', chapter_id: '41' }])
    expect(t.platform.callsOf('navigation', 'setNavigationBarTitle')).toEqual([['第一章 课后作业']])
    // The one finished question is 12, whose earlier answer 'A' came with the list; nothing has
    // been chosen in this visit.
    expect(t.progress()).toBe('当前第1/4题，已完成1道题')
    expect(t.w.find('.topic__kind-name').text()).toBe('单选题')
    // The option texts have become arrays in the store. The application question has an empty
    // text, which stays as it is and is not parsed.
    expect(t.store.examList.map((q) => q.answer)).toEqual([
      [{ A: '甲' }, { B: '乙' }, { C: '丙' }],
      [{ A: '正确' }, { B: '错误' }],
      [{ A: '一' }, { B: '二' }, { C: '三' }],
      '',
    ])
    await t.tap('下一题')
    // The earlier answer shows as chosen.
    expect(t.w.findAll('.x-subject__option--on').map((o) => o.text())).toEqual(['A.正确'])
  })

  // An empty list is a successful answer, but there is nothing to work on, so it ends like a
  // refusal or an unreadable body.
  it.each([
    ['a refusal', refuse('作业不存在', 404)],
    ['an empty list', ok([])],
    ['a broken answer', { status: 200, body: '<html>' }],
  ] as const)('on %s says "数据异常！", goes back and stops the countdown', async (_, answer) => {
    const t = await openTopic({ script: { exerciseSubjectList: answer } })
    expect(t.modals()).toEqual(['数据异常！'])
    expect(t.nav()).toEqual([['navigateBack', 1]])
    // Removing the stored timeout is the visible trace of the countdown being stopped; left in
    // place, it would outlast the exercise it belonged to.
    expect(t.platform.callsOf('storage', 'remove')).toContainEqual([STORAGE_KEYS.examTimeout])
  })

  it('opened on its own (a link, a reload), goes home instead of back', async () => {
    const platform = createTestPlatform()
    scriptApi(platform, { exerciseSubjectList: ok([]) })
    // Leaves the answering page as the only entry, so there is no page to go back to. `openTopic`
    // cannot be used for this because it pushes the page on top of the existing stack.
    platform.stack.splice(0, platform.stack.length, { route: 'pages/topic/topic', query: {} })
    await mountPage(Topic, { platform, route: 'pages/topic/topic', query: { data: JSON.stringify(HOMEWORK) } })
    expect(platform.calls.filter((c) => c.service === 'navigation' && c.method !== 'setNavigationBarTitle').map((c) => [c.method, ...c.args])).toEqual([
      ['reLaunch', '/pages/index/index'],
    ])
  })

  it('leaves an ended login to the client: no "数据异常！" and no going back over the login page', async () => {
    const t = await openTopic({ script: { exerciseSubjectList: refuse('请先登录', 401) } })
    expect(t.modals()).toEqual([])
    // The single navigation is the one to the login page. Going back as well would take the user
    // away from it again.
    expect(t.nav()).toEqual([['navigateTo', '/pages/login/login']])
  })

  it('shows the countdown while it runs, red from 600 seconds left', async () => {
    const t = await openTopic({ descriptor: { id: 5, name: '模拟考试', exercise_type: 3 } })
    // This descriptor has neither `testId` nor `chapter_id`: its own id 5 becomes `link_id`, and
    // no chapter is sent.
    expect(t.server.sentTo('exerciseSubjectList')[0].data).toEqual({ exercise_type: '3', link_id: '5', subject_type: '' })
    expect(t.w.find('.topic__timer').exists()).toBe(false)
    // Gives the timer's text and whether it is marked late, or null when no timer is drawn.
    const shown = async (seconds: number) => {
      t.store.setExamTimerSeconds(seconds)
      await flushPromises()
      const line = t.w.find('.topic__timer')
      return line.exists() ? [line.text(), line.classes('topic__timer--late')] : null
    }
    expect(await shown(3601)).toEqual(['距考试结束:01小时00分钟01秒', false])
    // 601 and 600 enclose the limit: red includes exactly 600 seconds.
    expect(await shown(601)).toEqual(['距考试结束:00小时10分钟01秒', false])
    expect(await shown(600)).toEqual(['距考试结束:00小时10分钟00秒', true])
    // Zero means that no countdown is running, so the line disappears instead of showing 00:00:00.
    expect(await shown(0)).toBeNull()
  })
})

describe('answering page, saving an answer whenever its question is left', () => {
  it('"下一题" saves and moves on; "上一题" saves and moves back; unchanged answers are not sent again', async () => {
    const t = await openTopic()
    // There is no question before the first, so this tap neither moves nor saves.
    await t.tap('上一题')
    expect([t.stem(), t.saves()]).toEqual(['单选题干', []])
    await t.choose('B')
    await t.tap('下一题')
    expect(t.saves()).toEqual([[11, 'B']])
    // Two are finished: question 11 just now and question 12 from the earlier visit.
    expect(t.progress()).toBe('当前第2/4题，已完成2道题')
    // Question 12 came with 'A', so 'B' is a change and has to be sent, even though the question
    // already counted as finished.
    await t.choose('B')
    await t.tap('上一题')
    expect(t.saves()).toEqual([[11, 'B'], [12, 'B']])
    expect(t.stem()).toBe('单选题干')
    await t.tap('下一题')
    await t.tap('下一题')
    // Both questions were passed again without a change, so the list of saves is the same as
    // before.
    expect(t.saves()).toEqual([[11, 'B'], [12, 'B']])
    expect(t.server.sentTo('nextSubject')[0].data).toEqual({ ex_id: 11, selected_answer: 'B', ex_type: 1, link_id: 9, subject_type: 'single', chapter_id: 41 })
  })

  it('a refused "下一题" stays on the question with the message, and may be tried again', async () => {
    let refusals = 1
    // The counter is compared before it drops: the first save sees 1 > 0 and is refused, the
    // second sees 0 > 0 and succeeds.
    const t = await openTopic({ script: { nextSubject: () => (refusals-- > 0 ? refuse('网络繁忙') : ok()) } })
    await t.choose('C')
    await t.tap('下一题')
    expect([t.stem(), t.platform.toasts()]).toEqual(['单选题干', [{ title: '网络繁忙', icon: 'none' }]])
    await t.tap('下一题')
    expect(t.stem()).toBe('判断题干')
  })

  it('a jump from the sheet saves the answer on screen and lands on the chosen question, or the first when it is gone', async () => {
    const t = await openTopic()
    await t.choose('A')
    // A copy is sent, not the store's own object, so the page has to find the question by its id.
    t.platform.events.emit('SUBJECTCHECK', { ...t.store.examList[2] })
    await flushPromises()
    expect([t.saves(), t.stem()]).toEqual([[[11, 'A']], '多选题干'])
    // No question has id 99, and the page falls back to the first one instead of leaving nothing
    // on screen.
    t.platform.events.emit('SUBJECTCHECK', { ...t.store.examList[2], id: 99 })
    await flushPromises()
    expect(t.stem()).toBe('单选题干')
  })

  // Three ways to close the exercise that share one rule: the answer on screen is saved before the
  // submission, as it would otherwise be missing from it.
  it.each([
    { road: '"提交" on the last question', act: async (t: Awaited<ReturnType<typeof openTopic>>) => t.tap('提交') },
    { road: 'the end of exam time', act: async (t: Awaited<ReturnType<typeof openTopic>>) => t.platform.events.emit('TIMEEROUT') },
    { road: 'the back key', act: async (t: Awaited<ReturnType<typeof openTopic>>) => void t.backPress() },
  ])('$road saves the answer on screen before the exercise is submitted', async ({ act }) => {
    const t = await openTopic()
    // Three taps lead from question 1 to question 4. Nothing is changed on the way, so no save is
    // sent and the one expected below belongs to question 14 alone.
    for (let i = 0; i < 3; i++) await t.tap('下一题')
    await t.type('-1,1')
    await act(t)
    await flushPromises()
    expect(t.saves()).toEqual([[14, '-1,1']])
    expect(t.submits()).toEqual([{ exercise_type: 1, obj_id: 9, chapter_id: 41 }])
  })
})

describe('answering page, closing the exercise once', () => {
  it('submits only after every pending save succeeded, then opens the report in its place', async () => {
    // The fake clock lets the test pin the moment the loading notice goes away, 500 ms after
    // closing.
    vi.useFakeTimers()
    const save = held<'nextSubject'>()
    let hold = false
    // Saves pass while `hold` is false; once it is set, they stay open until the test releases
    // them.
    const t = await openTopic({ script: { nextSubject: () => (hold ? save.answer() : ok()) } })
    for (let i = 0; i < 3; i++) await t.tap('下一题')
    hold = true
    await t.type('1')
    // Leaving by "上一题" saves in the background; back on the last question "提交" must wait for it.
    await t.tap('上一题')
    await t.tap('下一题')
    await t.tap('提交')
    await t.tap('提交')
    // One save is open for question 14. Neither returning to it nor the second "提交" has sent
    // another, and the submission has not gone out yet.
    expect([save.count, t.submits()]).toEqual([1, []])
    expect(t.platform.callsOf('feedback', 'showLoading')).toEqual([[{ title: '数据提交中', mask: true }]])
    save.release(0, ok())
    // Advancing by 0 lets the waiting promises run without moving the clock, so the 500 ms counted
    // below are still complete.
    await vi.advanceTimersByTimeAsync(0)
    // Time running out after the exercise was closed must start nothing: there is still one
    // submission below, and no dialog.
    t.platform.events.emit('TIMEEROUT')
    await vi.advanceTimersByTimeAsync(0)
    expect(t.saves()).toEqual([[14, '1']])
    expect(t.submits()).toHaveLength(1)
    expect(t.nav()).toEqual([['redirectTo', expect.stringMatching(/^\/pages\/report\/report\?/)]])
    const [[url]] = t.platform.callsOf('navigation', 'redirectTo') as string[][]
    expect(parseDataParam(parseRoute(url).query.data, {})).toEqual(REPORT)
    // The list and the countdown are cleared once the submission succeeded, so nothing of this
    // exercise is left in the store for the next one.
    expect([t.store.examList, t.store.examTimer, t.modals()]).toEqual([[], 0, []])
    // At 499 ms the notice must still be up, and the next millisecond takes it away.
    await vi.advanceTimersByTimeAsync(499)
    expect(t.platform.callsOf('feedback', 'hideLoading')).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(t.platform.callsOf('feedback', 'hideLoading')).toHaveLength(1)
  })

  it('a failed save submits nothing and shows its message; the student may submit again', async () => {
    let refuseSaves = true
    const t = await openTopic({ script: { nextSubject: () => (refuseSaves ? refuse('答案保存失败') : ok()) } })
    for (let i = 0; i < 3; i++) await t.tap('下一题')
    await t.type('2')
    await t.tap('提交')
    // Submitting despite the failed save would hand in the exercise without answer '2', so the
    // page stops at the message.
    expect([t.submits(), t.platform.toasts()]).toEqual([[], [{ title: '答案保存失败', icon: 'none' }]])
    // The failed attempt must not leave the page locked as closing, or this second "提交" would do
    // nothing.
    refuseSaves = false
    await t.tap('提交')
    expect(t.submits()).toHaveLength(1)
  })

  it('a refused submission keeps the page, the list and the countdown', async () => {
    const t = await openTopic({ script: { submitTest: refuse('提交失败，请稍后再试') } })
    t.store.setExamTimerSeconds(120)
    for (let i = 0; i < 3; i++) await t.tap('下一题')
    await t.tap('提交')
    // All four questions and the 120 seconds are still there, so the student can go on answering
    // and submit later.
    expect([t.platform.toasts(), t.nav(), t.store.examList.length, t.store.examTimer]).toEqual([[{ title: '提交失败，请稍后再试', icon: 'none' }], [], 4, 120])
  })

  it('time-up asks "考试结束！" and closes with the report; a second time-up or a tap meanwhile starts nothing', async () => {
    const submit = held<'submitTest'>()
    const t = await openTopic({ script: { submitTest: submit.answer } })
    t.platform.events.emit('TIMEEROUT')
    // Sent before the first event's dialog could be answered, so both fall into the same closing.
    t.platform.events.emit('TIMEEROUT')
    await flushPromises()
    await t.tap('下一题')
    // With the submission held, the page is still closing: one dialog, one request, and "下一题" does
    // not leave the first question.
    expect([t.modals(), submit.count, t.stem()]).toEqual([['考试结束！'], 1, '单选题干'])
    submit.release(0, ok())
    await flushPromises()
    expect(t.platform.callsOf('navigation', 'redirectTo')).toHaveLength(1)
  })

  it('the back key asks first; leaving closes the exercise without a report and clears the store', async () => {
    // The first dialog is refused and the second confirmed, so one test covers both staying and
    // leaving.
    const answers: boolean[] = [false, true]
    const t = await openTopic({ modal: () => ({ confirm: answers.shift() ?? false, cancel: false }) })
    t.store.setExamTimerSeconds(300)
    // The key handler returns true straight away, before the dialog is answered: the page takes
    // the key over, and the platform does not go back by itself.
    expect(t.backPress()).toBe(true)
    await flushPromises()
    expect([t.modals(), t.submits(), t.nav()]).toEqual([['答题中，是否退出？'], [], []])
    expect(t.backPress()).toBe(true)
    await flushPromises()
    expect(t.nav()).toEqual([['navigateBack', 1]])
    await t.unload()
    await flushPromises()
    // Counted after the unload, so the confirmed exit and the closing of the page together make
    // one submission.
    expect(t.submits()).toHaveLength(1)
    expect([t.store.examList, t.store.examTimer]).toEqual([[], 0])
    expect(t.platform.callsOf('navigation', 'redirectTo')).toEqual([])
    // A closed page hears nothing more.
    expect([t.platform.events.all.get('TIMEEROUT') ?? [], t.platform.events.all.get('SUBJECTCHECK') ?? []]).toEqual([[], []])
  })
})

describe('answer sheet', () => {
  // The sheet gets the same platform and the same pinia as the answering page. Without the shared
  // store it would have no questions to draw, and without the shared events its jump would not be
  // heard.
  async function openBoth(script: Script = {}, modal?: Open['modal']) {
    const t = await openTopic({ script, modal })
    t.platform.stack.push({ route: 'pages/topic/sheet/sheet', query: {} })
    const sheet = await mountPage(Sheet, { platform: t.platform, pinia: t.pinia, route: 'pages/topic/sheet/sheet', query: { data: JSON.stringify({ ...HOMEWORK, chapter_id: 41 }) } })
    const cells = () => sheet.wrapper.findAll('.sheet__cell').map((c) => [c.text(), c.classes('sheet__cell--answered')])
    return { t, sheet, cells }
  }

  it('marks answered cells at once, saved or not, and jumps back to a tapped one 300 ms after going back', async () => {
    const { t, sheet, cells } = await openBoth()
    await t.choose('C')
    await flushPromises()
    expect(sheet.wrapper.find('.sheet__notice').text()).toBe('点击题号即可进入对应题目')
    // Cell 1 is marked although 'C' has not been sent yet, as the sheet reads the store and not
    // the saved state. Cell 2 is marked by the answer from the earlier visit.
    expect(cells()).toEqual([['1', true], ['2', true], ['3', false], ['4', false]])
    // Switched on only after both pages are mounted, so the real clock served the opening and the
    // fake one measures the jump delay.
    vi.useFakeTimers()
    const heard: unknown[] = []
    t.platform.events.on('SUBJECTCHECK', (q) => heard.push(q.id))
    await sheet.wrapper.findAll('.sheet__cell')[3].trigger('click')
    // A second tap during the 300 ms is ignored: the page goes back once, and the jump leads to
    // question 14 from the first tap, not to 13.
    await sheet.wrapper.findAll('.sheet__cell')[2].trigger('click')
    expect(t.nav()).toEqual([['navigateBack', 1]])
    await vi.advanceTimersByTimeAsync(299)
    expect(heard).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    // The jump is also what saves 'C', because it makes the answering page leave question 11.
    expect([heard, t.stem(), t.saves()]).toEqual([[14], '应用题干', [[11, 'C']]])
  })

  it('"提交" with empty cells asks first; confirmed, it saves, submits and leaves no answering page under the report', async () => {
    const answers = [false, true]
    // Only the sheet's own question, recognised by its title, takes its answers in turn: refused
    // first, then confirmed. Other dialogs would be confirmed, and the check on `asked` shows
    // there are none.
    const { t, sheet } = await openBoth({}, (o) => ({ confirm: o.title === '操作提示' ? (answers.shift() ?? false) : true, cancel: false }))
    await t.choose('A')
    await sheet.wrapper.find('.sheet__submit').trigger('click')
    await flushPromises()
    expect(t.submits()).toEqual([])
    await sheet.wrapper.find('.sheet__submit').trigger('click')
    await flushPromises()
    const asked = t.platform.callsOf('feedback', 'showModal').map(([o]) => o as ModalOptions)
    expect(asked.map((o) => [o.title, o.content, o.confirmColor])).toEqual([
      ['操作提示', '你还有尚未完成的题目，请确认是否提交?', '#006647'],
      ['操作提示', '你还有尚未完成的题目，请确认是否提交?', '#006647'],
    ])
    expect([t.saves(), t.submits()]).toEqual([[[11, 'A']], [{ exercise_type: 1, obj_id: 9, chapter_id: 41 }]])
    // The order matters: going back removes the sheet first, so that the redirect then replaces
    // the answering page and not the sheet.
    expect(t.nav()).toEqual([
      ['navigateBack', 1],
      ['redirectTo', expect.stringMatching(/^\/pages\/report\/report\?/)],
    ])
    expect(t.platform.stack.map((p) => p.route)).toEqual(['pages/index/index', 'pages/report/report'])
  })

  it('"提交" with every cell answered closes at once', async () => {
    const { t, sheet } = await openBoth()
    // Fills every question straight in the store, with '1' for the application question and 'A'
    // for the others, so the sheet finds no empty cell to ask about.
    for (const q of t.store.examList) t.store.updateExamModal({ ...q, selected_answer: q.subject_type === 'application' ? '1' : 'A' })
    await sheet.wrapper.find('.sheet__submit').trigger('click')
    await flushPromises()
    expect([t.modals(), t.submits().length]).toEqual([[], 1])
  })
})
