/**
 * `learningList`, `learningDetail`, `studyDuration`, `studyWatch`,
 * `courseStatistics`: the student's own courses, their chapters and the study
 * reports of the chapter page. Everything is the token's student's.
 */
import { Type } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import { operations } from '../../../src/api/operations'
import { requireStudent } from '../../lib/auth'
import { ok, refuse } from '../../lib/envelope'
import type { ModuleContext } from '../../lib/module'
import { pageFields, pageMessages, pageOf } from '../../lib/paging'
import { route } from '../../lib/route'
import { idValue, noFields, numberOrText, oneOf, parseId, record, text } from '../../lib/validation'
import { DEMO_PHONE, studentIdOfPhone } from '../account/queries'
import { homeworkTasks } from '../exercise/queries'
import {
  courseLearning,
  findSection,
  grantBulkCourses,
  LEARNING_STATUS,
  learningPage,
  owns,
  recordWatch,
  refreshAllLearningStatuses,
  setStudyFocus,
  startStudy,
  stopStudy,
} from './queries'

/**
 * Registers the endpoints through which a student lists owned courses, opens one, times study and
 * reports watch positions. Each handler takes the student from the request, checks ids and
 * ownership where a course is named, then leaves the work to the queries. Opening a course also
 * stores it as the study focus, which a later timer start reads to decide which course the time
 * counts for.
 */
const NOT_BOUGHT = '您尚未购买该课程'

/** Longest position taken, in seconds (a clip of a day). */
const MAX_POSITION = 86_400

export async function routes(app: FastifyInstance, { db, settings, now }: ModuleContext): Promise<void> {
  // This runs at every registration, and the grant ignores rows that already exist, so a restart
  // changes nothing. Months count from 0 in Date.UTC, so 3 is April. The bulk courses share this
  // one time, which leaves their order in the list to the course id.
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
      // A missing and a blank status both become null, meaning every status. Without the blank
      // test, Number('') would give 0, which is no known status and would be refused. Text such as
      // "abc" becomes NaN and is refused below.
      const rawStatus = q.status === undefined ? '' : String(q.status).trim()
      const status = rawStatus === '' ? null : Number(rawStatus)
      if (status !== null && !(status in LEARNING_STATUS)) return refuse('学习状态错误')
      return ok(learningPage(db, student, { status, subject: (q.subject ?? '').trim(), name: (q.name ?? '').trim() }, pageOf(q)))
    },
  )

  route(app, operations.learningDetail, { messages: { id: '课程参数错误' }, request: noFields }, async (request) => {
    const student = requireStudent(request)
    const id = parseId(request.params.id)
    if (id === null) return refuse('课程参数错误')
    if (!owns(db, student, id)) return refuse(NOT_BOUGHT, 403)
    // One clock reading serves both the study figures and the focus time.
    const at = now()
    const learning = courseLearning(db, student, id, at)
    if (!learning) return refuse('课程不存在', 404)
    // Set only once the course is known to be owned and found. A session already open keeps the
    // course it started with.
    setStudyFocus(db, student, id, at)
    return ok({ ...learning, task_list: homeworkTasks(db, id) })
  })

  route(
    app,
    operations.studyDuration,
    { messages: { time_type: '计时类型错误' }, request: record({ time_type: oneOf(['start', 'stop'] as const) }, ['time_type']) },
    async (request) => {
      const student = requireStudent(request)
      if (request.body.time_type === 'start') startStudy(db, student, now())
      else stopStudy(db, student, now())
      return ok(null)
    },
  )

  route(
    app,
    operations.studyWatch,
    {
      messages: { course_id: '课程参数错误', chapterId: '章节参数错误', completed: '参数 completed 格式错误', duration: '观看时长错误' },
      request: record(
        { course_id: idValue, chapterId: idValue, completed: Type.Boolean(), duration: Type.Number({ minimum: 0, maximum: MAX_POSITION }) },
        ['course_id', 'chapterId', 'duration'],
      ),
    },
    async (request) => {
      const student = requireStudent(request)
      const body = request.body
      const course = parseId(body.course_id)
      const sectionId = parseId(body.chapterId)
      if (course === null) return refuse('课程参数错误')
      if (sectionId === null) return refuse('章节参数错误')
      const section = findSection(db, sectionId)
      // The ownership check below covers the course named in the body, while recordWatch updates
      // the course of the section. This comparison makes them the same course.
      if (!section || section.course_id !== course) return refuse('章节不存在', 404)
      if (!owns(db, student, course)) return refuse(NOT_BOUGHT, 403)
      // Here duration is the position reached, in seconds: in a 600-second clip 540 completes the
      // section, and 700 is stored as 600.
      recordWatch(db, student, section, body.duration, now())
      return ok(null)
    },
  )

  route(app, operations.courseStatistics, { request: noFields }, async (request) => {
    // Courses already finished are skipped, so repeating the call is harmless.
    refreshAllLearningStatuses(db, requireStudent(request))
    return ok(null)
  })
}
