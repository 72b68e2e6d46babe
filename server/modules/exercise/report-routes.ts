/** `scoreReport`, `recordList`, `exercisesType`, `practiceList`: a student's results, always their own. */
import type { FastifyInstance } from 'fastify'
import { operations } from '../../../src/api/operations'
import { requireStudent } from '../../lib/auth'
import { ok, refuse } from '../../lib/envelope'
import type { ModuleContext } from '../../lib/module'
import { pageFields, pageMessages, pageOf } from '../../lib/paging'
import { route } from '../../lib/route'
import { noFields, numberOrText, record, text } from '../../lib/validation'
import { KIND_NAMES, KINDS } from './question-pool'
import { mistakesPage, scoreReport, testRecords } from './reports'
import { exerciseType, linkIdOf, optionalChapter, originOf } from './request'

/**
 * Narrows a string to a question kind, which mistakesPage asks for. The array is widened to
 * strings because includes would otherwise accept only values already known to be kinds.
 */
const isKind = (value: string): value is (typeof KINDS)[number] => (KINDS as readonly string[]).includes(value)

export async function reportRoutes(app: FastifyInstance, { db }: ModuleContext): Promise<void> {
  route(
    app,
    operations.scoreReport,
    {
      messages: { exercise_type: '练习类型错误', obj_id: '练习参数错误', chapter_id: '章节参数错误' },
      request: record({ exercise_type: numberOrText(2), obj_id: numberOrText(20), chapter_id: numberOrText(20) }, ['exercise_type']),
    },
    async (request) => {
      const student = requireStudent(request)
      const q = request.query
      // Settled first, because the type decides below whether the chapter is looked at.
      const type = exerciseType(q.exercise_type)
      // An exam has no chapter, so for type 3 the field is ignored unparsed, even if it is
      // malformed. For the other types null means the latest chapter handed in, while a malformed
      // id is refused by optionalChapter.
      const report = scoreReport(
        db,
        student,
        { exercise_type: type, link_id: linkIdOf(q.obj_id), chapter_id: type === 3 ? null : optionalChapter(q.chapter_id) },
        originOf(request),
      )
      return report ? ok(report) : refuse('暂无成绩报告，请先完成练习', 404)
    },
  )

  route(app, operations.recordList, { request: noFields }, async (request) => ok(testRecords(db, requireStudent(request))))

  // The kind's display name travels in `subject_type` and the filter value in `subject_type_label`.
  route(app, operations.exercisesType, { auth: 'public', request: noFields }, async () =>
    ok(KINDS.map((kind) => ({ subject_type: KIND_NAMES[kind], subject_type_label: kind }))),
  )

  route(
    app,
    operations.practiceList,
    {
      messages: { ...pageMessages, subject_type: '题型参数错误' },
      request: record({ ...pageFields, subject_type: text(20) }),
    },
    async (request) => {
      const q = request.query
      const kind = q.subject_type ?? ''
      // The empty string is not in `KINDS` but asks for all kinds, so it is let through before the
      // check. After this line the compiler knows `kind` is '' or a real kind.
      if (kind !== '' && !isKind(kind)) return refuse('题型参数错误')
      return ok(mistakesPage(db, requireStudent(request), kind, pageOf(q), originOf(request)))
    },
  )
}
