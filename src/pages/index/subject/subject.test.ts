/*
 * Checks the chapter page of a question bank, which receives the bank as JSON in its query.
 * `openChapters` arranges the page stack, mounts the page and hands back the store next to the
 * usual helpers. The tests follow a learner from the chapter list into a section, back from a run,
 * and out of the page. What lies below the page on the stack matters, as it decides whether
 * leaving goes back or puts a bank list in its place.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import type { BankChapter } from '@/api/types'
import { parseDataParam, parseRoute } from '@/common/route'
import { createTestPlatform } from '@/platform/testing'
import { useAppStore } from '@/store'
import { ok, refuse, scriptApi, type Script } from '@/testing/api'
import { mountPage } from '@/testing/page'
import Subject from './subject.vue'

const BANK = { id: 2, name: '大学英语专升本章节练习', subject: '大学英语', count: 7 }
/**
 * The first chapter has one learned and one open section, so a change of the marks after a reload
 * is visible. The second has no sections.
 */
const CHAPTERS: BankChapter[] = [
  { id: 3, name: '第一章 词汇与语法', children: [{ id: 5, name: '1.1 词性与构词', learned: true }, { id: 6, name: '1.2 时态与语态', learned: false }] },
  { id: 4, name: '第二章 阅读理解', children: [] },
]

/**
 * With `below` set, the topic page lies under this one. Otherwise the bottom entry is removed
 * after the push, which leaves the subject page on its own, as when it is opened directly. The
 * stack has to be ready before the mount.
 */
async function openChapters(script: Script = {}, below = true) {
  const platform = createTestPlatform()
  const server = scriptApi(platform, { exercisesDetails: ok(CHAPTERS), startTest: ok(), ...script })
  if (below) platform.stack.push({ route: 'pages/index/topic/topic', query: {} })
  platform.stack.push({ route: 'pages/index/subject/subject', query: {} })
  if (!below) platform.stack.splice(0, 1)
  const page = await mountPage(Subject, { platform, route: 'pages/index/subject/subject', query: { data: JSON.stringify(BANK) } })
  return { ...page, w: page.wrapper, server, store: useAppStore(page.pinia) }
}

describe('bank chapters', () => {
  it('titles the bar with the subject, keeps the bank for the store and starts a section of it', async () => {
    const t = await openChapters()
    expect(t.server.sentTo('exercisesDetails').map((r) => r.path)).toEqual(['/api/v1/exercises/detail/2'])
    expect(t.w.find('.cu-custom__content').text()).toBe('大学英语')
    expect(t.store.questionInfo).toEqual(BANK)
    expect(t.w.findAll('.subject-item__name').map((n) => n.text())).toEqual(['第一章 词汇与语法', '第二章 阅读理解'])
    // The chapter has to be tapped first to unfold its sections. The second section has id 6, and
    // that id goes out as `chapter_id`, not the 3 of the enclosing chapter, while `obj_id` 2 is
    // the bank.
    await t.w.find('.subject-item__chapter').trigger('click')
    await t.w.findAll('.subject-item__section')[1].trigger('click')
    await flushPromises()
    expect(t.server.sentTo('startTest').map((r) => r.data)).toEqual([{ exercise_type: 2, obj_id: 2, chapter_id: 6 }])
    const [[url]] = t.platform.callsOf('navigation', 'navigateTo') as string[][]
    expect(parseDataParam(parseRoute(url).query.data, {})).toMatchObject({ id: 6, name: '1.2 时态与语态', exercise_type: 2, chapter_id: 6, testId: 2 })
  })

  it('coming back from a run asks again, so the sections handed in since are marked', async () => {
    let answers = 0
    // The counter is compared before it is raised: the first request gets the original chapters,
    // later ones get the first chapter with both sections learned.
    const t = await openChapters({ exercisesDetails: () => ok(answers++ === 0 ? CHAPTERS : [{ ...CHAPTERS[0], children: CHAPTERS[0].children?.map((s) => ({ ...s, learned: true })) }]) })
    await t.w.find('.subject-item__chapter').trigger('click')
    // Runs the show hook again, as on returning from another page. Two marks instead of one prove
    // that the chapters were fetched anew.
    await t.show()
    expect(t.w.findAll('.subject-item__section--learned')).toHaveLength(2)
  })

  it('a refused bank shows its message and goes back', async () => {
    const t = await openChapters({ exercisesDetails: refuse('你尚未购买该科目的课程，暂时无法使用该题库进行练习', 403) })
    expect(t.platform.callsOf('feedback', 'showModal')).toEqual([[expect.objectContaining({ title: '提示', content: '你尚未购买该科目的课程，暂时无法使用该题库进行练习', showCancel: false })]])
    expect(t.platform.callsOf('navigation', 'navigateBack')).toEqual([[1]])
  })

  it.each([
    ['with the bank list below, back to it', true, 'navigateBack'],
    ['opened on its own, a bank list in its place', false, 'redirectTo'],
  ])('the back key and the arrow lead to a bank list: %s', async (_, below, method) => {
    const t = await openChapters({}, below)
    // The key and the arrow are tried one after the other on the same page, so the expected method
    // has to appear twice. `true` means the page has handled the key itself.
    expect(t.backPress()).toBe(true)
    await t.w.find('.cu-custom__back').trigger('click')
    const calls = t.platform.calls.filter((c) => c.service === 'navigation' && ['navigateBack', 'redirectTo'].includes(c.method))
    expect(calls.map((c) => c.method)).toEqual([method, method])
    if (method === 'redirectTo') expect(parseRoute(String(calls[0].args[0])).route).toBe('pages/index/topic/topic')
  })
})
