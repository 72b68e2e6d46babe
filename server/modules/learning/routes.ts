/** `learningList`: the student's own courses. */
import type { FastifyInstance } from 'fastify'
import { operations } from '../../../src/api/operations'
import { requireStudent } from '../../lib/auth'
import { ok, refuse } from '../../lib/envelope'
import type { ModuleContext } from '../../lib/module'
import { pageFields, pageMessages, pageOf } from '../../lib/paging'
import { route } from '../../lib/route'
import { numberOrText, record, text } from '../../lib/validation'
import { DEMO_PHONE, studentIdOfPhone } from '../account/queries'
import { grantBulkCourses, LEARNING_STATUS, learningPage } from './queries'

export async function routes(app: FastifyInstance, { db, settings }: ModuleContext): Promise<void> {
  if ((settings.bulkCourses ?? 0) > 0) {
    const demo = studentIdOfPhone(db, DEMO_PHONE)
    if (demo !== undefined) grantBulkCourses(db, demo, Date.UTC(2025, 3, 1))
  }

  route(
    app,
    operations.learningList,
    {
      messages: { ...pageMessages, subject: '科目参数错误', name: '搜索内容过长', status: '学习状态错误' },
      request: record({ ...pageFields, subject: text(20), name: text(50), status: numberOrText(4) }),
    },
    async (request) => {
      const student = requireStudent(request)
      const q = request.query
      const rawStatus = q.status === undefined ? '' : String(q.status).trim()
      const status = rawStatus === '' ? null : Number(rawStatus)
      if (status !== null && !(status in LEARNING_STATUS)) return refuse('学习状态错误')
      return ok(learningPage(db, student, { status, subject: (q.subject ?? '').trim(), name: (q.name ?? '').trim() }, pageOf(q)))
    },
  )
}
