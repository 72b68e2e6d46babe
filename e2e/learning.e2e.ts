/**
 * Studying a bought course: from the study tab to the course's learning page
 * and a chapter; sections play in the docked player, switching reports the
 * previous section's position, the rate is changed in full screen, closing
 * reports the last one and stops the study time, and the section resumes
 * where it stopped. And the chapter page leaves nothing behind when it closes.
 */
import type { CDPSession, Page, Request } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { operations } from '../src/api/operations'
import { parseDataParam } from '../src/common/route'
import { demoLogin, startLoggedIn, type DemoLogin } from './demo-login'
import { openApp, SMS_CODE, startBackEnd, type BackEnd, type Viewport } from './harness'

let backEnd: BackEnd
let login: DemoLogin

beforeAll(async () => {
  // Positions reported by one test stay stored for those that follow, since they share this back
  // end.
  backEnd = await startBackEnd()
  login = await demoLogin(backEnd.url, SMS_CODE)
})
afterAll(() => backEnd.close())

const active = (page: Page) => page.locator('.page-frame--active')
const hash = (page: Page) => page.evaluate(() => decodeURIComponent(location.hash))

async function openOn(viewport: Viewport, route: string): Promise<Page> {
  // The app is opened first and the login applied to that page afterwards; callers receive it
  // ready for use.
  const page = await openApp(viewport, { sim: { consent: 'granted' }, backEnd, path: `#/${route}` })
  await startLoggedIn(page, login)
  return page
}

interface Report {
  /**
   * Names of the operations, not their paths; watchReports translates a request's path into one of
   * them.
   */
  operation: 'studyWatch' | 'studyDuration' | 'courseStatistics'
  body: Record<string, unknown>
}

/** The study reports the page sends, in order. */
function watchReports(page: Page): Report[] {
  const reports: Report[] = []
  // The paths come from the app's own operation table, so a renamed endpoint does not silently
  // empty the list.
  const paths = new Map<string, Report['operation']>([
    [operations.studyWatch.path, 'studyWatch'],
    [operations.studyDuration.path, 'studyDuration'],
    [operations.courseStatistics.path, 'courseStatistics'],
  ])
  // Requests sent before this listener is attached are missed, so call watchReports before the
  // step whose reports matter.
  page.on('request', (req: Request) => {
    const operation = paths.get(new URL(req.url()).pathname)
    // Other methods on the same path, such as a preflight OPTIONS, are left out. A POST without a
    // body is recorded with an empty object.
    if (operation && req.method() === 'POST') reports.push({ operation, body: (req.postDataJSON() as Record<string, unknown> | null) ?? {} })
  })
  // The array is returned while still empty and goes on filling. Tests note its length before a
  // step and slice from there to see what that step sent.
  return reports
}

/** The docked player's clip, position, state and rate. */
const player = (page: Page) =>
  active(page)
    .locator('.kinora video')
    .evaluate((v: HTMLVideoElement) => ({ src: v.currentSrc, time: v.currentTime, paused: v.paused, rate: v.playbackRate }))

/** Stop the clip at `seconds`, as a student pausing there; resolves once the player has been told the position. */
async function pauseAt(page: Page, seconds: number) {
  // The promise is created in the page and evaluate waits for it, so the caller goes on once the
  // seek is done.
  await active(page)
    .locator('.kinora video')
    .evaluate(
      (v: HTMLVideoElement, at) =>
        new Promise<void>((resolve) => {
          // Paused before the seek, or the clip would run on past the requested second.
          v.pause()
          // Attached before currentTime is set, so the event cannot be missed. The extra 50 ms let
          // the player's own handling of the seek finish first.
          v.addEventListener('seeked', () => setTimeout(resolve, 50), { once: true })
          v.currentTime = at
        }),
      seconds,
    )
}

/** The sections of the chapter page on screen, from its hand-over. */
async function sectionsOnScreen(page: Page) {
  // The raw hash is used, unlike in hash(): URLSearchParams decodes the value itself, and decoding
  // earlier would let an "&" inside the data split the parameter.
  const query = new URLSearchParams((await page.evaluate(() => location.hash)).split('?')[1] ?? '')
  // With no readable data the fallback gives an empty list of sections.
  const chapter = parseDataParam<{ children: Array<{ id: number; course_id: number; url: string }> }>(query.get('data') ?? '', { children: [] })
  return chapter.children
}

/** A section's resume position on the back end. */
const storedPosition = async (course: number, section: number) => {
  // The leading slash is removed so that the path resolves relative to the back end's address;
  // with it, any base path there would be dropped.
  const url = new URL(operations.learningDetail.path.replace('{id}', String(course)).replace(/^\//, ''), backEnd.url)
  const res = (await (await fetch(url, { headers: { Authorization: `Bearer ${login.token}` } })).json()) as {
    data: { curriculum: Array<{ children: Array<{ id: number; watchDuration: number }> }> }
  }
  // Sections are looked up across the chapters of the course. An unknown section gives undefined,
  // which fails a comparison with a number.
  return res.data.curriculum.flatMap((c) => c.children).find((s) => s.id === section)?.watchDuration
}

/** From the study tab, open the nth bought course and its first chapter. */
async function openFirstChapter(page: Page, nth: number) {
  // Counted from 0, so 2 is the third row.
  const row = active(page).locator('.study-row').nth(nth)
  await row.waitFor()
  // Takes the title's own text nodes and skips child elements. A label nested in the title would
  // otherwise become part of the name, and the search for it on the course page would fail.
  const name = await row.locator('.study-row__title').evaluate((el) => [...el.childNodes].filter((n) => n.nodeType === Node.TEXT_NODE).map((n) => n.textContent ?? '').join('').trim())
  await row.click()
  // The route alone is compared; the query behind it carries the handed-over data.
  await expect.poll(async () => (await hash(page)).split('?')[0]).toBe('#/pages/study/subject/subject')
  await active(page).locator('.subject__name', { hasText: name }).waitFor()
  await active(page).locator('.chapter-item--tappable').first().click()
  await expect.poll(async () => (await hash(page)).split('?')[0]).toBe('#/pages/study/subject/chapter')
}

describe.each(['android', 'iphone'] as const)('studying a chapter on %s', (viewport) => {
  it('plays A to 12 s, switches to B, changes the rate in full screen, closes, and A resumes at 12 s', async () => {
    const page = await openOn(viewport, 'pages/study/study')
    const reports = watchReports(page)
    // Each phone studies a course of its own: the positions stay on the back end.
    await openFirstChapter(page, viewport === 'android' ? 0 : 2)
    const [a, b] = await sectionsOnScreen(page)
    // The player reports an absolute address while the section may hold a shorter one, so the end
    // is compared, with dots escaped.
    await expect.poll(async () => (await player(page)).src).toMatch(new RegExp(`${a.url.replace(/[.]/g, '\\.')}$`))
    // Passing half a second shows that the clip really plays, and the test has pressed nothing to
    // start it.
    await expect.poll(async () => (await player(page)).time, { timeout: 10_000 }).toBeGreaterThan(0.5)
    expect(reports.filter((r) => r.operation === 'studyDuration').map((r) => r.body.time_type)).toEqual(['start'])

    await pauseAt(page, 12)
    // Marks where the reports of the switch begin: whatever came earlier is cut off by the slice.
    const beforeSwitch = reports.length
    await active(page).locator('.section-item').nth(1).click()
    await expect.poll(async () => (await player(page)).src).toMatch(new RegExp(`${b.url.replace(/[.]/g, '\\.')}$`))
    // One position report is expected, and it must name A, the section being left, with the 12 s
    // at which it was paused, although B is already loaded.
    await expect.poll(() => reports.slice(beforeSwitch).filter((r) => r.operation === 'studyWatch').map((r) => r.body)).toEqual([
      { course_id: a.course_id, chapterId: a.id, completed: false, duration: 12 },
    ])
    // B plays: the study time is started again.
    await expect.poll(() => reports.slice(beforeSwitch).some((r) => r.operation === 'studyDuration' && r.body.time_type === 'start'), { timeout: 10_000 }).toBe(true)
    await expect.poll(() => active(page).locator('.section-item--active .section-item__name').innerText()).toBe(await active(page).locator('.section-item__name').nth(1).innerText())

    // The rate, in full screen.
    await active(page).locator('.kinora__enter').click()
    await active(page).locator('.kinora__stage--full').waitFor()
    await active(page).locator('.kinora__stage').click({ position: { x: 60, y: 120 } })
    await active(page).locator('.kinora__rate').click()
    // Anchored at both ends, so an entry that merely contains these digits is not taken.
    await active(page).locator('.kinora__drawer-item', { hasText: /^1\.25$/ }).click()
    await page.locator('.van-toast', { hasText: '当前速度修改为：1.25' }).waitFor()
    expect((await player(page)).rate).toBe(1.25)
    await active(page).locator('.kinora__exit').click()
    // Waits until no stage has the full-screen class; the stage itself may well remain.
    await active(page).locator('.kinora__stage--full').waitFor({ state: 'detached' })

    await pauseAt(page, 7)
    const beforeClose = reports.length
    await active(page).locator('.chapter__back').click()
    await expect.poll(async () => (await hash(page)).split('?')[0]).toBe('#/pages/study/subject/subject')
    // Order matters in this comparison: the study time stops first, then B's position of 7 s is
    // sent. Course statistics are filtered out because they are not part of that sequence.
    await expect.poll(() => reports.slice(beforeClose).filter((r) => r.operation !== 'courseStatistics')).toEqual([
      { operation: 'studyDuration', body: { time_type: 'stop' } },
      { operation: 'studyWatch', body: { course_id: b.course_id, chapterId: b.id, completed: false, duration: 7 } },
    ])
    // Read from the back end, which shows that the reports were stored against the right section
    // and not just sent.
    expect(await storedPosition(a.course_id, a.id)).toBe(12)
    expect(await storedPosition(b.course_id, b.id)).toBe(7)

    // Reopened, A starts where it stopped.
    await active(page).locator('.chapter-item--tappable').first().click()
    await expect.poll(async () => (await player(page)).src).toMatch(new RegExp(`${a.url.replace(/[.]/g, '\\.')}$`))
    await expect.poll(async () => (await player(page)).time, { timeout: 10_000 }).toBeGreaterThanOrEqual(12)
    // Together with the lower bound this allows for a clip that has resumed at 12 s and played on
    // a little while the test was polling.
    expect((await player(page)).time).toBeLessThan(16)
  })
})

describe('the chapter page closed ten times', () => {
  async function counters(cdp: CDPSession) {
    // Garbage is collected first, so the figures show what is still referenced and not what
    // happens to be waiting for collection.
    await cdp.send('HeapProfiler.collectGarbage')
    const heap = await cdp.send('Runtime.getHeapUsage')
    const dom = await cdp.send('Memory.getDOMCounters')
    return { heapKB: Math.round(heap.usedSize / 1024), nodes: dom.nodes, listeners: dom.jsEventListeners }
  }

  it('leaves no <video> and no page behind, and the DOM does not grow', async () => {
    const page = await openOn('android', 'pages/study/study')
    await active(page).locator('.study-row').first().click()
    await active(page).locator('.chapter-item--tappable').first().waitFor()
    // DevTools sessions exist in Chromium alone, which is why this test is not repeated for the
    // iPhone.
    const cdp = await page.context().newCDPSession(page)
    const figures: Array<Awaited<ReturnType<typeof counters>>> = []
    for (let i = 1; i <= 10; i += 1) {
      await active(page).locator('.chapter-item--tappable').first().click()
      // Waiting for the clip's address makes sure that a video was really loaded in this round
      // before the page is closed.
      await expect.poll(async () => (await player(page)).src).toMatch(/\/static\/demo\/videos\/trial-\d\.webm$/)
      await active(page).locator('.chapter__back').click()
      await active(page).locator('.subject__name').waitFor()
      // The old page has to be gone before anything is counted, or its nodes would be included.
      await expect.poll(() => page.locator('video').count()).toBe(0)
      // The baseline is taken after the first round, because things loaded once and kept would
      // otherwise look like growth.
      if (i === 1 || i === 10) figures.push(await counters(cdp))
    }
    expect(await page.locator('[data-route="pages/study/subject/chapter"]').count()).toBe(0)
    const [first, last] = figures
    console.log(`chapter page opened and closed 10 times: after 1: ${JSON.stringify(first)}; after 10: ${JSON.stringify(last)}`)
    // A margin of a tenth: 2000 nodes after the first round allow up to 2200 after the tenth. The
    // heap below gets a quarter, as its size varies more. Listeners are printed but not compared.
    expect(last.nodes).toBeLessThanOrEqual(first.nodes * 1.1)
    expect(last.heapKB).toBeLessThanOrEqual(first.heapKB * 1.25)
  })
})
