/**
 * `startTest`, `exerciseSubjectList`, `nextSubject`, `submitTest`: a student's
 * practice runs (attempts are always the token's student's); with the bank
 * entry (`bank-routes.ts`) and the results (`report-routes.ts`).
 */
import type { FastifyInstance } from 'fastify'
import { operations } from '../../../src/api/operations'
import { requireStudent } from '../../lib/auth'
import { ok, refuse } from '../../lib/envelope'
import type { ModuleContext } from '../../lib/module'
import { route } from '../../lib/route'
import { numberOrText, oneOf, parseId, record, text } from '../../lib/validation'
import { bankRoutes } from './bank-routes'
import { KINDS, type QuestionKind } from './question-pool'
import { answeringList, attemptToSubmit, exerciseSet, findOrOpenAttempt, openAttempt, saveAnswer, submitAttempt } from './queries'
import { reportRoutes } from './report-routes'
import { exerciseRef, exerciseType, optionalChapter, originOf } from './request'

/**
 * Registers the bank and report routes first, then four operations for a student's run through an
 * exercise. The handlers share the context's database and clock, and each starts by taking the
 * student from the request. Starting, listing and saving turn the type, link id and chapter id
 * into a reference and then a set id, while submitting looks up the attempt from those values
 * directly. Both starting and listing can open an attempt, saving writes one answer, and
 * submitting grades the attempt. The texts below are keyed by request field name and shared by all
 * four operations.
 */
const MESSAGES = {
  exercise_type: '练习类型错误',
  ex_type: '练习类型错误',
  obj_id: '练习参数错误',
  link_id: '练习参数错误',
  chapter_id: '章节参数错误',
  subject_type: '题型参数错误',
  ex_id: '题目参数错误',
  selected_answer: '答案过长',
}

export async function routes(app: FastifyInstance, context: ModuleContext): Promise<void> {
  const { db, now } = context
  await bankRoutes(app, context)
  await reportRoutes(app, context)

  route(
    app,
    operations.startTest,
    {
      messages: MESSAGES,
      request: record({ exercise_type: numberOrText(2), obj_id: numberOrText(20), chapter_id: numberOrText(20) }, ['exercise_type']),
    },
    async (request) => {
      const student = requireStudent(request)
      const ref = exerciseRef(request.body.exercise_type, request.body.obj_id, request.body.chapter_id)
      const setId = exerciseSet(db, student, ref)
      const open = openAttempt(db, student, setId)
      // An exam asks before it continues an attempt (and restarts its clock); practice simply continues.
      if (open && ref.exercise_type === 3) return refuse('已存在答题记录', 501)
      // Opens an attempt only when none was found. `open` keeps the state from before this call,
      // so the reply below can still tell a continued run from a new one.
      if (!open) findOrOpenAttempt(db, student, setId, now())
      return ok(null, { msg: open ? '继续答题' : '开始答题' })
    },
  )

  route(
    app,
    operations.exerciseSubjectList,
    {
      messages: MESSAGES,
      request: record(
        { exercise_type: numberOrText(2), link_id: numberOrText(20), subject_type: oneOf<QuestionKind | ''>(['', ...KINDS]), chapter_id: numberOrText(20) },
        ['exercise_type', 'link_id'],
      ),
    },
    async (request) => {
      const student = requireStudent(request)
      const q = request.query
      const ref = exerciseRef(q.exercise_type, q.link_id, q.chapter_id)
      const setId = exerciseSet(db, student, ref)
      // Opens an attempt if there is none, so the list also works without a start call. For an
      // exam whose start was refused with 501, this call goes on with the attempt that is already
      // open.
      const { attempt } = findOrOpenAttempt(db, student, setId, now())
      // A missing question type counts as the empty string, which the request schema also accepts.
      return ok(answeringList(db, student, attempt, q.subject_type ?? '', originOf(request)))
    },
  )

  route(
    app,
    operations.nextSubject,
    {
      messages: MESSAGES,
      request: record(
        { ex_id: numberOrText(20), selected_answer: text(500), ex_type: numberOrText(2), link_id: numberOrText(20), subject_type: text(20), chapter_id: numberOrText(20) },
        ['ex_id', 'selected_answer', 'ex_type', 'link_id'],
      ),
    },
    async (request) => {
      const student = requireStudent(request)
      const b = request.body
      const ref = exerciseRef(b.ex_type, b.link_id, b.chapter_id)
      const questionId = parseId(b.ex_id)
      if (questionId === null) return refuse('题目参数错误')
      const setId = exerciseSet(db, student, ref)
      // The client names the set, not an attempt, so `saveAnswer` gets the set id. The reply only
      // confirms the save and carries no data.
      saveAnswer(db, student, setId, questionId, b.selected_answer, now())
      return ok(null, { msg: '已保存' })
    },
  )

  route(
    app,
    operations.submitTest,
    {
      messages: MESSAGES,
      request: record({ exercise_type: numberOrText(2), obj_id: numberOrText(20), chapter_id: numberOrText(20) }, ['exercise_type', 'obj_id']),
    },
    async (request) => {
      const student = requireStudent(request)
      const type = exerciseType(request.body.exercise_type)
      const linkId = parseId(request.body.obj_id)
      if (linkId === null) return refuse('练习参数错误')
      // Type 3 ignores any chapter id sent, because exams have no chapter: type 3 with chapter 12
      // still looks up with null.
      const chapter = type === 3 ? null : optionalChapter(request.body.chapter_id)
      const attempt = attemptToSubmit(db, student, type, linkId, chapter)
      if (!attempt) return refuse('没有进行中的答题，请重新开始')
      const grade = submitAttempt(db, student, attempt.id, now())
      // The attempt was found, but `submitAttempt` can still return nothing. The client then gets
      // the same answer as when no attempt was found.
      if (!grade) return refuse('没有进行中的答题，请重新开始')
      return ok(null, { msg: '提交成功' })
    },
  )
}
