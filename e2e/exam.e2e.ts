/**
 * The question bank as a student walks it: a chapter practice from the home
 * entry to the score report and its review and back to the chapters; the
 * one-minute mock exam running out; an unfinished exam asking to continue;
 * the test record and the mistakes book with its kind filter.
 */
import path from 'node:path'
import Database from 'better-sqlite3'
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DB_FILE } from '../server/db'
import { callOperation, demoLogin, startLoggedIn, type DemoLogin } from './demo-login'
import { openApp, SMS_CODE, startBackEnd, type BackEnd, type Viewport } from './harness'

/**
 * Both phones run against this one back end with one student, so attempts made on the first are
 * still there for the second.
 */
let backEnd: BackEnd
let login: DemoLogin

beforeAll(async () => {
  backEnd = await startBackEnd()
  login = await demoLogin(backEnd.url, SMS_CODE)
})
afterAll(() => backEnd.close())

/**
 * Unlike the chapter sections below, this exam is taken on both phones, so its attempts do meet.
 */
const QUIZ = '高等数学一分钟随堂小测'

/** Each phone its own bank section, so one road's attempts cannot meet the other's. */
const SECTION: Record<Viewport, { entry: string; bank: string; chapter: string; section: string }> = {
  iphone: { entry: '免费题库', bank: '高等数学专升本章节练习', chapter: '第一章 函数与极限', section: '1.2 极限的运算' },
  android: { entry: '测试题库', bank: '大学英语专升本章节练习', chapter: '第一章 词汇与语法', section: '1.2 时态与语态' },
}

/**
 * Reads the first matching row straight from the running back end's database file. The connection
 * is read-only and opened afresh for each call, and closed even when the statement throws. With no
 * match the result is undefined in spite of the cast, so callers that read a field from it throw
 * at once.
 */
function query<T>(sql: string, ...params: unknown[]): T {
  const db = new Database(path.join(backEnd.dataDir, DB_FILE), { readonly: true, fileMustExist: true })
  try {
    return db.prepare(sql).get(...params) as T
  } finally {
    db.close()
  }
}

/**
 * Other page frames can stay in the document behind the current one, so lookups go through the
 * active frame. Dialogs, action sheets and the tab bar are looked up on the whole page instead.
 */
const active = (page: Page) => page.locator('.page-frame--active')
const activeRoute = (page: Page) => active(page).getAttribute('data-route')
const tap = (page: Page, text: string) => active(page).getByText(text, { exact: true }).first().click()
/**
 * Waits until the dialog is hidden again, so that it can't cover the next tap or be mistaken for a
 * later dialog with the same text.
 */
const confirmDialog = async (page: Page, content: string, button: 'confirm' | 'cancel' = 'confirm') => {
  const dialog = page.locator('.van-dialog', { hasText: content })
  await dialog.waitFor()
  await dialog.locator(`.van-dialog__${button}`).click()
  await dialog.waitFor({ state: 'hidden' })
}

async function openHome(viewport: Viewport): Promise<Page> {
  const page = await openApp(viewport, { sim: { consent: 'granted' }, backEnd })
  await startLoggedIn(page, login)
  await active(page).locator('.home__menu').first().waitFor()
  return page
}

/** Answer the question on screen with the answer stored as correct for it. */
async function answerCorrectly(page: Page) {
  // The screen numbers the stem and the database doesn't: "3. abc" is looked up as "abc".
  const stem = await active(page).locator('.x-subject__stem-text').first().innerText()
  const { subject_type: kind, correct_answer: correct } = query<{ subject_type: string; correct_answer: string }>(
    'SELECT subject_type, correct_answer FROM questions WHERE content = ? LIMIT 1',
    stem.replace(/^\d+\.\s*/, ''),
  )
  // This kind has an input instead of options, so the stored answer is typed in.
  if (kind === 'application') return active(page).locator('.x-subject input').fill(correct)
  // Several right options are stored joined by dashes: "A-C" clicks the option lettered "A." and
  // then "C.", while "A" gives one click.
  for (const letter of correct.split('-')) {
    await active(page)
      .locator('.x-subject__option', { has: page.locator('.x-subject__letter', { hasText: `${letter}.` }) })
      .click()
  }
}

// The tests of one phone must run in this order: the mock exam leaves an open attempt that the
// next test continues, and the last one reads the result and mistakes of the exam that ran out.
describe.each<Viewport>(['iphone', 'android'])('question bank on %s', (viewport) => {
  const road = SECTION[viewport]

  it('a chapter practice from the home entry to the report, its review and back to the chapters', async () => {
    const page = await openHome(viewport)
    await tap(page, road.entry)
    await active(page).locator('.bank-card').first().waitFor()
    expect(await active(page).locator('.x-tabs__item').allInnerTexts()).toEqual(['练习题', '模拟考场'])
    await tap(page, road.bank)
    await tap(page, road.chapter)
    await tap(page, road.section)

    await active(page).locator('.x-subject').waitFor()
    expect(await activeRoute(page)).toBe('pages/topic/topic')
    // Takes the number between the slash and 题, so a progress text with 1/8题 gives 8. The expected
    // figures below follow from it and survive a change in the number of questions.
    const total = Number(/\/(\d+)题/.exec(await active(page).locator('.topic__progress').innerText())?.[1])
    await answerCorrectly(page)
    await tap(page, '下一题')
    await expect.poll(() => active(page).locator('.topic__progress').innerText()).toBe(`当前第2/${total}题，已完成1道题`)
    await tap(page, '答题卡')
    await active(page).locator('.sheet__submit').click()
    // Only one question is answered, so handing in has to ask first.
    await confirmDialog(page, '你还有尚未完成的题目，请确认是否提交?')

    await active(page).locator('.report__cell').first().waitFor()
    expect(await activeRoute(page)).toBe('pages/report/report')
    // The rate is rounded to two decimals and drops trailing zeros: one right of 3 gives 33.33%,
    // one of 8 gives 12.5%.
    expect(await active(page).locator('.report__rate-value').innerText()).toBe(`${Math.round((100 / total) * 100) / 100}%`)
    // Questions left unanswered count as wrong, so one right answer leaves total - 1 wrong ones.
    expect(await active(page).locator('.report__key').allInnerTexts()).toEqual(['正确 1', `错误 ${total - 1}`])
    expect(await active(page).locator('.report__figure-value').nth(1).innerText()).toBe('1')
    const wrong = await active(page).locator('.report__cell').evaluateAll((cells) => cells.map((c) => c.classList.contains('report__cell--wrong')))
    expect(wrong).toEqual([false, ...Array.from({ length: total - 1 }, () => true)])

    // The review from the second cell, one question on; back to the report, back to the chapters.
    await active(page).locator('.report__cell').nth(1).click()
    await expect.poll(() => active(page).locator('.review__hint').innerText()).toContain(`2/${total}`)
    await active(page).locator('.x-subject').first().waitFor()
    await tap(page, '下一题')
    await expect.poll(() => active(page).locator('.review__hint').innerText()).toContain(`3/${total}`)
    await page.goBack()
    await expect.poll(() => activeRoute(page)).toBe('pages/report/report')
    await active(page).locator('.report__cell').first().waitFor()
    await page.goBack()
    // Back from the report leads to the chapters, not to the question page that was handed in.
    await expect.poll(() => activeRoute(page)).toBe('pages/index/subject/subject')
    // The section handed in is marked so.
    await expect.poll(() => active(page).locator('.subject-item__section--learned', { hasText: road.section }).count()).toBe(1)
  })

  it('the one-minute mock exam runs out: "考试结束！" and the report; "再做一次" starts it afresh', async () => {
    // Whatever the other phone left open of the quiz is handed in first.
    const quiz = query<{ id: number }>('SELECT id FROM exams WHERE name = ?', QUIZ).id
    // The answer is not looked at, so the test goes on whether or not an attempt was open.
    await callOperation(backEnd.url, 'submitTest', { exercise_type: 3, obj_id: quiz }, login.token)
    const page = await openHome(viewport)
    // The clock is replaced before the reload, so the app starts with timers the test can move
    // forward.
    await page.clock.install()
    await page.reload()
    await active(page).locator('.home__menu').first().waitFor()
    await tap(page, road.entry)
    await tap(page, '模拟考场')
    await tap(page, QUIZ)
    await expect.poll(() => active(page).locator('.exam__facts').innerText()).toContain('限时1分钟')
    await tap(page, '开始答题')

    await active(page).locator('.x-subject').waitFor()
    expect(await active(page).locator('.topic__timer').innerText()).toBe('距考试结束:00小时01分钟00秒')
    // One minute is already within the range shown as late, so the class is there from the first
    // second.
    expect(await active(page).locator('.topic__timer').getAttribute('class')).toContain('topic__timer--late')
    await answerCorrectly(page)
    await tap(page, '下一题')
    await expect.poll(() => active(page).locator('.topic__progress').innerText()).toBe('当前第2/5题，已完成1道题')
    // Fires the timers of a full minute without waiting for it, which brings the countdown to
    // zero.
    await page.clock.runFor(60_000)
    await confirmDialog(page, '考试结束！')

    await active(page).locator('.report__cell').first().waitFor()
    // One right answer out of five questions.
    expect(await active(page).locator('.report__rate-value').innerText()).toBe('20%')
    // Time running out must also close the attempt on the back end; one still open would bring up
    // the continue dialog at the next start.
    expect(query<{ n: number }>(`SELECT COUNT(*) AS n FROM attempts a JOIN exercise_sets s ON s.id = a.set_id WHERE s.exercise_type = 3 AND s.link_id = ? AND a.status = 'open'`, quiz).n).toBe(0)

    // "再做一次": the exam page, whose own start finds nothing open and asks nothing.
    await tap(page, '再做一次')
    await expect.poll(() => activeRoute(page)).toBe('pages/topic/exam/exam')
    await expect.poll(() => active(page).locator('.exam__start').isEnabled()).toBe(true)
    await tap(page, '开始答题')
    await active(page).locator('.topic__timer').waitFor()
    // The test ends here without handing in, which leaves the open attempt the next test needs.
    expect(await page.locator('.van-dialog').isVisible()).toBe(false)
    expect(await activeRoute(page)).toBe('pages/topic/topic')
  })

  it('an unfinished exam asks to continue when it is opened again; cancelled, it stays', async () => {
    // The attempt the road before left open (the app was closed on it).
    const page = await openHome(viewport)
    await tap(page, road.entry)
    await tap(page, '模拟考场')
    await tap(page, QUIZ)
    await expect.poll(() => active(page).locator('.exam__start').isEnabled()).toBe(true)
    await tap(page, '开始答题')
    // Cancelling keeps the student on the exam page and the attempt open, so the second tap on
    // 开始答题 brings the same question again.
    await confirmDialog(page, '已存在答题记录, 是否继续答题?', 'cancel')
    expect(await activeRoute(page)).toBe('pages/topic/exam/exam')
    await tap(page, '开始答题')
    await confirmDialog(page, '已存在答题记录, 是否继续答题?')
    // Loading may take some seconds of the new countdown, so the pattern below accepts the full
    // minute or 59 down to 50 seconds.
    await active(page).locator('.x-subject').waitFor()
    // The countdown starts again from the full time.
    expect(await active(page).locator('.topic__timer').innerText()).toMatch(/^距考试结束:00小时(01分钟00秒|00分钟5\d秒)$/)
  })

  it('the test record leads to the report; the mistakes book lists what was answered wrongly and filters by kind', async () => {
    const page = await openHome(viewport)
    await page.locator('.tab-bar__item', { hasText: '我的' }).click()
    await tap(page, '测试记录')
    const row = active(page).locator('.records__row', { hasText: QUIZ })
    await row.waitFor()
    // The 20% is the exam that ran out, one right of five. The row locator must match a single
    // element, so the quiz has to appear as one row however often it was attempted.
    expect(await row.locator('.records__note').innerText()).toBe('共5题，正确率：20%')
    await row.getByText('查看详情').click()
    await expect.poll(() => activeRoute(page)).toBe('pages/report/report')
    await active(page).locator('.report__cell').first().waitFor()
    await page.goBack()
    await expect.poll(() => activeRoute(page)).toBe('pages/user/test/test')
    await page.goBack()

    await tap(page, '错题管理')
    await active(page).locator('.mistakes__card .x-subject').first().waitFor()
    expect(await active(page).locator('.title-bar').innerText()).toContain('全部')
    // An empty kind asks for all mistakes, matching 全部 in the title bar. The three figures on the
    // page are compared with this answer in order: total, wrong, rate.
    const all = (await callOperation(backEnd.url, 'practiceList', { pageIndex: 1, pageSize: 20, subject_type: '' }, login.token)).data
    expect(await active(page).locator('.mistakes__value').allInnerTexts()).toEqual([String(all?.sumCount), String(all?.falseCount), `${all?.rate}%`])
    // Newest first: the quiz's questions left unanswered at time-up lead the book.
    const quizWrong = query<{ content: string }>(
      `SELECT q.content FROM attempt_answers aa JOIN attempts a ON a.id = aa.attempt_id JOIN exercise_sets s ON s.id = a.set_id JOIN exams e ON e.id = s.link_id
       JOIN questions q ON q.id = aa.question_id WHERE e.name = ? AND a.status = 'submitted' AND aa.is_correct = 0 ORDER BY a.submitted_at DESC LIMIT 1`,
      QUIZ,
    )
    // A card's text holds more than the stem, so it is enough that one card contains the question.
    expect(await active(page).locator('.mistakes__card').allInnerTexts()).toEqual(expect.arrayContaining([expect.stringContaining(quizWrong.content)]))

    await active(page).locator('.title-bar').getByText('题型').click()
    await page.locator('.van-action-sheet').getByText('判断题', { exact: true }).click()
    await expect.poll(() => active(page).locator('.title-bar').innerText()).toContain('判断题')
    const judges = (await callOperation(backEnd.url, 'practiceList', { pageIndex: 1, pageSize: 20, subject_type: 'judge' }, login.token)).data
    // Without this check an empty answer would let the comparisons below pass on an empty page.
    expect(judges?.list?.length).toBeGreaterThan(0)
    await expect.poll(() => active(page).locator('.mistakes__card').count()).toBe(judges?.list?.length)
    const stems = await active(page).locator('.mistakes__card .x-subject__stem-text').allInnerTexts()
    // The numbers in front of the stems are cut off as in answerCorrectly; what remains must match
    // the back end's list in content and order.
    expect(stems.map((s) => s.replace(/^\d+\.\s*/, ''))).toEqual(judges?.list?.map((q) => q.content))
  })
})
