/*
 * Mounts the mock exam page with an exam handed over in its query and checks the way from there to
 * the answering page. The handed exam is drawn first and the fetched detail then replaces it;
 * starting sends `startTest`, sets the countdown in the store and redirects. Held answers keep a
 * request open so that taps can be tested while it is pending. The remaining cases cover time
 * limits that give no countdown, an attempt that is already open, refusals and a missing exam id.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { MockExam } from '@/api/types'
import { parseDataParam, parseRoute } from '@/common/route'
import { createTestPlatform } from '@/platform/testing'
import type { ModalResult } from '@/platform/types'
import { useAppStore } from '@/store'
import { held, ok, refuse, scriptApi, type Script } from '@/testing/api'
import { mountPage } from '@/testing/page'
import Exam from './exam.vue'

/** As the exam list hands it over. */
const LISTED = { id: 7, name: '高等数学一分钟随堂小测', province: '全国', public_range: '专升本', subject: '高等数学', count: 5, examination_duration: 1 }
/**
 * The limit is in minutes while the store counts seconds, so 1 here appears as an `examTimer` of
 * 60 in the tests below.
 */
const DETAIL: MockExam = { ...LISTED, description: '5道题，限时1分钟。', examination_duration: 1 }

/**
 * The page's own entry is pushed on the stack before mounting, so that redirecting and going back
 * have an entry to act on. `modal` is scripted only when given; otherwise the platform's default
 * answer applies.
 */
async function openExam({ script = {}, handed = LISTED, modal }: { script?: Script; handed?: object; modal?: ModalResult } = {}) {
  const platform = createTestPlatform()
  if (modal) platform.script.modal = modal
  const server = scriptApi(platform, { examinationDetail: ok(DETAIL), startTest: ok(), ...script })
  platform.stack.push({ route: 'pages/topic/exam/exam', query: {} })
  const page = await mountPage(Exam, { platform, route: 'pages/topic/exam/exam', query: { data: JSON.stringify(handed) } })
  const w = page.wrapper
  const store = useAppStore(page.pinia)
  const button = () => w.find<HTMLButtonElement>('.exam__start')
  return {
    ...page,
    w,
    server,
    store,
    button,
    // Test Utils fires no event on a disabled element, so a tap on the disabled button never
    // reaches the page's handler. The tests therefore read `disabled` as well as the requests
    // sent.
    start: async () => {
      await button().trigger('click')
      await flushPromises()
    },
    starts: () => server.sentTo('startTest').map((r) => r.data),
    // The page redirects instead of pushing, so the answering page takes its place in the stack.
    replaced: () => (page.platform.callsOf('navigation', 'redirectTo') as string[][]).map(([url]) => parseRoute(url)),
  }
}

afterEach(() => {
  // Fake timers stay installed until they are undone, so a test that used them would stop the
  // clock for those after it.
  vi.useRealTimers()
})

describe('mock exam page', () => {
  it('shows the handed exam at once, then the full record; "速练" and the tags that are present', async () => {
    // With the detail held, the first checks can only see the handed exam. Its name differs from
    // the detail's, which makes the change visible after the release.
    const detail = held<'examinationDetail'>()
    const t = await openExam({ script: { examinationDetail: detail.answer }, handed: { id: 7, name: '列表里的名字', subject: '高等数学' } })
    expect(t.w.find('.exam__name').text()).toBe('列表里的名字')
    // Province and range are not in the handed exam, so their tags are left out and not drawn
    // empty.
    expect(t.w.findAll('.exam__tag').map((x) => x.text())).toEqual(['速练', '高等数学'])
    expect(t.server.sentTo('examinationDetail').map((r) => r.path)).toEqual(['/api/v1/examination/detail/7'])
    detail.release(0, ok(DETAIL))
    await flushPromises()
    expect(t.w.find('.exam__name').text()).toBe('高等数学一分钟随堂小测')
    expect(t.w.findAll('.exam__tag').map((x) => x.text())).toEqual(['速练', '全国', '专升本', '高等数学'])
    expect(t.w.find('.exam__description').text()).toBe('5道题，限时1分钟。')
  })

  it('"开始答题" waits for the detail: a tap before it starts nothing, and the detail’s own time limit counts', async () => {
    // Installed before mounting so that the countdown started later runs on the fake clock.
    vi.useFakeTimers()
    const detail = held<'examinationDetail'>()
    const t = await openExam({ script: { examinationDetail: detail.answer }, handed: { id: 7, name: '小测' } })
    expect(t.button().element.disabled).toBe(true)
    await t.start()
    expect(t.starts()).toEqual([])
    detail.release(0, ok(DETAIL))
    await flushPromises()
    await t.start()
    // The detail supplied the limit here, since the handed exam has only an id and a name.
    expect(t.starts()).toEqual([{ exercise_type: 3, obj_id: 7 }])
    // The countdown runs in the store from the full time.
    expect(t.store.examTimer).toBe(60)
    // One second on the fake clock takes the store from 60 to 59, which shows that the countdown
    // is running and not merely set.
    await vi.advanceTimersByTimeAsync(1000)
    expect(t.store.examTimer).toBe(59)
    const [opened] = t.replaced()
    expect(opened.route).toBe('pages/topic/topic')
    expect(parseDataParam(opened.query.data, {})).toMatchObject({ id: 7, name: '高等数学一分钟随堂小测', exercise_type: 3, examination_duration: 1 })
  })

  it('a failed detail leaves the handed exam and still lets it start', async () => {
    const t = await openExam({ script: { examinationDetail: refuse('考试不存在', 404) } })
    expect(t.w.find('.exam__name').text()).toBe(LISTED.name)
    await t.start()
    // `LISTED` carries its own limit of 1 minute, which is why the exam can start with 60 seconds
    // although the detail was refused.
    expect([t.starts().length, t.replaced().length, t.store.examTimer]).toEqual([1, 1, 60])
  })

  it('a failed detail with no time limit handed (a retry hands id and name) starts nothing until it is read again', async () => {
    const detail = held<'examinationDetail'>()
    const t = await openExam({ script: { examinationDetail: detail.answer }, handed: { id: 7, name: '小测' } })
    detail.release(0, refuse('网络连接失败，请检查网络后重试', -1))
    await flushPromises()
    expect(t.w.find('.exam__failed').text()).toContain('考试信息加载失败')
    expect(t.w.find('.exam__facts').exists()).toBe(false)
    await t.start()
    // Without a known limit the button stays disabled: starting now could run a timed exam without
    // its countdown.
    expect([t.button().element.disabled, t.starts().length]).toEqual([true, 0])
    await t.w.find('.exam__retry').trigger('click')
    // Index 1 is the second request, the one sent by the retry; index 0 was refused above.
    detail.release(1, ok(DETAIL))
    await flushPromises()
    expect(t.w.find('.exam__failed').exists()).toBe(false)
    await t.start()
    expect([t.starts().length, t.store.examTimer]).toEqual([1, 60])
  })

  it('a double tap starts one attempt and one countdown', async () => {
    const start = held<'startTest'>()
    const t = await openExam({ script: { startTest: start.answer } })
    await t.start()
    // The first request is still held at this point, so the second tap falls within the pending
    // start.
    await t.start()
    expect(t.button().element.disabled).toBe(true)
    start.release(0, ok())
    await flushPromises()
    // A third tap after the redirect must not start again either, so the count stays at 1.
    await t.start()
    expect([start.count, t.replaced().length]).toEqual([1, 1])
  })

  // The handed exam has no limit in these cases, so the detail's value alone decides. Zero as a
  // number or as text, and text that is no number, are all treated like an absent limit.
  it.each([
    ['absent', undefined],
    ['0', 0],
    ['the text "0"', '0'],
    ['nonsense', '不限'],
  ])('a time limit that is %s runs without a countdown', async (_, minutes) => {
    const t = await openExam({ handed: { id: 7, name: '不限时练习' }, script: { examinationDetail: ok({ id: 7, name: '不限时练习', examination_duration: minutes }) } })
    expect(t.w.find('.exam__facts').text()).toContain('不限时')
    await t.start()
    // `examTimer` stays 0 and `examTimerModal` null, yet the answering page opens: having no limit
    // is not a failure.
    expect([t.store.examTimer, t.store.examTimerModal, t.replaced().length]).toEqual([0, null, 1])
  })

  // Code 501 is the one refusal here that can still lead to the answering page. Confirming
  // continues with a full 60 seconds; cancelling leaves both the page and the timer untouched.
  it.each([
    { answer: { confirm: true, cancel: false }, opened: 1, timer: 60 },
    { answer: { confirm: false, cancel: true }, opened: 0, timer: 0 },
  ])('an open attempt (501) asks first; confirm=$answer.confirm', async ({ answer, opened, timer }) => {
    const t = await openExam({ script: { startTest: refuse('已存在答题记录', 501) }, modal: answer })
    await t.start()
    // The question is the back end's own message with ", 是否继续答题?" appended.
    expect(t.platform.callsOf('feedback', 'showModal')).toEqual([[{ title: '提示', content: '已存在答题记录, 是否继续答题?' }]])
    expect([t.replaced().length, t.store.examTimer]).toEqual([opened, timer])
    // Cancelled, the student may start again; once the answering page opened, nothing more starts here.
    expect(t.button().element.disabled).toBe(opened === 1)
  })

  it('a refused start shows its message and starts nothing', async () => {
    const t = await openExam({ script: { startTest: refuse('你尚未购买该科目的课程，暂时无法使用该题库进行练习', 403) } })
    await t.start()
    // A code other than 501 gives only a toast; nothing is asked, and no countdown may be left
    // running for an exam that did not start.
    expect(t.platform.toasts()).toEqual([{ title: '你尚未购买该科目的课程，暂时无法使用该题库进行练习', icon: 'none' }])
    expect([t.replaced().length, t.store.examTimer, t.store.examTimerModal]).toEqual([0, 0, null])
  })

  it('opened without an exam says so and goes back', async () => {
    // A name alone is not enough: without an id there is nothing to ask the detail for, so the
    // page leaves before sending a request.
    const t = await openExam({ handed: { name: '没有编号' } })
    expect(t.platform.callsOf('feedback', 'showModal')).toEqual([[expect.objectContaining({ content: '数据异常！' })]])
    expect(t.platform.callsOf('navigation', 'navigateBack')).toEqual([[1]])
    expect(t.server.sentTo('examinationDetail')).toEqual([])
  })
})
