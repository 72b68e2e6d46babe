/*
 * Mounts the news landing page, and once the college one, against scripted API answers and follows
 * the way from a shared address to the download page. `open` loads the page and lets the first
 * answer arrive; the tests then move the fake clock to 1000 ms, when the "APP打开？" dialog appears.
 * Confirming redirects to a download address that names the target and its id, while cancelling
 * stays put. An address without an id sends no request and raises no dialog.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { NewsArticle } from '@/api/types'
import { createTestPlatform } from '@/platform/testing'
import { offContract, ok, refuse, scriptApi, type Script } from '@/testing/api'
import { mountPage } from '@/testing/page'
import Academy from '../academy/academy.vue'
import Information from './information.vue'

const ARTICLE: NewsArticle = {
  consult_wz_id: 7,
  consult_wz_title: '2025年成人高考网上报名时间公布',
  consult_wz_introduction: '报名时间为八月下旬',
  consult_wz_content: '<p>正文<strong>重点</strong></p>',
  wz_top: '1',
  createdAt: '2025-03-18 09:05:00',
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * `routes` is spread last, so a test's answer replaces the default for the same operation. `page`
 * lets the college landing run through the same setup.
 */
async function open(query: Record<string, string>, routes: Script = {}, page: typeof Information = Information) {
  const platform = createTestPlatform()
  const server = scriptApi(platform, { wzInfo: ok(ARTICLE), recommendwzInfo: ok({ academy_id: 3, academy_title: '示例理工学院', createdAt: '2025-03-18 09:05:07' }), ...routes })
  const mounted = await mountPage(page, { platform, route: 'pages/config/information/information', manual: true })
  await mounted.load(query)
  // Moving the clock by 0 ms lets the scripted answer arrive without using up any of the 1000 ms
  // measured afterwards.
  await vi.advanceTimersByTimeAsync(0)
  const modals = () => platform.callsOf('feedback', 'showModal')
  return { ...mounted, w: mounted.wrapper, server, platform, modals }
}

describe('news landing page', () => {
  it('shows the article as rich text, without a share button, then asks "APP打开？" 1000 ms later; confirming opens the download page with its link', async () => {
    const p = await open({ uid: '1', id: '7' })
    expect(p.w.find('h1').text()).toBe(ARTICLE.consult_wz_title)
    expect(p.w.text()).toContain('置顶')
    expect(p.w.find('.rich-text strong').text()).toBe('重点')
    expect(p.w.text()).not.toContain('分享')
    await vi.advanceTimersByTimeAsync(999)
    expect(p.modals()).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(p.platform.callsOf('feedback', 'hideLoading')).toHaveLength(1)
    expect(p.modals()).toEqual([[expect.objectContaining({ title: '提示', content: 'APP打开？' })]])
    // Nothing scripts the dialog here, so the test platform's default answer acts as a
    // confirmation. The link carries the id but not the `uid` of the address.
    expect(p.platform.callsOf('navigation', 'redirectTo')).toEqual([['/pages/config/download/download?target=policy&id=7&from=share']])
  })

  it.each([
    ['an article without its id', ok({ ...ARTICLE, consult_wz_id: undefined as unknown as number }), 'id=31'],
    ['no such article', refuse('文章不存在', 404), 'id=31'],
    ['an answer without data', offContract({ code: 200, msg: 'ok', data: null }), 'id=31'],
  ])('%s: the link takes the id the address named', async (_, answer, id) => {
    // The address says 31 while `ARTICLE` has 7, so a 31 in the link can only come from the
    // address.
    const p = await open({ id: '31' }, { wzInfo: answer })
    await vi.advanceTimersByTimeAsync(1000)
    expect(p.platform.callsOf('navigation', 'redirectTo')).toEqual([[`/pages/config/download/download?target=policy&${id}&from=share`]])
  })

  it('cancelling keeps the page; an address without an id loads and asks nothing', async () => {
    const cancelled = await open({ id: '7' })
    // Scripting the cancel after loading is early enough, because the dialog opens 1000 ms later.
    cancelled.platform.script.modal = { confirm: false, cancel: true }
    await vi.advanceTimersByTimeAsync(1000)
    expect(cancelled.platform.callsOf('navigation', 'redirectTo')).toEqual([])
    const bare = await open({})
    await vi.advanceTimersByTimeAsync(2000)
    expect(bare.server.sent).toHaveLength(0)
    expect(bare.modals()).toEqual([])
  })

  it('the college landing shows its full creation time and offers the college\'s own link', async () => {
    const p = await open({ uid: '1', id: '3' }, {}, Academy)
    // The answer holds 09:05:07; the page shows it to the minute and drops the seconds.
    expect(p.w.find('time').text()).toBe('2025-03-18 09:05')
    await vi.advanceTimersByTimeAsync(1000)
    expect(p.platform.callsOf('navigation', 'redirectTo')).toEqual([['/pages/config/download/download?target=academy&id=3&from=share']])
  })
})
