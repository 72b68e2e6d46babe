/**
 * `testList`, `examinationList`, `exercisesDetails`, `examinationDetail`: the
 * question-bank entry. The lists are open to guests (every bank locked);
 * a bank's chapters need the login and a course of its subject.
 */
import type { FastifyInstance } from 'fastify'
import { operations } from '../../../src/api/operations'
import { currentStudent, requireStudent } from '../../lib/auth'
import { ok, refuse } from '../../lib/envelope'
import type { ModuleContext } from '../../lib/module'
import { pageFields, pageMessages, pageOf } from '../../lib/paging'
import { route } from '../../lib/route'
import { noFields, parseId, record, text } from '../../lib/validation'
import { bankChapters, bankPage, bankSubject, examDetail, examPage, requireUnlocked } from './banks'

/**
 * The id travels as text and parseId turns it into a number in the handlers, which answer a null
 * result just like an id that is not in the database.
 */
const idParam = record({ id: text(20) }, ['id'])

export async function bankRoutes(app: FastifyInstance, { db }: ModuleContext): Promise<void> {
  route(
    app,
    operations.testList,
    {
      auth: 'optional',
      messages: { ...pageMessages, publish_range: '省份参数错误', subject: '科目参数错误' },
      request: record({ ...pageFields, publish_range: text(20), subject: text(20) }),
    },
    async (request) => {
      const q = request.query
      // A missing filter becomes "", which filterClause reads as no restriction, so a request with
      // neither field lists every bank. For a guest ownedSubjects is empty, so each bank that has
      // a subject is marked "no_auth".
      return ok(bankPage(db, currentStudent(request), { province: q.publish_range ?? '', subject: q.subject ?? '' }, pageOf(q)))
    },
  )

  route(
    app,
    operations.examinationList,
    {
      auth: 'optional',
      messages: { ...pageMessages, province: '省份参数错误', subject: '科目参数错误' },
      request: record({ ...pageFields, province: text(20), subject: text(20) }),
    },
    async (request) => {
      const q = request.query
      // This list calls its filter province where the bank list calls it publish_range; both end
      // up as the province of a ListFilter.
      return ok(examPage(db, currentStudent(request), { province: q.province ?? '', subject: q.subject ?? '' }, pageOf(q)))
    },
  )

  route(app, operations.exercisesDetails, { messages: { id: '题库不存在' }, params: idParam, request: noFields }, async (request) => {
    const student = requireStudent(request)
    const id = parseId(request.params.id)
    // An existing bank may have the subject "", which counts as open, so the check below compares
    // with undefined; a plain falsy test would answer 404 for such a bank.
    const subject = id === null ? undefined : bankSubject(db, id)
    if (id === null || subject === undefined) return refuse('题库不存在', 404)
    // Throws a 403 Refusal when the student owns no course of the subject, so it has to run before
    // the chapters are read.
    requireUnlocked(db, student, subject)
    return ok(bankChapters(db, student, id))
  })

  route(app, operations.examinationDetail, { auth: 'optional', messages: { id: '考试不存在' }, params: idParam, request: noFields }, async (request) => {
    const id = parseId(request.params.id)
    const exam = id === null ? undefined : examDetail(db, id)
    return exam ? ok(exam) : refuse('考试不存在', 404)
  })
}
