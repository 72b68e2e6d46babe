/** `subjectList`, `courseList`, `offlineCourseList`, `courseDetail`, `offlineCourseDetail`, `materialDetail`, `lecturerList`, `lecturerDetail`: no login needed. */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { operations } from '../../../src/api/operations'
import type { CourseType } from '../../../src/api/types'
import { currentStudent } from '../../lib/auth'
import { ok, refuse } from '../../lib/envelope'
import type { ModuleContext } from '../../lib/module'
import { pageFields, pageMessages, pageOf } from '../../lib/paging'
import { route } from '../../lib/route'
import { idValue, noFields, parseId, record, text } from '../../lib/validation'
import { owns } from '../learning/queries'
import { courseDetail, findCourse, findCourses, listSubjects, offlineCourseDetail, type CourseFilter } from './queries'
import { materialDetail } from './materials'
import { addBulkCourses } from './seed'
import { findTeacher, listTeachers } from './teachers'

/**
 * The two course lists spread these three filters into their request records, and `filterMessages`
 * answers under the same keys. A filter added here needs its message there and a default in
 * `filterOf`.
 */
const filterFields = { name: text(50), subject: text(20), province: text(20) }
const filterMessages = { name: '搜索内容过长', subject: '科目参数错误', province: '省份参数错误' }
/**
 * The id arrives as path text, so the handlers pass it through `parseId` and treat null like an id
 * that matches no row.
 */
const idParam = record({ id: text(20) }, ['id'])

const HOST = /^(?:[\w.-]+|\[[0-9a-f:.]+\])(?::\d{1,5})?$/i

/** The address the request came to ("http://127.0.0.1:8080"): where its pictures are served. */
function originOf(request: FastifyRequest): string {
  const host = HOST.test(request.host) ? request.host : '127.0.0.1'
  return `${request.protocol === 'https' ? 'https' : 'http'}://${host}`
}

interface Filters {
  name?: string
  subject?: string
  province?: string
}

/**
 * An absent filter becomes '', so the query gets a string for each one. The kinds come from the
 * route, which is how the classroom list stays fixed to 'offline'.
 */
const filterOf = (body: Filters, types: CourseType[]): CourseFilter => ({
  types,
  name: body.name ?? '',
  subject: body.subject ?? '',
  province: body.province ?? '',
})

export async function routes(app: FastifyInstance, { db, settings }: ModuleContext): Promise<void> {
  // Runs while the module registers, before its routes exist. An unset or zero setting skips it,
  // and a restart with the same number adds nothing because `addBulkCourses` counts the rows
  // already there.
  if ((settings.bulkCourses ?? 0) > 0) addBulkCourses(db, settings.bulkCourses ?? 0)

  route(app, operations.subjectList, { auth: 'public', request: noFields }, async () => ok(listSubjects(db)))

  route(
    app,
    operations.courseList,
    {
      auth: 'public',
      messages: { ...pageMessages, ...filterMessages, course_type: '课程类型错误' },
      request: record({ ...pageFields, ...filterFields, course_type: text(16) }),
    },
    async (request) => {
      // Absent and '' both mean no choice and give online and live together. 'offline' and
      // 'material' are course types too, but this list refuses them.
      const kind = request.body.course_type ?? ''
      if (kind !== '' && kind !== 'online' && kind !== 'live') return refuse('课程类型错误')
      // The check above has narrowed `kind` to 'online' or 'live', which lets `[kind]` pass as a
      // `CourseType[]` without a cast.
      const types: CourseType[] = kind === '' ? ['online', 'live'] : [kind]
      return ok(findCourses(db, filterOf(request.body, types), pageOf(request.body)))
    },
  )

  route(
    app,
    operations.offlineCourseList,
    {
      auth: 'public',
      messages: { ...pageMessages, ...filterMessages },
      request: record({ ...pageFields, ...filterFields }),
    },
    async (request) => ok(findCourses(db, filterOf(request.body, ['offline']), pageOf(request.body))),
  )

  // Guests may read the page as well. Whether the course counts as bought depends on the signed-in
  // student, not on the `buyer_id` in the body.
  route(
    app,
    operations.courseDetail,
    { auth: 'optional', messages: { id: '课程不存在' }, params: idParam, request: record({ buyer_id: idValue }) },
    async (request) => {
      const id = parseId(request.params.id)
      const row = id === null ? undefined : findCourse(db, id)
      // A classroom course or a material gets the same 404 as an id with no row, so each kind is
      // reachable through its own operation.
      if (!row || (row.course_type !== 'online' && row.course_type !== 'live')) return refuse('课程不存在', 404)
      const student = currentStudent(request)
      // The null test comes first, so `owns` is not called for a guest and the course shows as not
      // bought.
      return ok(courseDetail(row, student !== null && owns(db, student, row.id), originOf(request)))
    },
  )

  route(
    app,
    operations.offlineCourseDetail,
    { auth: 'optional', messages: { id: '课程不存在' }, params: idParam, request: noFields },
    async (request) => {
      const id = parseId(request.params.id)
      const row = id === null ? undefined : findCourse(db, id)
      // Materials pass here too, although `offlineCourseList` asks for 'offline' rows alone.
      if (!row || (row.course_type !== 'offline' && row.course_type !== 'material')) return refuse('课程不存在', 404)
      return ok(offlineCourseDetail(row, originOf(request)))
    },
  )

  route(
    app,
    operations.materialDetail,
    { auth: 'public', messages: { id: '资料不存在' }, params: idParam, request: noFields },
    async (request) => {
      const id = parseId(request.params.id)
      const material = id === null ? undefined : materialDetail(db, id)
      return material ? ok(material) : refuse('资料不存在', 404)
    },
  )

  // This handler reads `request.query`, where the course lists read `request.body`. Without a
  // province it passes '', which lists the teachers who belong to no single province.
  route(
    app,
    operations.lecturerList,
    { auth: 'public', messages: { ...pageMessages, province: '省份参数错误' }, request: record({ ...pageFields, province: text(20) }) },
    async (request) => ok(listTeachers(db, request.query.province ?? '', pageOf(request.query))),
  )

  route(
    app,
    operations.lecturerDetail,
    { auth: 'public', messages: { id: '教师不存在' }, params: idParam, request: noFields },
    async (request) => {
      const id = parseId(request.params.id)
      const teacher = id === null ? undefined : findTeacher(db, id)
      return teacher ? ok(teacher) : refuse('教师不存在', 404)
    },
  )
}
