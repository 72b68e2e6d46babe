/*
 * Taps homework rows and question-bank sections and checks the `startTest` request, the practice
 * page that opens and the toast shown on refusal. The scripted server holds each answer until the
 * test releases it, so what happens before and after the answer can be checked separately. The
 * usual order is `setup`, mount, tap, flush, then `answer`; the platform must be installed before
 * the component is mounted.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { parseDataParam, parseRoute } from '@/common/route'
import { installPlatform } from '@/platform'
import { createTestPlatform } from '@/platform/testing'
import { held, ok, refuse, scriptApi, type ScriptedAnswer } from '@/testing/api'
import SubjectItem from '../subject-item/SubjectItem.vue'
import HomeworkItem from './HomeworkItem.vue'
import type { HomeworkTask } from './types'

/**
 * `id` and `course_id` differ so that a mix-up shows: 41 must be sent as `chapter_id` and 9 as
 * `obj_id`.
 */
const task: HomeworkTask = { id: 41, course_id: 9, name: '第一章 函数与极限', remark: '共 20 题', cover: 'https://cdn.example/h.png', is_contain_exercise: 1 }

function setup() {
  const platform = createTestPlatform()
  installPlatform(platform)
  const start = held<'startTest'>()
  const server = scriptApi(platform, { startTest: start.answer })
  // Reads the recorded navigations afresh on each call and parses their addresses, so it can be
  // called again after a later tap.
  const opened = () => platform.callsOf('navigation', 'navigateTo').map(([url]) => parseRoute(String(url)))
  // Releases the latest request: after two starts `count` is 2 and index 1 is answered. Call it
  // only once a request has been sent, as the index would otherwise be -1.
  return { platform, server, opened, answer: (a: ScriptedAnswer<null>) => start.release(start.count - 1, a) }
}

describe('HomeworkItem', () => {
  it('opens the practice page at once with the task and its exercise descriptor, then reports a refusal', async () => {
    const { platform, server, opened, answer } = setup()
    const w = mount(HomeworkItem, { props: { info: task } })
    await w.trigger('click')
    await flushPromises()
    expect(server.sentTo('startTest').map((r) => r.body)).toEqual([{ exercise_type: 1, obj_id: 9, chapter_id: 41 }])
    const [page] = opened()
    expect(page.route).toBe('pages/topic/topic')
    // The page receives the whole task plus the descriptor, in which the request's `obj_id` is
    // named `testId`.
    expect(parseDataParam(page.query.data, {})).toEqual({ ...task, exercise_type: 1, chapter_id: 41, testId: 9 })
    // The answer is still held here, so the page has opened without waiting for it; the refusal
    // only adds a toast later.
    expect(platform.toasts()).toEqual([])
    answer(refuse('作业已截止'))
    await flushPromises()
    expect(platform.toasts()).toEqual([{ title: '作业已截止', icon: 'none' }])
  })

  // Opening and highlighting are separate rules: 0 still opens but is not highlighted, and only -1
  // blocks the tap. A blocked tap must send no request either.
  it.each([
    { flag: 1, opens: true, highlighted: true },
    { flag: 0, opens: true, highlighted: false },
    { flag: -1, opens: false, highlighted: false },
  ])('is_contain_exercise $flag: opens $opens, highlighted $highlighted', async ({ flag, opens, highlighted }) => {
    const { opened, server } = setup()
    const w = mount(HomeworkItem, { props: { info: { ...task, is_contain_exercise: flag } } })
    expect(w.find('.homework-item__start').classes('homework-item__start--on')).toBe(highlighted)
    await w.trigger('click')
    await flushPromises()
    expect(opened()).toHaveLength(opens ? 1 : 0)
    expect(server.sent).toHaveLength(opens ? 1 : 0)
  })
})

describe('one start at a time', () => {
  // Each row wraps its mount in a function, because the mount has to wait until `setup` has
  // installed the platform inside the test.
  it.each([
    ['a homework row', () => mount(HomeworkItem, { props: { info: task } }), '.homework-item'],
    [
      'a question-bank section',
      () => mount(SubjectItem, { props: { info: { name: '第二章', testId: 3, children: [{ id: 201, name: '2.1', learned: false }] } } }),
      '.subject-item__section',
    ],
  ])('%s tapped twice quickly starts one attempt; after the answer and a second it starts again', async (_, make, target) => {
    // Fake timers come first, so that the timer behind the one-second pause is created on the fake
    // clock.
    vi.useFakeTimers()
    const { server, opened, answer } = setup()
    const w = make()
    // Sections are folded at first, so the chapter has to be opened before there is a section to
    // tap.
    if (target === '.subject-item__section') await w.find('.subject-item__chapter').trigger('click')
    await w.find(target).trigger('click')
    await w.find(target).trigger('click')
    await flushPromises()
    expect(server.sentTo('startTest')).toHaveLength(1)
    expect(opened()).toHaveLength(1)
    answer(ok())
    // The answer alone does not free the row: a tap at 999 ms is still ignored, and one more
    // millisecond makes it 1000 and lets the next start through.
    await vi.advanceTimersByTimeAsync(999)
    await w.find(target).trigger('click')
    expect(server.sentTo('startTest')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    await w.find(target).trigger('click')
    await flushPromises()
    expect(server.sentTo('startTest')).toHaveLength(2)
    expect(opened()).toHaveLength(2)
  })
})

describe('subjectItem', () => {
  // `testId` belongs to the chapter while each section has its own `id`; tapping section 202 must
  // therefore send `obj_id` 3 and `chapter_id` 202.
  const chapter = {
    name: '第二章 导数与微分',
    testId: 3,
    children: [
      { id: 201, name: '2.1 导数的概念', learned: true },
      { id: 202, name: '2.2 求导法则', learned: false },
    ],
  }

  it('folds its sections, shows the learned ones grey and starts a chapter practice from a section', async () => {
    const { opened, server, answer, platform } = setup()
    const w = mount(SubjectItem, { props: { info: chapter } })
    expect(w.find('.subject-item__count').text()).toBe('共2个章节')
    expect(w.find('.subject-item__section').exists()).toBe(false)
    await w.find('.subject-item__chapter').trigger('click')
    const rows = w.findAll('.subject-item__section')
    expect(rows.map((r) => r.classes('subject-item__section--learned'))).toEqual([true, false])
    await rows[1].trigger('click')
    await flushPromises()
    // Starting a practice must not fold the chapter; only a tap on the chapter row does, as the
    // end of this test shows.
    expect(w.findAll('.subject-item__section')).toHaveLength(2)
    expect(server.sent.map((r) => r.body)).toEqual([{ exercise_type: 2, obj_id: 3, chapter_id: 202 }])
    expect(parseDataParam(opened()[0].query.data, {})).toEqual({ ...chapter.children[1], exercise_type: 2, chapter_id: 202, testId: 3 })
    answer(ok())
    await flushPromises()
    expect(platform.toasts()).toEqual([])
    await w.find('.subject-item__chapter').trigger('click')
    expect(w.find('.subject-item__section').exists()).toBe(false)
  })

  it('a chapter without sections counts 0 and never unfolds', async () => {
    // This chapter has no `children` field at all, which must read as zero sections rather than
    // fail.
    setup()
    const w = mount(SubjectItem, { props: { info: { name: '第九章', testId: 3 } } })
    expect(w.find('.subject-item__count').text()).toBe('共0个章节')
    await w.find('.subject-item__chapter').trigger('click')
    expect(w.find('.subject-item__sections').exists()).toBe(false)
  })
})
