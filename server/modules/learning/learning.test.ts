// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from '../../testing'
import { DEMO_PHONE } from '../account/queries'

let t: TestServer
beforeEach(async () => {
  t = await testServer()
})
afterEach(() => t.close())

const learning = (token: string, data: Record<string, unknown> = {}) =>
  t.op('learningList', { token, data: { pageIndex: 1, pageSize: 20, subject: '', name: '', status: '', ...data } })

describe('study list', () => {
  it('needs a login', async () => {
    expect((await learning('')).body.code).toBe(401)
  })

  it.each([
    { status: '', count: 6 },
    { status: 1, count: 2 },
    { status: -1, count: 2 },
    { status: 2, count: 2 },
  ])('the demo student has bought courses in status "$status": $count', async ({ status, count }) => {
    const token = await t.login(DEMO_PHONE)
    const { body } = await learning(token, { status })
    expect(body.data?.count).toBe(count)
    expect(body.data?.list.every((r) => status === '' || r.status === status)).toBe(true)
    expect(body.data?.list.every((r) => r.status_text !== '' && r.cover.startsWith('/static/demo/covers/'))).toBe(true)
  })

  it('a new student has none, and a bad status is refused', async () => {
    const token = await t.login('13912345670')
    expect((await learning(token)).body.data).toEqual({ list: [], count: 0 })
    expect((await learning(token, { status: 7 })).body).toMatchObject({ code: 400, msg: '学习状态错误' })
  })
})

describe('bulk courses for the benchmark', () => {
  it('adds that many national online courses, all bought by the demo student', async () => {
    const bulk = await testServer({ bulkCourses: 1000 })
    try {
      const rows = await bulk.op('courseList', { data: { pageIndex: 51, pageSize: 20, course_type: 'online' } })
      expect(rows.body.data?.count).toBe(1030)
      const token = await bulk.login(DEMO_PHONE)
      const mine = await bulk.op('learningList', { token, data: { pageIndex: 1, pageSize: 20 } })
      expect(mine.body.data?.count).toBe(1006)
    } finally {
      await bulk.close()
    }
  })
})
