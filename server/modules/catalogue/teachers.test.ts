// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from '../../testing'

/**
 * One server serves both tests, which is fine as long as they only read.
 */
let t: TestServer
beforeAll(async () => {
  t = await testServer()
})
afterAll(() => t.close())

describe('lecturerList and lecturerDetail', () => {
  // Collects the pages up to and including the first empty one, so the page lengths a test sees
  // end in 0. The loop has no other end than that empty page or a failed expectation.
  const teachers = async (province: string) => {
    const pages = []
    for (let page = 1; ; page += 1) {
      const { body } = await t.op('lecturerList', { data: { pageIndex: page, pageSize: 10, province } })
      expect(body.code).toBe(200)
      pages.push(body.data!)
      if (!body.data!.list.length) return pages
    }
  }

  it('pages a province’s own teachers first, then the national ones; no other province’s', async () => {
    const pages = await teachers('浙江省')
    const rows = pages.flatMap((p) => p.list)
    // For 浙江省 the demo has 2 own and 16 national teachers, 18 in all: pages of 10, 8 and 0. The
    // formula holds while the count stays between 11 and 20.
    expect(pages.map((p) => p.list.length)).toEqual([10, pages[0].count - 10, 0])
    // The answer leaves `province` out, so it is read from the table by id.
    const province = t.app.db.prepare('SELECT province FROM teachers WHERE id = ?').pluck()
    const provinces = rows.map((r) => province.get(r.id))
    expect(provinces.slice(0, 2)).toEqual(['浙江省', '浙江省'])
    expect(provinces.slice(2).every((p) => p === '')).toBe(true)
    // No teacher may appear on two pages.
    expect(new Set(rows.map((r) => r.id)).size).toBe(rows.length)
    const national = (await teachers('')).flatMap((p) => p.list)
    expect(national.length).toBe(rows.length - 2)
  })

  it('answers a profile with every field, and refuses an unknown id', async () => {
    const { body } = await t.op('lecturerDetail', { param: 1 })
    expect(body.data).toMatchObject({ id: 1, name: '周老师', teaching_subject: '高等数学', teaching_type: '专升本', label: '金牌讲师' })
    expect(body.data?.teaching_experience && body.data.teaching_characteristic && body.data.avatar).toBeTruthy()
    // 999 parses but has no row; 'x' is no number. Both must give the same refusal.
    for (const id of ['999', 'x']) expect((await t.op('lecturerDetail', { param: id })).body).toMatchObject({ code: 404, msg: '教师不存在' })
  })
})
