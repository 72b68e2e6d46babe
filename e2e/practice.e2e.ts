/*
 * Drives homework practice from the first question to the graded report, once per phone type, with
 * both runs sharing one back end and one login that beforeAll sets up before the helpers read
 * them. API calls and read-only database queries pick a homework with picture options, and the
 * browser then answers it through the page. The answering helper returns what the back end should
 * have stored, and the test keeps those values by question position. After submitting, the graded
 * record is read straight from the database and compared with them.
 */
import path from 'node:path'
import Database from 'better-sqlite3'
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DB_FILE } from '../server/db'
import { homeworkTasks, lastGradedRecord } from '../server/modules/exercise/queries'
import { parseDataParam, parseRoute } from '../src/common/route'
import { buildRoute, toDataParam } from '../src/common/route'
import { callOperation, demoLogin, startLoggedIn, type DemoLogin } from './demo-login'
import { openApp, SMS_CODE, startBackEnd, type BackEnd, type Viewport } from './harness'

let backEnd: BackEnd
let login: DemoLogin

beforeAll(async () => {
  backEnd = await startBackEnd()
  login = await demoLogin(backEnd.url, SMS_CODE)
})
afterAll(() => backEnd.close())

/** The nth homework task of the demo student's courses whose questions include picture options. */
async function homeworkWithPictures(nth: number) {
  // Only one page of 20 courses is requested, so homework of courses beyond it is not considered.
  const bought = await callOperation(backEnd.url, 'learningList', { pageIndex: 1, pageSize: 20, subject: '', name: '', status: '' }, login.token)
  const db = new Database(path.join(backEnd.dataDir, DB_FILE), { readonly: true, fileMustExist: true })
  const tasks = (bought.data?.list ?? []).flatMap((row) => homeworkTasks(db, row.course_id).filter((t) => t.is_contain_exercise === 1))
  db.close()
  // Counts only the homeworks that match: seen++ stands after &&, so it runs just when a picture
  // address was found. For nth = 1 the first match compares 0 with 1 and raises the counter, and
  // the second compares 1 with 1 and is returned.
  let seen = 0
  for (const task of tasks) {
    const list = await callOperation(backEnd.url, 'exerciseSubjectList', { exercise_type: 1, link_id: task.course_id, subject_type: '', chapter_id: task.id }, login.token)
    if ((list.data ?? []).some((q) => String(q.answer).includes('://')) && seen++ === nth) return task
  }
  throw new Error('no homework of the demo student has picture options')
}

/**
 * Opens its own read-only connection for each lookup, and the finally block closes it even when
 * the query throws. The task's own id goes in as chapter_id and its course as link_id, the same
 * pairing the API calls use.
 */
function gradedRecord(task: { id: number; course_id: number }) {
  const db = new Database(path.join(backEnd.dataDir, DB_FILE), { readonly: true, fileMustExist: true })
  try {
    return lastGradedRecord(db, login.student.id, { exercise_type: 1, link_id: task.course_id, chapter_id: task.id })
  } finally {
    db.close()
  }
}

/**
 * Maps the label on screen to the kind name used in the branches below. An unlisted label gives
 * undefined, is answered like a single choice, and then fails the comparison of kinds near the end
 * of the test.
 */
const KIND_OF_LABEL: Record<string, string> = { 单选题: 'single', 判断题: 'judge', 多选题: 'mutil', 应用题: 'application' }

/** Answer the question on screen by its kind; returns the answer as the back end stores it. */
async function answerOnScreen(page: Page): Promise<{ kind: string; stored: string }> {
  const kind = KIND_OF_LABEL[await page.locator('.topic__kind-name').innerText()]
  const option = (letter: string) => page.locator('.x-subject__option', { has: page.locator('.x-subject__letter', { hasText: `${letter}.` }) })
  if (kind === 'application') {
    await page.locator('.x-subject input').fill('1,2')
    return { kind, stored: '1,2' }
  }
  if (kind === 'mutil') {
    // C is clicked before A on purpose of the check: the stored form is expected in letter order,
    // A-C, whatever the click order. Waiting for two marked options makes sure both clicks have
    // registered before the caller moves on.
    await option('C').click()
    await option('A').click()
    await expect.poll(() => page.locator('.x-subject__option--on').count()).toBe(2)
    return { kind, stored: 'A-C' }
  }
  const picture = option('B').locator('img')
  if (await picture.count()) {
    // A picture option opens the preview and chooses its row; the back key closes the preview only.
    await picture.click()
    await page.locator('.van-image-preview').waitFor()
    await page.goBack()
    await page.locator('.van-image-preview').waitFor({ state: 'hidden' })
    // The exit question would come up within a moment; it must not.
    await page.waitForTimeout(800)
    expect(await page.locator('.van-dialog').isVisible()).toBe(false)
  } else {
    await option('B').click()
  }
  // The whole list is compared, so a second marked option fails here as well as a missing B.
  await expect.poll(() => page.locator('.x-subject__option--on .x-subject__letter').allInnerTexts()).toEqual(['B.'])
  return { kind, stored: 'B' }
}

const progress = (page: Page) => page.locator('.topic__progress').innerText()
const tap = (page: Page, label: string) => page.getByRole('button', { name: label, exact: true }).click()

/**
 * Returns the answered flags as they were before the jump, one per cell. The explicit wait is
 * needed because evaluateAll does not wait and would return an empty list on a sheet not yet
 * drawn. Cells count from 1 and nth from 0, hence cell - 1. The slash in the pattern keeps a jump
 * to 1 from being satisfied by question 12.
 */
async function openSheetAndTap(page: Page, cell: number) {
  await tap(page, '答题卡')
  await page.locator('.sheet__cell').first().waitFor()
  const cells = await page.locator('.sheet__cell').evaluateAll((els) => els.map((el) => el.classList.contains('sheet__cell--answered')))
  await page.locator('.sheet__cell').nth(cell - 1).click()
  await expect.poll(() => progress(page)).toMatch(new RegExp(`^当前第${cell}/`))
  return cells
}

describe.each<[Viewport, number]>([
  ['iphone', 0],
  ['android', 1],
])('homework practice on %s', (viewport, nth) => {
  it('answers every kind, moves back and forth, jumps through the sheet and submits the answers given', async () => {
    // Each phone its own homework, so that one road's leftovers cannot meet the other.
    const task = await homeworkWithPictures(nth)
    const started = await callOperation(backEnd.url, 'startTest', { exercise_type: 1, obj_id: task.course_id, chapter_id: task.id }, login.token)
    expect(started.code).toBe(200)
    // The address a homework row opens.
    const descriptor = { ...task, exercise_type: 1, chapter_id: task.id, testId: task.course_id }
    const page = await openApp(viewport, { sim: { consent: 'granted' }, backEnd })
    await startLoggedIn(page, login)
    // A new document, as a phone opens the page: the app's own history entries sit under it.
    await page.goto('about:blank')
    // Coming from about:blank forces a full load; going to the same address with another hash
    // would stay in the running document.
    await page.goto(new URL(`#${buildRoute('/pages/topic/topic', { data: toDataParam(descriptor) })}`, backEnd.url).href)
    await page.locator('.x-subject').waitFor()
    // If the progress text does not match, Number(undefined) is NaN and the next expectation
    // fails. The steps below use positions 1, 2, 3 and the last one plus at least one in between,
    // which takes five questions.
    const total = Number(/\/(\d+)题/.exec(await progress(page))?.[1])
    expect(total).toBeGreaterThanOrEqual(5)
    expect(await progress(page)).toBe(`当前第1/${total}题，已完成0道题`)

    // One question stays unanswered: the first whose kind comes again and that has no pictures.
    const planned = (await callOperation(backEnd.url, 'exerciseSubjectList', { exercise_type: 1, link_id: task.course_id, subject_type: '', chapter_id: task.id }, login.token)).data ?? []
    expect(planned).toHaveLength(total)
    // A 1-based position. Because the same kind comes again later, leaving this question out still
    // lets every kind be answered. With kinds single, judge, single and no pictures, index 0
    // qualifies and skip is 1. If nothing qualifies, -1 + 1 gives 0, which is no position, so all
    // questions get answered.
    const skip = planned.findIndex((q, i) => !String(q.answer).includes('://') && planned.some((o, j) => j > i && o.subject_type === q.subject_type)) + 1
    const given = new Map<number, { kind: string; stored: string }>()
    const answer = async (position: number) => {
      if (position !== skip) given.set(position, await answerOnScreen(page))
    }

    await answer(1)
    await tap(page, '下一题')
    // The count comes from given.size rather than a fixed number because question 1 may be the
    // skipped one, and then 0 are done here.
    await expect.poll(() => progress(page)).toBe(`当前第2/${total}题，已完成${given.size}道题`)
    await answer(2)
    await tap(page, '上一题')
    await expect.poll(() => progress(page)).toBe(`当前第1/${total}题，已完成${given.size}道题`)
    await tap(page, '下一题')
    await tap(page, '下一题')
    await expect.poll(() => progress(page)).toMatch(/^当前第3\//)
    await answer(3)
    // Unsaved, question 3 already counts on the sheet; the jump saves it.
    expect(await openSheetAndTap(page, total)).toEqual([1, 2, 3, ...Array.from({ length: total - 3 }, (_, i) => i + 4)].map((n) => given.has(n)))
    // With five questions and question 2 skipped, the sheet just read was true, false, true,
    // false, false, and the count here is 2.
    await expect.poll(() => progress(page)).toBe(`当前第${total}/${total}题，已完成${given.size}道题`)
    await answer(total)
    // Fills the middle through the sheet: for five questions only n = 4 is left. The skipped
    // position is still visited, but answer() does nothing there.
    for (let n = 4; n < total; n++) {
      await openSheetAndTap(page, n)
      await answer(n)
    }
    expect(new Set([...given.values()].map((g) => g.kind))).toEqual(new Set(['single', 'judge', 'mutil', 'application']))

    await tap(page, '答题卡')
    await page.locator('.sheet__submit').click()
    const unanswered = total - given.size
    // The confirmation is expected only when something was left out; with skip = 0 all questions
    // are answered and waiting for the dialog would time out.
    if (unanswered > 0) {
      await page.locator('.van-dialog', { hasText: '你还有尚未完成的题目，请确认是否提交?' }).waitFor()
      await page.locator('.van-dialog__confirm').click()
    }
    await page.waitForURL(/#\/pages\/report\/report\?/)
    const { query } = parseRoute(new URL(page.url()).hash.slice(1))
    expect(parseDataParam(query.data, {})).toEqual({ exercise_type: 1, obj_id: task.course_id, chapter_id: task.id })
    // No answering page is left under the report.
    expect(await page.locator('[data-route="pages/topic/topic"], [data-route="pages/topic/sheet/sheet"]').count()).toBe(0)

    const record = gradedRecord(task)
    expect(record?.answers).toHaveLength(total)
    const stored = record!.answers.map((a) => a.selected_answer)
    // Answers are compared by position, so a shifted or swapped one fails. The skipped question
    // must be present with an empty string, and the sum below requires it to be counted as either
    // wrong or correct.
    expect(stored).toEqual(Array.from({ length: total }, (_, i) => given.get(i + 1)?.stored ?? ''))
    expect(record!.error_count + record!.correct_count).toBe(total)
  })
})
