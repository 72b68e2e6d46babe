/*
 * Follows a student through news articles, materials, teachers and search, and then opens an
 * article full of hostile HTML to see what survives in the browser. Expected titles, ids and
 * counts are mostly read from the back end just before the page is used, so the tests do not
 * depend on fixed demo content. Each navigation is confirmed by polling the address, and lookups
 * are mostly limited to the active page frame. The back end and its reading counts are shared by
 * the tests, which is why counts are compared with a starting value.
 */
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { STORAGE_KEYS } from '../src/config/storage'
import { callOperation, demoLogin, startLoggedIn, type DemoLogin } from './demo-login'
import { openApp, SMS_CODE, startBackEnd, type BackEnd, type Viewport } from './harness'
import { XSS_ARTICLE } from './xss-corpus'

const SIM = { consent: 'granted' }

let backEnd: BackEnd
// One login for the file: a code is good once, and a newer login ends the older one.
let login: DemoLogin
beforeAll(async () => {
  backEnd = await startBackEnd()
  login = await demoLogin(backEnd.url, SMS_CODE)
})
afterAll(() => backEnd.close())

/**
 * Limits a lookup to the active frame, so a matching element in another frame of the app is not
 * picked up.
 */
const active = (page: Page) => page.locator('.page-frame--active')
/**
 * Decoded, so that Chinese text in a query can be compared as written. The query is kept, because
 * the tests check ids and terms in it.
 */
const hash = (page: Page) => page.evaluate(() => decodeURIComponent(location.hash))
/**
 * Matches the start of the address only, so a test can stop at `?id=` when it does not know the
 * id. Special characters are escaped first; otherwise the `?` before a query would make the letter
 * before it optional instead of standing for itself.
 */
const waitForHash = (page: Page, start: string) => expect.poll(() => hash(page), { timeout: 10_000 }).toMatch(new RegExp(`^${start.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`))

async function home(viewport: Viewport): Promise<Page> {
  const page = await openApp(viewport, { sim: SIM })
  await page.locator('.home__menu').first().waitFor()
  return page
}

describe.each<Viewport>(['iphone', 'android'])('content on the %s', (viewport) => {
  it('reads a news article from the home page (its reading count rises with each opening) and shares it to WeChat Moments', async () => {
    const page = await openApp(viewport, { sim: { ...SIM, shareResult: 'success' } })
    await startLoggedIn(page, login)
    await page.locator('.home__menu').first().waitFor()
    // Read before the article is opened, so the count is the one from before this test's own
    // readings.
    const first = (await callOperation(backEnd.url, 'wzList', { pageIndex: 1, pageSize: 10, province: '' })).data!.list[0]
    const before = first.wz_reading_num ?? 0

    await page.locator('.home__menu', { hasText: '新闻资讯' }).click()
    await waitForHash(page, '#/pages/index/policy/policy')
    const row = active(page).locator('.news-row').first()
    await row.getByText(first.consult_wz_title).waitFor()
    // The shown number runs one ahead of the stored one. With 10 stored, the row and the opened
    // article both show 11 and the back end then holds 11; back in the list the row shows 12, and
    // so does the second opening.
    expect(await row.locator('.news-row__reads').textContent()).toBe(`${before + 1}浏览`)

    await row.click()
    await waitForHash(page, `#/pages/index/policy/detail?id=${first.consult_wz_id}`)
    await active(page).locator('.content-article__title', { hasText: first.consult_wz_title }).waitFor()
    await active(page).locator('.rich-text img').first().waitFor()
    expect(await active(page).locator('.content-article__reads').textContent()).toBe(`${before + 1}浏览`)
    // Polled because the stored count may change a moment after the article appears.
    await expect.poll(async () => (await fetch(new URL(`api/v1/index/wz/${first.consult_wz_id}`, backEnd.url)).then((r) => r.json())).data.wz_reading_num).toBe(before + 1)

    await page.goBack()
    await waitForHash(page, '#/pages/index/policy/policy')
    // The row shows the reading just counted, without a reload.
    expect(await row.locator('.news-row__reads').textContent()).toBe(`${before + 2}浏览`)
    await row.click()
    await active(page).locator('.content-article__reads', { hasText: `${before + 2}浏览` }).waitFor()

    await page.locator('.title-bar [aria-label="分享"]').click()
    await active(page).locator('.x-bottom-menu--show .x-bottom-menu__cell', { hasText: '朋友圈' }).click()
    await page.locator('.van-toast', { hasText: '分享成功！' }).waitFor()
    const shares = await page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? '[]') as Array<Record<string, unknown>>, STORAGE_KEYS.simulatedShares)
    // Comparing the whole array proves that exactly one share was made, while extra fields in the
    // record are allowed. The picture must be an absolute address, and the link must end with the
    // sharer's id and the article's id.
    expect(shares).toEqual([
      expect.objectContaining({
        provider: 'weixin',
        scene: 'WXSenceTimeline',
        title: first.consult_wz_title,
        imageUrl: new URL(first.wz_url ?? '', backEnd.url).href,
        href: expect.stringMatching(new RegExp(`#/pages/config/information/information\\?uid=${login.student.id}&id=${first.consult_wz_id}$`)),
      }),
    ])
  })

  it('browses the materials by subject and opens one', async () => {
    const page = await home(viewport)
    const section = active(page).locator('.list-box', { hasText: '学习资料' }).first()
    await section.locator('.list-box__more').click()
    await waitForHash(page, '#/pages/index/material/material')
    await active(page).locator('.material-page__row').first().waitFor()

    // The wait is set up before the taps, because a request sent before anyone listens would be
    // missed. `searchParams` decodes the subject, so it compares with plain text.
    const listed = page.waitForRequest((r) => r.url().includes('/api/v1/index/material') && new URL(r.url()).searchParams.get('subject') === '大学英语')
    await active(page).locator('.material-bar__pick', { hasText: '科目' }).click()
    await page.locator('.van-action-sheet__item', { hasText: '大学英语' }).click()
    await listed
    await expect.poll(() => active(page).locator('.material-bar__label').nth(1).textContent()).toBe('大学英语')
    const names = () => active(page).locator('.course-item__title').allTextContents()
    // `every` is true for an empty list, so the length is checked too; otherwise the moment when
    // the old rows are gone and the new ones have not arrived would pass.
    await expect.poll(async () => (await names()).length > 0 && (await names()).every((n) => n.includes('大学英语'))).toBe(true)

    // Asks for the same subject as the page did, so the first entry here should be the first row
    // there.
    const first = (await callOperation(backEnd.url, 'indexMaterial', { pageIndex: 1, pageSize: 20, subject: '大学英语' })).data!.list[0]
    await active(page).locator('.material-page__row').first().click()
    await waitForHash(page, `#/pages/index/course-detail/course-detail?course_type=material&id=${first.id}`)
  })

  it('opens a teacher from the teachers’ grid', async () => {
    const page = await openApp(viewport, { sim: SIM, path: '#/pages/index/teachers/teachers' })
    const cell = active(page).locator('.teacher-cell').nth(1)
    await cell.waitFor()
    // The name is read before the tap, while the grid is still the active frame, and then looked
    // for on the teacher's own page.
    const name = (await cell.locator('.teacher-cell__name').textContent()) ?? ''
    await cell.click()
    await waitForHash(page, '#/pages/index/teachers/detail?id=')
    await active(page).locator('.teacher__name', { hasText: name }).waitFor()
    for (const heading of ['教学经历', '教学特点']) await active(page).getByText(heading).waitFor()
  })

  it('searches a term from the home page, opens a hit, and finds the term in the history', async () => {
    const page = await home(viewport)
    await active(page).locator('.home__search').click()
    await waitForHash(page, '#/pages/search/search')
    const field = active(page).locator('.search-bar__input')
    // The spaces around the term are deliberate: the request, the result address and the history
    // must all hold the bare `英语`.
    await field.fill('  英语 ')
    // Listens before Enter is pressed, so that the request cannot slip by.
    const searched = page.waitForRequest((r) => r.url().endsWith('/api/v1/index/search'))
    await field.press('Enter')
    expect((await searched).postDataJSON()).toMatchObject({ name: '英语' })
    await waitForHash(page, '#/pages/search/result?title=英语')
    await active(page).locator('.x-tabs__item', { hasText: '学习资料' }).click()
    await active(page).locator('.result-page__row').first().click()
    await waitForHash(page, '#/pages/index/course-detail/course-detail?course_type=material&id=')

    // One back press at a time, as a hand gives them: the app steps up onto its own history entry again after each.
    await page.goBack()
    await waitForHash(page, '#/pages/search/result?title=英语')
    await page.goBack()
    await waitForHash(page, '#/pages/search/search')
    await active(page).locator('.search-history__term', { hasText: '英语' }).waitFor()
    // One search leaves exactly one entry. With nothing stored, the fallback parses to null and
    // the comparison fails with a readable message.
    expect(JSON.parse((await page.evaluate((key) => localStorage.getItem(key), STORAGE_KEYS.searchHistory)) ?? 'null')).toEqual(['英语'])
  })
})

describe('sharing an article', () => {
  it('asks a student who is not logged in to log in first', async () => {
    // No login is given here. The article itself must open for a visitor; only the share button
    // leads to the login page.
    const page = await openApp('android', { sim: SIM, path: '#/pages/index/policy/detail?id=1' })
    await active(page).locator('.content-article__title').waitFor()
    await page.locator('.title-bar [aria-label="分享"]').click()
    await waitForHash(page, '#/pages/login/login')
  })
})

describe('an article’s HTML in Chromium', () => {
  it('shows the text and safe links and pictures of a hostile article, and runs nothing of it', async () => {
    const page = await openApp('android', { sim: SIM })
    await startLoggedIn(page, login)
    const dialogs: string[] = []
    // Registered before the article opens so that no dialog is missed. Each one is dismissed as
    // well as recorded, because an open dialog would block the page and stall the test.
    page.on('dialog', (d) => {
      dialogs.push(d.message())
      void d.dismiss()
    })
    // Only the request for this one id is answered here with the hostile article; other requests
    // still reach the back end.
    await page.route('**/api/v1/index/wz/900001', (route) =>
      route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 200, msg: 'ok', data: XSS_ARTICLE }) }),
    )
    await page.evaluate(() => (location.hash = '#/pages/index/policy/detail?id=900001'))
    const body = active(page).locator('.rich-text')
    await body.getByText('SAFE-END').waitFor()
    // Give delayed payloads (timers, failed pictures, animations) their chance.
    await page.waitForTimeout(1500)

    // Runs inside the page and brings back plain data only, since elements cannot be passed out.
    // The checks are then made on this one snapshot.
    const report = await body.evaluate((root) => {
      const all = [...root.querySelectorAll('*')]
      return {
        hit: (window as unknown as { __xss?: unknown }).__xss ?? null,
        tags: [...new Set(all.map((el) => el.tagName.toLowerCase()))].sort(),
        handlers: all.flatMap((el) => [...el.attributes].filter((a) => /^on/i.test(a.name)).map((a) => `${el.tagName}.${a.name}`)),
        urls: all.flatMap((el) =>
          ['href', 'src', 'xlink:href', 'action', 'formaction', 'srcset', 'background', 'poster', 'data'].flatMap((name) => {
            // Reads the attribute as written, not the resolved property, and labels it with tag
            // and name, as in `img.src=…`, so that one pattern can judge the attribute and its
            // place together.
            const v = el.getAttribute(name)
            return v === null ? [] : [`${el.tagName.toLowerCase()}.${name}=${v}`]
          }),
        ),
        styles: all.map((el) => el.getAttribute('style')).filter((s): s is string => s !== null),
        classes: all.filter((el) => el.hasAttribute('class') || el.hasAttribute('id')).length,
        text: root.textContent ?? '',
      }
    })
    expect(report.hit).toBeNull()
    expect(dialogs).toEqual([])
    expect(report.handlers).toEqual([])
    for (const tag of ['script', 'iframe', 'object', 'embed', 'svg', 'math', 'form', 'input', 'button', 'style', 'link', 'meta', 'base', 'template', 'video', 'audio', 'frame', 'frameset', 'noscript'])
      expect(report.tags, tag).not.toContain(tag)
    // An allow list: only links with http, https or mailto and pictures with http or https may
    // remain. Any other pairing fails, such as `a.href=javascript:…`, or a `srcset` or
    // `background` on any element.
    for (const url of report.urls) expect(url).toMatch(/^(a\.href=(https?:|mailto:)|img\.src=https?:\/\/)/)
    // These entries must be present, so that a filter which simply throws everything away does not
    // pass.
    expect(report.urls).toContain('a.href=https://exam.chengyan.example/notice')
    expect(report.urls).toContain('a.href=mailto:service@chengyan.example')
    expect(report.urls).toContain(`img.src=${new URL('static/demo/articles/news-1.png', backEnd.url).href}`)
    // Matches anywhere in the style text, so `border-top` would be refused along with `top`.
    for (const style of report.styles) expect(style).not.toMatch(/position|url|expression|z-index|inset|top|display/i)
    expect(report.styles).toContain('color: red; text-align: center')
    expect(report.classes).toBe(0)
    expect(report.text).toContain('SAFE-START')

    // A safe link opens in the in-app web view, not in place of the app.
    await body.locator('a[href="https://exam.chengyan.example/notice"]').click()
    await waitForHash(page, '#/pages/webview/webview?links=https://exam.chengyan.example/notice')
    // The origin is unchanged, so the app was not replaced by the linked site.
    expect(await page.evaluate(() => location.origin)).toBe(new URL(backEnd.url).origin)
  })
})
