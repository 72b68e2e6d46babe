// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { CollegeArticle, NewsArticle } from '../../../src/api/types'
import { testServer, type TestServer } from '../../testing'

/**
 * Reassigned before each test. The arrows in KINDS read it when they are called, not when the
 * table is built, because describe.each runs while t is still undefined.
 */
let t: TestServer
beforeEach(async () => {
  t = await testServer()
})
afterEach(() => t.close())

/** The two article kinds through their own operations, read the same way. */
const KINDS = [
  {
    kind: 'news',
    // The caller's data is spread last, so a given pageIndex replaces the default 1 while pageSize
    // stays 10.
    list: (data: Record<string, unknown>) => t.op('wzList', { data: { pageIndex: 1, pageSize: 10, ...data } }),
    info: (id: string | number) => t.op('wzInfo', { param: id }),
    // Typed unknown so that tests can send text, a negative number or nothing at all as the id.
    read: (id: unknown) => t.op('addReadNumber', { data: { consult_wz_id: id } }),
    idOf: (a: NewsArticle | CollegeArticle) => (a as NewsArticle).consult_wz_id,
    topOf: (a: NewsArticle | CollegeArticle) => (a as NewsArticle).wz_top,
    contentOf: (a: NewsArticle | CollegeArticle) => (a as NewsArticle).consult_wz_content,
  },
  {
    kind: 'college',
    list: (data: Record<string, unknown>) => t.op('recommendwzList', { data: { pageIndex: 1, pageSize: 10, ...data } }),
    info: (id: string | number) => t.op('recommendwzInfo', { param: id }),
    read: (id: unknown) => t.op('recomendaddReadNumber', { data: { academy_id: id } }),
    idOf: (a: NewsArticle | CollegeArticle) => (a as CollegeArticle).academy_id,
    topOf: (a: NewsArticle | CollegeArticle) => (a as CollegeArticle).academy_top,
    contentOf: (a: NewsArticle | CollegeArticle) => (a as CollegeArticle).academy_content,
  },
] as const

describe.each(KINDS)('$kind articles', (k) => {
  // Reads pages until an empty one arrives and returns the total reported with that empty page.
  // With 12 articles, page 1 brings 10, page 2 brings 2 and page 3 ends the loop. Page 9 is the
  // last one asked for, so at most 80 articles fit.
  const all = async (province: string) => {
    const rows: Array<NewsArticle | CollegeArticle> = []
    for (let page = 1; page < 10; page += 1) {
      const { body } = await k.list({ pageIndex: page, province })
      expect(body.code).toBe(200)
      rows.push(...(body.data?.list ?? []))
      if (!body.data?.list.length) return { rows, count: body.data?.count }
    }
    // Stops a list that ignores its offset: it would return the same rows for each page and never
    // an empty one.
    throw new Error('the list never ended')
  }

  it('lists the pinned article first, then the newest, without bodies, paged with the total', async () => {
    const { rows, count } = await all('')
    // The total comes from a page without rows, so it must count the matching articles and not the
    // rows of the page.
    expect(rows).toHaveLength(count!)
    expect(k.topOf(rows[0])).toBe('1')
    expect(rows.slice(1).every((a) => k.topOf(a) === '0')).toBe(true)
    // The pinned article is left out because its place does not depend on its date. The remaining
    // times compare as text, so equal times do not upset the check.
    const times = rows.slice(1).map((a) => a.createdAt ?? '')
    expect(times).toEqual([...times].sort().reverse())
    // The key must be missing, not an empty string: the list query yields '' as content, and the
    // mapping leaves it off.
    expect(rows.every((a) => k.contentOf(a) === undefined)).toBe(true)
  })

  it('gives a province its own articles beside the national ones, and another province’s to no one else', async () => {
    const national = (await all('')).rows.map(k.idOf)
    const zhejiang = (await all('浙江省')).rows.map(k.idOf)
    const short = (await all('浙江')).rows.map(k.idOf)
    // A name that matches no province falls back to the national articles instead of failing.
    const unknown = (await all('火星省')).rows.map(k.idOf)
    expect(zhejiang.length).toBeGreaterThan(national.length)
    expect(zhejiang).toEqual(expect.arrayContaining(national))
    expect(short).toEqual(zhejiang)
    expect(unknown).toEqual(national)
    const guangdong = (await all('广东省')).rows.map(k.idOf)
    // Ids seen by both provinces may only be national ones; what is left after removing those must
    // be nothing.
    expect(guangdong.filter((id) => zhejiang.includes(id) && !national.includes(id))).toEqual([])
  })

  it('answers one article with its rich text body, and refuses an unknown or malformed id', async () => {
    const first = (await k.list({})).body.data!.list[0]
    const { body } = await k.info(k.idOf(first))
    expect(body.code).toBe(200)
    expect(k.contentOf(body.data!)).toMatch(/<p>.+<\/p>/)
    // Malformed and unknown ids get the same 404 here, whereas counting a reading answers 400 for
    // a malformed id. The id is passed as the message so that a failure names it.
    for (const id of ['99999', 'abc', '1 OR 1=1', '0']) expect((await k.info(id)).body, id).toMatchObject({ code: 404, msg: '文章不存在', data: null })
  })

  it('counts readings durably, one per call even when they arrive together', async () => {
    const id = k.idOf((await k.list({})).body.data!.list[0])
    const before = (await k.info(id)).body.data!.wz_reading_num ?? 0
    // Twenty calls start without waiting for each other; a count read first and written back later
    // could lose some of them.
    const answers = await Promise.all(Array.from({ length: 20 }, () => k.read(id)))
    expect(answers.every((a) => a.body.code === 200)).toBe(true)
    expect(await k.read(String(id))).toMatchObject({ body: { code: 200 } })
    // 20 parallel calls plus the one that sent the id as text make 21.
    expect((await k.info(id)).body.data!.wz_reading_num).toBe(before + 21)
  })

  it.each([
    ['a missing id', undefined, 400, '文章编号错误'],
    ['text that is no id', 'abc', 400, '文章编号错误'],
    ['a negative id', -3, 400, '文章编号错误'],
    ['an unknown article', 99999, 404, '文章不存在'],
  ])('refuses to count %s', async (_case, id, code, msg) => {
    expect((await k.read(id)).body).toMatchObject({ code, msg })
  })
})

describe('article lists refuse bad paging with a Chinese message', () => {
  it.each([
    ['wzList', { pageIndex: 0, pageSize: 10 }, '页码错误'],
    ['recommendwzList', { pageIndex: 1, pageSize: 1000 }, '每页条数错误'],
    ['wzList', { pageIndex: 1, pageSize: 10, province: '省'.repeat(60) }, '省份名称过长'],
  ] as const)('%s %j', async (name, data, msg) => {
    expect((await t.op(name, { data })).body).toMatchObject({ code: 400, msg })
  })

  it('needs no login and ignores a stale token', async () => {
    expect((await t.op('wzList', { token: 'not-a-token', data: { pageIndex: 1, pageSize: 10 } })).body.code).toBe(200)
    // Relies on a news article with id 1 being there, otherwise the answer would be 404.
    expect((await t.op('addReadNumber', { token: 'not-a-token', data: { consult_wz_id: 1 } })).body.code).toBe(200)
  })
})

describe('news banners', () => {
  it('the news list has banners of its own kind', async () => {
    const { body } = await t.op('indexBanner', { data: { lbt_type: '2', province: '浙江省' } })
    // Checked first because every() is true for an empty list.
    expect(body.data?.length).toBeGreaterThan(0)
    expect(body.data?.every((b) => b.lbt_name_url.startsWith('/static/demo/'))).toBe(true)
  })
})
