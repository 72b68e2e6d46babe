// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { CourseListItem } from '../../../src/api/types'
import { testServer, type TestServer } from '../../testing'
import { NATIONAL } from '../catalogue/queries'
import { MATERIAL_KINDS } from '../catalogue/study-materials'

/**
 * One server for the whole file. The search test adds a course to it, and that row stays for the
 * tests that follow.
 */
let t: TestServer
beforeAll(async () => {
  t = await testServer()
})
afterAll(() => t.close())

/**
 * Collects the pages of 20 until an empty one, then checks the total before returning, so each use
 * of this helper also tests the count.
 */
const materials = async (data: Record<string, unknown> = {}) => {
  const rows: CourseListItem[] = []
  for (let page = 1; page < 20; page += 1) {
    const { body } = await t.op('indexMaterial', { data: { pageIndex: page, pageSize: 20, ...data } })
    expect(body.code).toBe(200)
    rows.push(...(body.data?.list ?? []))
    if (!body.data?.list.length) {
      // A missing total becomes -1, which no array length can equal, so it fails instead of
      // passing unnoticed.
      expect(rows).toHaveLength(body.data?.count ?? -1)
      return rows
    }
  }
  throw new Error('the list never ended')
}

describe('indexMaterial', () => {
  it('has every kind of print for every subject, and only materials', async () => {
    const all = await materials()
    expect(all.every((m) => m.course_type === 'material' && m.price > 0)).toBe(true)
    const subjects = (await t.op('subjectList')).body.data!.map((s) => s.name)
    // Walks through each pair of subject and kind; the message names the pair that has no
    // material.
    for (const subject of subjects) for (const kind of MATERIAL_KINDS) expect(all.some((m) => m.subject === subject && m.type === kind), `${subject} ${kind}`).toBe(true)
  })

  it('filters by kind, subject and province together; leaving a key out means any', async () => {
    const zhejiangPapers = await materials({ province: '浙江省', subject: '高等数学', type: '考题集' })
    // Sorted because the order is not the point here: one national set and one of the province's
    // own are expected.
    expect(zhejiangPapers.map((m) => m.province).sort()).toEqual([NATIONAL, '浙江省'])
    expect(zhejiangPapers.every((m) => m.subject === '高等数学' && m.type === '考题集')).toBe(true)
    // This province has no set of its own for the subject, so the national one is left alone.
    const national = await materials({ province: '四川省', subject: '高等数学', type: '考题集' })
    expect(national.map((m) => m.province)).toEqual([NATIONAL])
    // An empty type must work like a missing one and not look for materials with an empty kind.
    expect((await materials({ type: '' })).length).toBe((await materials()).length)
  })

  it('refuses a kind that is none of the four', async () => {
    expect((await t.op('indexMaterial', { data: { pageIndex: 1, pageSize: 20, type: '杂志' } })).body).toMatchObject({ code: 400, msg: '资料类型错误' })
  })
})

describe('indexBoutiqueCourse', () => {
  // The tests need the whole list in one page of 50; the comparison with the total below fails if
  // it no longer fits.
  const featured = async (province: string) => (await t.op('indexBoutiqueCourse', { data: { pageIndex: 1, pageSize: 50, subject: '', province } })).body.data!

  it('lists courses of every kind in one page, the catalogue’s own records', async () => {
    const { list, count } = await featured('')
    expect(list).toHaveLength(count)
    // Sets ignore order and repeats, so this asks just that the four kinds are present and no
    // fifth.
    expect(new Set(list.map((c) => c.course_type))).toEqual(new Set(['online', 'live', 'offline', 'material']))
    const course = t.app.db.prepare('SELECT name, price FROM courses WHERE id = ?')
    for (const c of list) expect(course.get(c.course_id)).toEqual({ name: c.name, price: c.price })
  })

  it('a province sees the national ones and its own classroom courses, not another province’s', async () => {
    const zhejiang = (await featured('浙江省')).list
    expect(zhejiang.every((c) => c.province === NATIONAL || c.province === '浙江省')).toBe(true)
    // Here an empty province means no filter, so the total also counts the courses of other
    // provinces. For the article lists it means the national ones alone.
    expect(zhejiang.length).toBeLessThan((await featured('')).count)
  })
})

describe('search', () => {
  // The name is typed unknown so that a search without a term can be sent as well.
  const search = (name: unknown, province = '') => t.op('search', { data: { name, province } })

  it('groups the hits by kind, only groups with hits, every hit containing the trimmed term', async () => {
    const { body } = await search('  英语 ', '浙江省')
    expect(body.code).toBe(200)
    const groups = body.data!
    // The order of the groups is part of the answer, and the names on the next line must follow
    // the same order.
    expect(groups.map((g) => g.key)).toEqual(['list_sys_course', 'sys_offline_course', 'list_sys_live', 'list_sys_material'])
    expect(groups.map((g) => g.name)).toEqual(['在线课程', '面授课程', '直播课程', '学习资料'])
    for (const g of groups) expect(g.list!.length).toBeGreaterThan(0)
    expect(groups.flatMap((g) => g.list!).every((c) => c.name.includes('英语'))).toBe(true)
    // The term occurs in material names alone, so the other three groups must be left out and not
    // sent empty.
    const materialsOnly = (await search('口袋书')).body.data!
    expect(materialsOnly.map((g) => g.key)).toEqual(['list_sys_material'])
  })

  it('ignores letter case and takes wildcards literally', async () => {
    // Adds a name with Latin letters, as letter case means nothing for Chinese names.
    t.app.db
      .prepare("INSERT INTO courses (course_type, name, price, subject, province, created_at) VALUES ('online', 'Office 办公软件实训', 19900, '计算机基础', ?, '2025-04-01 09:00:00')")
      .run(NATIONAL)
    const hits = (term: string) => search(term).then((r) => r.body.data!.flatMap((g) => g.list!.map((c) => c.name)))
    expect(await hits('oFFICE')).toEqual(['Office 办公软件实训'])
    // Taken as a wildcard, % would match every name and _ any name with at least one character. As
    // plain characters they occur in none.
    expect(await hits('%')).toEqual([])
    expect(await hits('_')).toEqual([])
  })

  it('answers no groups for a term nothing contains', async () => {
    // Finding nothing is a success with an empty list, not a 404.
    expect((await search('量子力学')).body).toMatchObject({ code: 200, data: [] })
  })

  // Blanks are trimmed before the check, so they get the same message as an empty term. A term of
  // 51 characters is already too long.
  it.each([
    ['an empty term', '', '请输入搜索内容'],
    ['blanks only', '   ', '请输入搜索内容'],
    ['a term too long', '数'.repeat(51), '搜索内容过长'],
    ['no term', undefined, '请输入搜索内容'],
  ])('refuses %s', async (_case, name, msg) => {
    expect((await search(name)).body).toMatchObject({ code: 400, msg })
  })
})
