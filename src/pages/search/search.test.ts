/*
 * Drives the search page through its input, search button, history terms and delete icon, and
 * checks where it navigates and what it stores. Each test opens the page on a test platform whose
 * memory may be seeded with a history. Navigation is read from the platform's recorded calls and
 * the history straight from its memory, so display and storage are checked apart. Passing the same
 * platform to open twice stands for reopening the page.
 */
import { describe, expect, it } from 'vitest'
import { parseRoute } from '@/common/route'
import { STORAGE_KEYS } from '@/config/storage'
import { createTestPlatform, type TestPlatform } from '@/platform/testing'
import { mountPage } from '@/testing/page'
import Search from './search.vue'

/**
 * Leaving history undefined keeps the platform's memory untouched, so a second open sees what the
 * first one left. The type is unknown so that damaged values can be stored too.
 */
async function open(history?: unknown, platform: TestPlatform = createTestPlatform()) {
  if (history !== undefined) platform.memory.set(STORAGE_KEYS.searchHistory, history)
  const page = await mountPage(Search, { platform, route: 'pages/search/search' })
  const w = page.wrapper
  return {
    ...page,
    w,
    terms: () => w.findAll('.search-history__term').map((t) => t.text()),
    type: (text: string) => w.find('input').setValue(text),
    // Parses the recorded address back into route and query, so terms are compared in decoded
    // form.
    searched: () => platform.callsOf('navigation', 'navigateTo').map(([url]) => parseRoute(String(url))),
    stored: () => platform.memory.get(STORAGE_KEYS.searchHistory),
  }
}

describe('search page', () => {
  it('shows the history newest first, each term cut to 5 characters; a damaged history shows none', async () => {
    const p = await open(['专升本高等数学', '英语'])
    expect(p.w.text()).toContain('历史搜索')
    expect(p.terms()).toEqual(['专升本高等...', '英语'])
    expect(p.w.find('input').attributes('placeholder')).toBe('搜索课程、资料')
    // A string where a list is expected must count as no history and not break the page.
    const damaged = await open('{not a list')
    expect(damaged.w.text()).not.toContain('历史搜索')
  })

  it.each([
    ['the "搜索" action', (p: Awaited<ReturnType<typeof open>>) => p.w.find('.search-bar__go').trigger('click')],
    ['the keyboard’s search key', (p: Awaited<ReturnType<typeof open>>) => p.w.find('input').trigger('keydown', { key: 'Enter' })],
  ])('searches the trimmed text with %s, hides the keyboard and keeps the term first', async (_how, go) => {
    const p = await open(['英语'])
    await p.type('  C&C 100%  ')
    await go(p)
    // The ampersand and percent sign would garble the query if the term went into the address
    // unescaped.
    expect(p.searched()).toEqual([{ route: 'pages/search/result', query: { title: 'C&C 100%' } }])
    expect(p.platform.callsOf('misc', 'hideKeyboard')).toHaveLength(1)
    expect(p.stored()).toEqual(['C&C 100%', '英语'])
    // Storage keeps the whole term while the display cuts it: the first five characters of "C&C
    // 100%" are "C&C 1", the space included.
    expect(p.terms()).toEqual(['C&C 1...', '英语'])
  })

  it('an empty or blank text does nothing', async () => {
    const p = await open(['英语'])
    for (const text of ['', '   ']) {
      await p.type(text)
      await p.w.find('.search-bar__go').trigger('click')
    }
    expect(p.searched()).toEqual([])
    // Seeding the history does not count as a storage call, so an empty list means the page wrote
    // nothing.
    expect(p.platform.callsOf('storage', 'set')).toEqual([])
  })

  it('a history term searches the whole term and leaves the order as it was', async () => {
    const p = await open(['英语', '专升本高等数学', '政治'])
    await p.w.findAll('.search-history__term')[1].trigger('click')
    // The tapped term is shown cut to five characters, yet the search gets all seven.
    expect(p.searched()).toEqual([{ route: 'pages/search/result', query: { title: '专升本高等数学' } }])
    expect(p.stored()).toEqual(['英语', '专升本高等数学', '政治'])
    expect((p.w.find('input').element as HTMLInputElement).value).toBe('专升本高等数学')
  })

  it('a ninth term drops the oldest', async () => {
    // Builds 词1 to 词8, newest first. Adding 新词 makes nine, so 词8 at the end falls out and the list
    // stays at eight.
    const eight = Array.from({ length: 8 }, (_, i) => `词${i + 1}`)
    const p = await open(eight)
    await p.type('新词')
    await p.w.find('.search-bar__go').trigger('click')
    expect(p.stored()).toEqual(['新词', ...eight.slice(0, 7)])
  })

  it('the delete icon clears the history, also after reopening the page', async () => {
    const platform = createTestPlatform()
    const p = await open(['英语', '数学'], platform)
    await p.w.find('[aria-label="清空历史搜索"]').trigger('click')
    expect(p.w.text()).not.toContain('历史搜索')
    // Clearing stores an empty list.
    expect(p.stored()).toEqual([])
    // Opens without seeding on the same platform, so the page reads what the clearing left behind.
    const again = await open(undefined, platform)
    expect(again.w.text()).not.toContain('历史搜索')
  })

  it('the back button goes back one page', async () => {
    const p = await open()
    await p.w.find('[aria-label="返回"]').trigger('click')
    expect(p.platform.callsOf('navigation', 'navigateBack')).toHaveLength(1)
  })
})
