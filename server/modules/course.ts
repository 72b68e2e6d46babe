/**
 * Courses and what a student does with them before studying: the catalogue
 * (online, live and classroom courses; printed materials), subjects, teachers,
 * the student's bought courses by learning status, the cart and online orders.
 *
 * Owns `subjects`, `teachers`, `courses`, `student_courses`, `cart_lines`,
 * `orders` and `order_items`. Prices are integer fen. A course's `province`
 * is "全国" for national courses, else the full province name.
 */
import type { FastifyInstance } from 'fastify'
import type {
  CartLine,
  CourseListItem,
  CourseType,
  LearningRow,
  OnlineOrder,
  OrderType,
  PagedList,
  Subject,
} from '../../src/api/types'
import type { Db } from '../db'
import { requireStudent } from '../lib/auth'
import { ok, refuse } from '../lib/envelope'
import { defineModule, type ModuleContext } from '../lib/module'
import { idValue, parseId, record, text } from '../lib/validation'
import { DEMO_PHONE } from './account'
import { likeContains, PROVINCES, shortProvinceName } from './region'

/**
 * Doubles as a stored province value and a filter term: findCourses adds it to a province search
 * so that national courses stay in the result. The default of the `province` column in the
 * migration spells out the same text, so the two must change together.
 */
export const NATIONAL = '全国'

/** Order type of each course type that can be bought. */
export const ORDER_TYPE_OF: Partial<Record<CourseType, OrderType>> = {
  online: 'OnlineOrder',
  live: 'LiveOrder',
  material: 'MaterialOrder',
}

/** Learning status of a bought course: 1 studying, -1 not started, 2 finished. */
export const LEARNING_STATUS: Record<number, string> = { 1: '学习中', [-1]: '未开始', 2: '已完成' }

/** Order status: 1 awaiting payment (others are set by payment and delivery). */
export const ORDER_UNPAID = 1
/**
 * The status the seed gives the demo student's paid orders. unpaidOrderFor looks only for
 * ORDER_UNPAID, so these orders are not handed out again.
 */
export const ORDER_COMPLETED = 5

/**
 * Upper bound of `pageSize` in the request schemas, and so the largest LIMIT a client can ask for.
 */
const MAX_PAGE_SIZE = 100

// ---- Seed ------------------------------------------------------------------

const SUBJECTS = ['高等数学', '大学英语', '政治理论', '计算机基础', '管理学', '大学语文'] as const

/**
 * Position matters here. The seed inserts these in order into an empty table, and the course seeds
 * compute a teacher's id as index + 1, so reordering the list moves courses to other teachers and
 * avatars.
 */
const TEACHERS: ReadonlyArray<{ name: string; subject: string; intro: string }> = [
  { name: '周老师', subject: '高等数学', intro: '数学系硕士，专升本数学教学十二年，擅长把抽象概念讲成看得见的图形，学员称“周极限”。' },
  { name: '林老师', subject: '大学英语', intro: '英语语言文学硕士，主讲阅读与写作，独创“三句式”作文模板，帮助上千名学员英语过线。' },
  { name: '陈老师', subject: '政治理论', intro: '思想政治教育专业出身，授课条理清晰，善用时政案例串联考点，背诵方法简单好记。' },
  { name: '许老师', subject: '计算机基础', intro: '十年软件开发经验后转型教学，Office 与计算机原理一线讲师，操作题满分率高。' },
  { name: '何老师', subject: '管理学', intro: '企业管理博士，长期从事成人学历教育，讲课贴近职场，理论与案例结合紧密。' },
  { name: '沈老师', subject: '大学语文', intro: '中文系副教授，主讲古代文学与写作，带学员读懂文言文、写好议论文。' },
  { name: '宋老师', subject: '高等数学', intro: '统计学硕士，负责高数强化与真题精讲，解题步骤规范，易错点总结到位。' },
  { name: '唐老师', subject: '大学英语', intro: '英语专业八级，主讲词汇与语法，课堂节奏明快，配套每日打卡练习。' },
]

const PROVINCIAL = ['广东省', '浙江省', '江苏省', '湖南省', '四川省', '河南省', '山东省']
/**
 * Runs parallel to ONLINE_TITLES and to the price list in seedCourses: index 2 means 冲刺班, 历年真题串讲
 * and 89900 fen. A new title needs an entry in all three.
 */
const CLASS_TYPES = ['精品班', '全程班', '冲刺班', 'VIP班']
const ONLINE_TITLES = ['零基础入门精讲', '核心考点强化班', '历年真题串讲', '考前冲刺密训']
const LIVE_TITLES = ['直播公开课：高频考点一网打尽', '直播答疑：易错题深度解析']
const OFFLINE_TITLES = ['周末面授班', '暑期封闭集训营', '考前面授冲刺营']

// The demo covers are drawn per subject.
const COVER_NUMBER: Record<string, number> = { 高等数学: 1, 大学英语: 2, 政治理论: 3, 计算机基础: 4, 管理学: 5, 大学语文: 8 }
/**
 * A subject without a number falls back to cover 1. For example 大学语文 gives cover-08.png and an
 * unlisted subject cover-01.png.
 */
const cover = (subject: string) => `/static/demo/covers/cover-${String(COVER_NUMBER[subject] ?? 1).padStart(2, '0')}.png`
const pad = (n: number) => String(n).padStart(2, '0')

interface CourseSeed {
  course_type: CourseType
  name: string
  cover: string
  price: number
  class_type: string
  subject: string
  type: string
  province: string
  teacher: number
  introduction: string
  created_at: string
  start_time: string | null
  live_url: string | null
  live_status: number | null
  bulk: number
}

/**
 * Builds 11 rows for each subject: four national online, one provincial online, two live, three
 * offline and one material, 66 in all. The order is significant, since a row's position becomes
 * its `sort` value and seed() picks the demo student's purchases by position.
 */
function seedCourses(): CourseSeed[] {
  const out: CourseSeed[] = []
  const add = (c: Omit<CourseSeed, 'cover' | 'bulk'>) => out.push({ ...c, cover: cover(c.subject), bulk: 0 })
  SUBJECTS.forEach((subject, s) => {
    // The first teacher of the subject wins, so 大学英语 gets id 2 and not 8. A miss makes findIndex
    // return -1, and -1 + 1 = 0 is falsy, which hands over to the rotating fallback; the first
    // teacher gives 1 and is not mistaken for a miss.
    const teacher = (TEACHERS.findIndex((t) => t.subject === subject) + 1) || (s % TEACHERS.length) + 1
    // `i` picks price, class type and month together. The literal 0 before the month works because
    // (i % 9) + 1 stays a single digit.
    ONLINE_TITLES.forEach((title, i) =>
      add({
        course_type: 'online',
        name: `${subject}${title}`,
        price: [39900, 59900, 89900, 129900][i],
        class_type: CLASS_TYPES[i],
        subject,
        type: '专升本',
        province: NATIONAL,
        teacher,
        introduction: `${subject}${title}：名师录播，随时回看，配套章节练习与讲义。`,
        created_at: `2025-0${(i % 9) + 1}-${pad(10 + s)} 10:00:00`,
        start_time: null,
        live_url: null,
        live_status: null,
      }),
    )
    // The modulo keeps the index inside the province list even if there are ever more subjects
    // than provinces.
    const province = PROVINCIAL[s % PROVINCIAL.length]
    add({
      course_type: 'online',
      name: `${shortProvinceName(province)}专升本${subject}考纲精讲`,
      price: 69900,
      class_type: '全程班',
      subject,
      type: '专升本',
      province,
      teacher,
      introduction: `按${province}专升本考试大纲逐章讲解，附本省历年真题。`,
      created_at: `2025-02-${pad(3 + s)} 09:30:00`,
      start_time: null,
      live_url: null,
      live_status: null,
    })
    // With two titles per subject, s * 2 + i gives each live course its own day. For s = 2 and i =
    // 1 it is created on 6 March, starts on 15 March at 19:30 and uses room 1021.
    LIVE_TITLES.forEach((title, i) =>
      add({
        course_type: 'live',
        name: `${subject}${title}`,
        price: i === 0 ? 990 : 4900,
        class_type: '直播班',
        subject,
        type: '专升本',
        province: NATIONAL,
        teacher,
        introduction: `${subject}直播课，课后可看回放。`,
        created_at: `2025-03-${pad(1 + s * 2 + i)} 19:30:00`,
        start_time: `2025-03-${pad(10 + s * 2 + i)} 19:30`,
        live_url: `https://live.chengyan.example/room/${1000 + s * 10 + i}`,
        // The first lesson of every other subject is on air.
        live_status: i === 0 && s % 2 === 0 ? 2 : 1,
      }),
    )
    // Adding `i` puts the three classes of one subject in three different provinces, wrapping at
    // the end of the list: s = 5 and i = 2 gives 7 % 7 = 0, which is 广东省.
    OFFLINE_TITLES.forEach((title, i) => {
      const where = PROVINCIAL[(s + i) % PROVINCIAL.length]
      add({
        course_type: 'offline',
        name: `${shortProvinceName(where)}${subject}${title}`,
        price: [298000, 468000, 680000][i],
        class_type: ['周末班', '集训营', '冲刺营'][i],
        subject,
        type: '专升本',
        province: where,
        teacher,
        introduction: `${where}线下小班面授，班主任全程督学，含教材与模拟考试。`,
        created_at: `2025-01-${pad(5 + s + i)} 08:00:00`,
        start_time: null,
        live_url: null,
        live_status: null,
      })
    })
    add({
      course_type: 'material',
      name: `${subject}专升本复习教材（含真题册）`,
      price: 6800,
      class_type: '纸质教材',
      subject,
      type: '专升本',
      province: NATIONAL,
      teacher,
      introduction: `${subject}复习教材一套两册：知识点精编与近五年真题详解。`,
      created_at: `2025-01-${pad(2 + s)} 08:00:00`,
      start_time: null,
      live_url: null,
      live_status: null,
    })
  })
  return out
}

const INSERT_COURSE = `INSERT INTO courses (course_type, name, cover, price, class_type, subject, type, province, teacher_id,
   introduction, created_at, start_time, live_url, live_status, sort, bulk)
 VALUES (@course_type, @name, @cover, @price, @class_type, @subject, @type, @province, @teacher,
   @introduction, @created_at, @start_time, @live_url, @live_status, @sort, @bulk)`

/**
 * Runs in dependency order: teachers before the courses that refer to their ids, courses before
 * the purchases that refer to them. The demo student must already be in `students`, because this
 * function only looks the row up.
 */
function seed(db: Db): void {
  const addSubject = db.prepare('INSERT INTO subjects (name, sort) VALUES (?, ?)')
  SUBJECTS.forEach((name, i) => addSubject.run(name, i + 1))
  const addTeacher = db.prepare('INSERT INTO teachers (name, avatar, teaching_subject, introduction) VALUES (?, ?, ?, ?)')
  TEACHERS.forEach((t, i) => addTeacher.run(t.name, `/static/demo/avatars/teacher-${i + 1}.png`, t.subject, t.intro))
  const addCourse = db.prepare(INSERT_COURSE)
  seedCourses().forEach((c, i) => addCourse.run({ ...c, sort: i + 1 }))

  // The demo student owns two bought courses in each learning status, paid for.
  const student = db.prepare('SELECT id FROM students WHERE phone = ?').pluck().get(DEMO_PHONE) as number | undefined
  // Without the demo student the catalogue is still complete; only the sample purchases are left
  // out.
  if (student === undefined) return
  // Each subject contributes six rows here, four online and then two live, because provincial
  // courses are filtered out. ORDER BY id keeps them in the order of seedCourses, which the fixed
  // positions below depend on.
  const bought = db
    .prepare(`SELECT id, course_type, name, price FROM courses WHERE course_type IN ('online', 'live') AND province = ? ORDER BY id`)
    .all(NATIONAL) as Array<{ id: number; course_type: CourseType; name: string; price: number }>
  // Positions 0, 9, 12 and 18 are online courses and 5 and 4 are live ones, so both types appear.
  // The filter drops positions that do not exist; a dropped entry shifts the later ones against
  // `statuses`, which is matched by index.
  const picks = [bought[0], bought[5], bought[9], bought[12], bought[4], bought[18]].filter(Boolean)
  const statuses = [1, 1, -1, -1, 2, 2]
  // 02:00 UTC is 10:00 in UTC+8, the zone orderNumber prints. Each later purchase is one day (86
  // 400 000 ms) after the previous one, so the learning list has a definite order.
  const when = Date.UTC(2025, 0, 15, 2, 0, 0)
  picks.forEach((course, i) => {
    const at = when + i * 86_400_000
    // The number is built from 900 + i instead of the row id, which is not known before the
    // insert. The differing suffixes and dates keep the numbers distinct, as the unique index on
    // `order_number` requires.
    const orderId = Number(
      db
        .prepare(
          `INSERT INTO orders (order_number, student_id, order_type, price, status, created_at, paid_at) VALUES (?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(orderNumber(at, 900 + i), student, ORDER_TYPE_OF[course.course_type], course.price, ORDER_COMPLETED, at, at).lastInsertRowid,
    )
    db.prepare('INSERT INTO order_items (order_id, course_id, name, price, num) VALUES (?, ?, ?, ?, 1)').run(orderId, course.id, course.name, course.price)
    // This row is what makes the course the student's: owns() and the learning list read
    // `student_courses` and never look at orders.
    db.prepare('INSERT INTO student_courses (student_id, course_id, status, created_at) VALUES (?, ?, ?, ?)').run(student, course.id, statuses[i], at)
  })
}

/**
 * Extra national online courses for the long-list benchmark, all bought by the
 * demo student (so both the catalogue and the study centre get long lists).
 * Added once per database, up to `count`.
 */
export function seedBulkCourses(db: Db, count: number): void {
  // Bulk rows already present are counted so that a restart adds only the rest. With 100 present
  // and a count of 150, the loop runs from i = 100 to 149 and the names continue at 第101讲. A lower
  // count removes nothing.
  const have = db.prepare('SELECT COUNT(*) FROM courses WHERE bulk = 1').pluck().get() as number
  if (have >= count) return
  const student = db.prepare('SELECT id FROM students WHERE phone = ?').pluck().get(DEMO_PHONE) as number | undefined
  const addCourse = db.prepare(INSERT_COURSE)
  // The primary key on student and course turns a repeated purchase into a no-op, so a status
  // already stored is kept.
  const own = db.prepare('INSERT OR IGNORE INTO student_courses (student_id, course_id, status, created_at) VALUES (?, ?, ?, ?)')
  const statuses = [1, -1, 2]
  // One transaction makes the batch all or nothing: a failure midway leaves the bulk count as it
  // was, and the next run starts from the same `i`. It also spares a separate commit for every
  // row.
  db.transaction(() => {
    for (let i = have; i < count; i += 1) {
      const subject = SUBJECTS[i % SUBJECTS.length]
      // Prices cycle from 9900 to 18900 fen. `sort` starts at 100 000, far above the seed's 1 to
      // 66, so bulk courses come after the regular ones in the catalogue.
      const id = Number(
        addCourse.run({
          course_type: 'online',
          name: `${subject}专项练习课 第${i + 1}讲`,
          cover: cover(subject),
          price: 9900 + (i % 10) * 1000,
          class_type: CLASS_TYPES[i % CLASS_TYPES.length],
          subject,
          type: '专升本',
          province: NATIONAL,
          teacher: (i % TEACHERS.length) + 1,
          introduction: `${subject}专项练习课。`,
          created_at: '2025-04-01 09:00:00',
          start_time: null,
          live_url: null,
          live_status: null,
          sort: 100_000 + i,
          bulk: 1,
        }).lastInsertRowid,
      )
      // The courses are added even when there is no demo student; only the ownership rows are
      // skipped. All of these share one purchase time, so the learning list falls back to course
      // id to order them.
      if (student !== undefined) own.run(student, id, statuses[i % statuses.length], Date.UTC(2025, 3, 1))
    }
  })()
}

// ---- Queries ---------------------------------------------------------------

interface CourseRow {
  id: number
  course_type: CourseType
  name: string
  cover: string
  price: number
  class_type: string
  subject: string
  type: string
  province: string
  introduction: string
  /**
   * Stored as text such as "2025-02-03 09:30:00", unlike `created_at` in orders, cart lines and
   * student courses, which is a number of epoch milliseconds.
   */
  created_at: string
  /**
   * This and the next two fields are null in the seeded rows of any type but live; listItem reads
   * them only for live courses.
   */
  start_time: string | null
  live_url: string | null
  live_status: number | null
  /**
   * Becomes null when the teacher is deleted (ON DELETE SET NULL). The teacher columns below come
   * from the LEFT JOIN and are then null as well.
   */
  teacher_id: number | null
  teacher_name: string | null
  teacher_avatar: string | null
  teaching_subject: string | null
  teacher_introduction: string | null
}

/**
 * LEFT JOIN keeps courses that have no teacher. Both tables have `name` and `introduction`, so the
 * teacher's are renamed; otherwise they would collide with the course's own in the row object.
 * Callers append their own WHERE clause.
 */
const COURSE_SELECT = `SELECT c.*, t.name AS teacher_name, t.avatar AS teacher_avatar,
   t.teaching_subject, t.introduction AS teacher_introduction
 FROM courses c LEFT JOIN teachers t ON t.id = c.teacher_id`

/** The columns a list item is made of (the catalogue's rows and the home page's sections). */
export type ListItemRow = Pick<
  CourseRow,
  'id' | 'course_type' | 'name' | 'cover' | 'price' | 'class_type' | 'subject' | 'type' | 'province' | 'created_at'
> &
  Pick<CourseRow, 'start_time' | 'live_url' | 'live_status' | 'teacher_name' | 'teacher_avatar'>

/**
 * The id goes out twice, as `course_id` and as `id`. The introduction is left out of list items;
 * the detail routes add it.
 */
export function listItem(row: ListItemRow): CourseListItem {
  const item: CourseListItem = {
    course_id: row.id,
    id: row.id,
    course_type: row.course_type,
    name: row.name,
    cover: row.cover,
    price: row.price,
    class_type: row.class_type,
    subject: row.subject,
    type: row.type,
    province: row.province,
    created_at: row.created_at,
  }
  // The live fields exist only on live items, so clients must not expect them elsewhere. Missing
  // values become an empty string, and a missing status becomes 1, so a live item has no nulls in
  // them.
  if (row.course_type === 'live') {
    item.live_url = row.live_url ?? ''
    item.live_status = row.live_status ?? 1
    item.start_time = row.start_time ?? ''
    item.lecturer_name = row.teacher_name ?? ''
    item.lecturer_avatar = row.teacher_avatar ?? ''
  }
  return item
}

/**
 * The full name of a province given by its full or short name; "" when empty,
 * null when it is not one of ours.
 */
export function provinceName(value: string): string | null {
  const wanted = value.trim()
  if (!wanted) return ''
  // The input is shortened too, so a full name and its short form meet in the same comparison.
  const short = shortProvinceName(wanted)
  // The null for an unknown name must stay distinct from the "" for no name: findCourses turns the
  // first into national courses only and the second into no province limit.
  return PROVINCES.find((p) => p.name === wanted || shortProvinceName(p.name) === short)?.name ?? null
}

/**
 * Holds the text as the client sent it; findCourses does the trimming. An empty string means no
 * restriction on that field.
 */
interface CourseFilter {
  types: CourseType[]
  name: string
  subject: string
  province: string
}

/**
 * Courses of the given types matching the filters, in catalogue order. An
 * empty province lists every province; a known one lists national courses and
 * its own; an unknown one only national courses.
 */
function findCourses(db: Db, filter: CourseFilter, pageIndex: number, pageSize: number): PagedList<CourseListItem> {
  const province = provinceName(filter.province)
  // Only placeholders go into the SQL text, and their order must match `params`: the types, the
  // name, the subject twice, then two provinces if there is a province condition. Two types with a
  // known province make 2 + 1 + 2 + 2 = 7 values.
  const where = [
    `c.course_type IN (${filter.types.map(() => '?').join(', ')})`,
    `c.name LIKE ? ESCAPE '\\'`,
    `(? = '' OR c.subject = ?)`,
    province === '' ? '1 = 1' : `c.province IN (?, ?)`,
  ].join(' AND ')
  const subject = filter.subject.trim()
  const params: unknown[] = [...filter.types, likeContains(filter.name.trim()), subject, subject]
  // An unknown province passes the national value twice, which fills both placeholders of the IN
  // list and matches national courses only.
  if (province !== '') params.push(NATIONAL, province ?? NATIONAL)
  // The teacher join can be left out because the conditions use only course columns, and joining
  // on the teacher's primary key never multiplies rows. The count therefore agrees with the list.
  const count = db.prepare(`SELECT COUNT(*) FROM courses c WHERE ${where}`).pluck().get(...params) as number
  // The id breaks ties between equal `sort` values; without it a course could show up on two pages
  // or on none. Page 3 at 20 per page skips 40 rows.
  const rows = db
    .prepare(`${COURSE_SELECT} WHERE ${where} ORDER BY c.sort, c.id LIMIT ? OFFSET ?`)
    .all(...params, pageSize, (pageIndex - 1) * pageSize) as CourseRow[]
  return { list: rows.map(listItem), count }
}

/**
 * Finds a course of any type, so each caller has to check `course_type` for itself.
 */
function findCourse(db: Db, id: number): CourseRow | undefined {
  return db.prepare(`${COURSE_SELECT} WHERE c.id = ?`).get(id) as CourseRow | undefined
}

function owns(db: Db, student: number, course: number): boolean {
  return db.prepare('SELECT 1 FROM student_courses WHERE student_id = ? AND course_id = ?').get(student, course) !== undefined
}

/**
 * Shifting the time by eight hours and reading it with the UTC getters gives UTC+8 wall time
 * whatever the server's time zone. Order 42 placed on 15 January 2025 at 02:00:00 UTC becomes
 * CY20250115100000000042. Ids longer than six digits are kept whole, not cut.
 */
export function orderNumber(at: number, id: number): string {
  const d = new Date(at + 8 * 3600_000)
  const stamp = `${d.getUTCFullYear()}${pad(d.getUTCMonth() + 1)}${pad(d.getUTCDate())}${pad(d.getUTCHours())}${pad(d.getUTCMinutes())}${pad(d.getUTCSeconds())}`
  return `CY${stamp}${String(id).padStart(6, '0')}`
}

interface OrderRow {
  id: number
  order_number: string
  order_type: OrderType
  price: number
  status: number
  created_at: number
}

/**
 * Turns the stored epoch milliseconds into an ISO string in UTC and renames the field to
 * `createdAt`. Other columns of the row, such as `student_id`, are not passed on.
 */
function orderRecord(row: OrderRow): OnlineOrder {
  return {
    id: row.id,
    order_number: row.order_number,
    price: row.price,
    order_type: row.order_type,
    status: row.status,
    createdAt: new Date(row.created_at).toISOString(),
  }
}

/** The student's unpaid online order holding exactly these courses, if any. */
function unpaidOrderFor(db: Db, student: number, courses: number[]): OrderRow | undefined {
  // Must produce exactly the text the SQL below builds, so [12, 5] becomes "5,12". The comparator
  // is needed because a plain sort() compares as text and would put 10 before 9. Copying first
  // leaves the caller's array in its order.
  const key = [...courses].sort((a, b) => a - b).join(',')
  const candidates = db
    .prepare(
      `SELECT o.id, o.order_number, o.order_type, o.price, o.status, o.created_at,
         (SELECT group_concat(course_id, ',') FROM (SELECT course_id FROM order_items WHERE order_id = o.id ORDER BY course_id)) AS courses
       FROM orders o
       WHERE o.student_id = ? AND o.status = ? AND o.order_type IN ('OnlineOrder', 'LiveOrder')
       ORDER BY o.id DESC`,
    )
    .all(student, ORDER_UNPAID) as Array<OrderRow & { courses: string | null }>
  // The whole set has to match: an unpaid order for 5 and 12 is not reused for 5 alone. Of several
  // matches the newest wins, as the candidates come in descending id order.
  return candidates.find((o) => o.courses === key)
}

// ---- Routes ----------------------------------------------------------------

const pageFields = {
  pageIndex: { type: 'integer', minimum: 1, maximum: 100_000 },
  pageSize: { type: 'integer', minimum: 1, maximum: MAX_PAGE_SIZE },
} as const
const pageMessages = { pageIndex: '页码错误', pageSize: '每页条数错误' }
const filterFields = { name: text(50), subject: text(20), province: text(20) } as const
const filterMessages = { name: '搜索内容过长', subject: '科目参数错误', province: '省份参数错误' }

interface ListBody {
  pageIndex?: number
  pageSize?: number
  name?: string
  subject?: string
  province?: string
  course_type?: string
}

/**
 * An absent page means the first and an absent size means 20. The schemas demand at least 1 for
 * both, so the offsets computed from them cannot be negative.
 */
const pageOf = (body: ListBody) => ({ pageIndex: body.pageIndex ?? 1, pageSize: body.pageSize ?? 20 })
const filterOf = (body: ListBody, types: CourseType[]): CourseFilter => ({
  types,
  name: body.name ?? '',
  subject: body.subject ?? '',
  province: body.province ?? '',
})

function registerCatalogue(app: FastifyInstance, db: Db): void {
  app.get('/api/v1/public/subject', { config: { auth: 'public' }, schema: { querystring: { type: 'object' } } }, async () => {
    return ok(db.prepare('SELECT id, name FROM subjects ORDER BY sort, id').all() as Subject[])
  })

  app.post<{ Body: ListBody }>(
    '/api/v1/course/get',
    {
      config: { auth: 'public', messages: { ...pageMessages, ...filterMessages, course_type: '课程类型错误' } },
      schema: { body: record({ ...pageFields, ...filterFields, course_type: text(16) }) },
    },
    async (request) => {
      // Absent and empty both mean online and live together. Offline and material courses are
      // refused here, although they are valid course types in the table.
      const kind = request.body.course_type ?? ''
      if (kind !== '' && kind !== 'online' && kind !== 'live') return refuse('课程类型错误')
      const types: CourseType[] = kind === '' ? ['online', 'live'] : [kind]
      const { pageIndex, pageSize } = pageOf(request.body)
      return ok(findCourses(db, filterOf(request.body, types), pageIndex, pageSize))
    },
  )

  app.post<{ Body: ListBody }>(
    '/api/v1/offline/course/get',
    {
      config: { auth: 'public', messages: { ...pageMessages, ...filterMessages } },
      schema: { body: record({ ...pageFields, ...filterFields }) },
    },
    async (request) => {
      const { pageIndex, pageSize } = pageOf(request.body)
      return ok(findCourses(db, filterOf(request.body, ['offline']), pageIndex, pageSize))
    },
  )

  // Used by both detail routes. A course without a teacher gets `teacher: null` instead of an
  // object of empty strings, so clients can tell the difference.
  const detail = (row: CourseRow) => ({
    ...listItem(row),
    introduction: row.introduction,
    teacher:
      row.teacher_id === null
        ? null
        : { id: row.teacher_id, name: row.teacher_name ?? '', avatar: row.teacher_avatar ?? '', teaching_subject: row.teaching_subject ?? '', introduction: row.teacher_introduction ?? '' },
  })

  app.get<{ Params: { id: string } }>(
    '/api/v1/course/:id',
    { config: { auth: 'optional', messages: { id: '课程不存在' } }, schema: { params: record({ id: text(20) }, ['id']) } },
    async (request) => {
      const id = parseId(request.params.id)
      const row = id === null ? undefined : findCourse(db, id)
      // A malformed id, an unknown id and a course of another type all get the same 404, so a
      // classroom course cannot be opened through this path.
      if (!row || (row.course_type !== 'online' && row.course_type !== 'live')) return refuse('课程不存在', 404)
      return ok(detail(row))
    },
  )

  app.get<{ Params: { id: string } }>(
    '/api/v1/offline/course/:id',
    { config: { auth: 'optional', messages: { id: '课程不存在' } }, schema: { params: record({ id: text(20) }, ['id']) } },
    async (request) => {
      const id = parseId(request.params.id)
      const row = id === null ? undefined : findCourse(db, id)
      // The counterpart of the route above: together the two paths cover all four course types
      // without overlap.
      if (!row || (row.course_type !== 'offline' && row.course_type !== 'material')) return refuse('课程不存在', 404)
      return ok(detail(row))
    },
  )
}

interface LearningQuery {
  pageIndex?: number
  pageSize?: number
  subject?: string
  name?: string
  status?: string | number
}

function registerLearning(app: FastifyInstance, db: Db): void {
  app.get<{ Querystring: LearningQuery }>(
    '/api/v1/learning',
    {
      config: { messages: { ...pageMessages, subject: '科目参数错误', name: '搜索内容过长', status: '学习状态错误' } },
      schema: { querystring: record({ ...pageFields, subject: text(20), name: text(50), status: text(4) }) },
    },
    async (request) => {
      const student = requireStudent(request)
      const q = request.query
      // The empty case is settled before Number() is applied, since Number('') is 0 and would look
      // like a real status.
      const rawStatus = q.status === undefined ? '' : String(q.status).trim()
      const status = rawStatus === '' ? null : Number(rawStatus)
      // Only the keys of LEARNING_STATUS pass: "-1" becomes -1 and is accepted, "0" is refused,
      // and "abc" becomes NaN, which is no key either.
      if (status !== null && !(status in LEARNING_STATUS)) return refuse('学习状态错误')
      const subject = (q.subject ?? '').trim()
      const { pageIndex, pageSize } = pageOf(q)
      // Named parameters let one value appear twice in the text. A null status or an empty subject
      // switches its condition off, so the same SQL serves every combination of filters.
      const where = `sc.student_id = @student AND (@status IS NULL OR sc.status = @status)
        AND (@subject = '' OR c.subject = @subject) AND c.name LIKE @name ESCAPE '\\'`
      const params = { student, status, subject, name: likeContains((q.name ?? '').trim()) }
      const count = db.prepare(`SELECT COUNT(*) FROM student_courses sc JOIN courses c ON c.id = sc.course_id WHERE ${where}`).pluck().get(params) as number
      // Latest purchase first. The course id settles equal purchase times, which keeps paging
      // stable.
      const rows = db
        .prepare(
          `SELECT c.*, sc.status AS learning_status FROM student_courses sc JOIN courses c ON c.id = sc.course_id
           WHERE ${where} ORDER BY sc.created_at DESC, c.id LIMIT @limit OFFSET @offset`,
        )
        .all({ ...params, limit: pageSize, offset: (pageIndex - 1) * pageSize }) as Array<CourseRow & { learning_status: number }>
      const list: Array<LearningRow & { course_type: CourseType }> = rows.map((r) => ({
        course_id: r.id,
        course_type: r.course_type,
        name: r.name,
        cover: r.cover,
        status: r.learning_status,
        status_text: LEARNING_STATUS[r.learning_status] ?? '',
        class_type: r.class_type,
        subject: r.subject,
        type: r.type,
        province: r.province,
      }))
      return ok({ list, count })
    },
  )
}

/**
 * The values the cart's schema accepts for `order_type`. A new type in ORDER_TYPE_OF has to be
 * listed here too, or validation rejects it before the handler runs.
 */
const ORDER_TYPES = ['OnlineOrder', 'LiveOrder', 'MaterialOrder'] as const

interface CartBody {
  pageIndex?: number
  pageSize?: number
  order_type?: string
  num?: number
  material_online_id?: string | number
}

/**
 * Name and price are read from the course at the time of the request, so a price change shows in
 * the cart at once; order items, by contrast, keep a copy. `material_online_id` is the course id
 * for every type, not just materials.
 */
function cartLines(db: Db, student: number, pageIndex: number, pageSize: number): PagedList<CartLine> {
  const count = db.prepare('SELECT COUNT(*) FROM cart_lines WHERE student_id = ?').pluck().get(student) as number
  const list = db
    .prepare(
      `SELECT l.id, l.course_id AS material_online_id, l.order_type, c.name, c.cover, c.subject, c.introduction, c.price, l.num
       FROM cart_lines l JOIN courses c ON c.id = l.course_id
       WHERE l.student_id = ? ORDER BY l.updated_at DESC, l.id DESC LIMIT ? OFFSET ?`,
    )
    .all(student, pageSize, (pageIndex - 1) * pageSize) as CartLine[]
  return { list, count }
}

function registerCart(app: FastifyInstance, ctx: ModuleContext): void {
  const { db } = ctx
  app.post<{ Body: CartBody }>(
    '/api/v1/shopping/cart',
    { config: { messages: pageMessages }, schema: { body: record({ ...pageFields, buyer_id: idValue }) } },
    async (request) => {
      // The cart is chosen by the signed-in student; the `buyer_id` the schema accepts is not
      // read.
      const student = requireStudent(request)
      const { pageIndex, pageSize } = pageOf(request.body)
      return ok(cartLines(db, student, pageIndex, pageSize))
    },
  )

  app.post<{ Body: CartBody }>(
    '/api/v1/shopping/cart/add',
    {
      config: { messages: { order_type: '商品类型错误', num: '数量错误', material_online_id: '请选择要加入的课程' } },
      schema: {
        body: record(
          { buyer_id: idValue, order_type: { type: 'string', enum: [...ORDER_TYPES] }, num: { type: 'integer', minimum: 1, maximum: 99 }, material_online_id: idValue },
          ['order_type', 'material_online_id'],
        ),
      },
    },
    async (request) => {
      const student = requireStudent(request)
      const courseId = parseId(request.body.material_online_id)
      const course = courseId === null ? undefined : findCourse(db, courseId)
      if (!course) return refuse('课程不存在', 404)
      const orderType = request.body.order_type as OrderType
      // The client's type must agree with the course: a live course sent as OnlineOrder is
      // refused. Offline courses have no entry in ORDER_TYPE_OF, so the comparison fails for them
      // whatever is sent, and they cannot enter the cart.
      if (ORDER_TYPE_OF[course.course_type] !== orderType) return refuse('商品类型错误')
      // Printed materials are exempt, since a student may want further copies of them.
      if (course.course_type !== 'material' && owns(db, student, course.id)) return refuse('您已购买过该课程，请到学习中心学习')
      const num = request.body.num ?? 1
      // A new line gets this as both times; a repeated add moves only `updated_at`, which brings
      // the line to the top of the cart. The summed quantity stops at 99, so 60 followed by 50
      // gives 99.
      const now = ctx.now()
      // A repeated add of the same item raises the quantity of its line.
      db.prepare(
        `INSERT INTO cart_lines (student_id, course_id, order_type, num, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)
         ON CONFLICT (student_id, course_id, order_type) DO UPDATE SET num = MIN(99, num + excluded.num), updated_at = excluded.updated_at`,
      ).run(student, course.id, orderType, num, now, now)
      return ok(null, { msg: '已加入购物车' })
    },
  )
}

/**
 * The two lists can be sent together; the order covers the union of both.
 */
interface OrderBody {
  course_id?: Array<string | number>
  shopping_cart_id?: Array<string | number>
}

function registerOrders(app: FastifyInstance, ctx: ModuleContext): void {
  const { db } = ctx
  const ids = { type: 'array', items: idValue, maxItems: 50 } as const
  app.post<{ Body: OrderBody }>(
    '/api/v1/api-order/add/online/order',
    {
      config: { messages: { course_id: '请选择要购买的课程', shopping_cart_id: '请选择要结算的商品' } },
      schema: { body: record({ buyer_id: idValue, course_id: ids, shopping_cart_id: ids }) },
    },
    async (request) => {
      const student = requireStudent(request)
      const fromCourses = (request.body.course_id ?? []).map(parseId)
      const fromCart = (request.body.shopping_cart_id ?? []).map(parseId)
      // Has to come before the casts to number[] below, which are only true once no null is left.
      if (fromCourses.includes(null) || fromCart.includes(null)) return refuse('课程参数错误')
      // The lookup includes the student, so a line in someone else's cart looks the same as one
      // that does not exist.
      const cartCourses = (fromCart as number[]).map(
        (line) => db.prepare('SELECT course_id FROM cart_lines WHERE id = ? AND student_id = ?').pluck().get(line, student) as number | undefined,
      )
      if (cartCourses.includes(undefined)) return refuse('购物车中没有该商品')
      // A course may be named directly and also sit in the cart. Without the Set it would be
      // charged twice and written as two order items.
      const wanted = [...new Set([...(fromCourses as number[]), ...(cartCourses as number[])])]
      if (wanted.length === 0) return refuse('请选择要购买的课程')
      const courses = wanted.map((id) => findCourse(db, id))
      // One unsuitable course refuses the whole order; nothing is dropped silently. The cast to
      // CourseRow[] on the next line relies on this check having removed undefined entries.
      if (courses.some((c) => !c || (c.course_type !== 'online' && c.course_type !== 'live'))) return refuse('课程不存在或不能在线购买', 404)
      const rows = courses as CourseRow[]
      const bought = rows.find((c) => owns(db, student, c.id))
      if (bought) return refuse(`您已购买过“${bought.name}”，请到学习中心学习`)

      // The lookup and all inserts share one transaction, so an order never stays behind without
      // its number or its items. A reused order is returned with the price it was created with.
      const result = db.transaction((): OnlineOrder => {
        // Asking again for the same courses gives back the order still awaiting payment.
        const existing = unpaidOrderFor(db, student, wanted)
        if (existing) return orderRecord(existing)
        const now = ctx.now()
        const price = rows.reduce((sum, c) => sum + c.price, 0)
        // One recorded course is enough to make a mixed order an OnlineOrder; LiveOrder needs
        // every course to be live. unpaidOrderFor searches both types for that reason.
        const orderType: OrderType = rows.every((c) => c.course_type === 'live') ? 'LiveOrder' : 'OnlineOrder'
        // The order number contains the row id, so the row goes in with an empty number first.
        // `order_number` is unique, so that blank must be replaced before the transaction ends, or
        // the next order would fail on it.
        const id = Number(
          db
            .prepare(`INSERT INTO orders (order_number, student_id, order_type, price, status, created_at) VALUES ('', ?, ?, ?, ?, ?)`)
            .run(student, orderType, price, ORDER_UNPAID, now).lastInsertRowid,
        )
        db.prepare('UPDATE orders SET order_number = ? WHERE id = ?').run(orderNumber(now, id), id)
        // Name and price are copied into the item, so later changes to the course leave the order
        // as it was agreed.
        const addItem = db.prepare('INSERT INTO order_items (order_id, course_id, name, price, num) VALUES (?, ?, ?, ?, 1)')
        rows.forEach((c) => addItem.run(id, c.id, c.name, c.price))
        return orderRecord(db.prepare('SELECT * FROM orders WHERE id = ?').get(id) as OrderRow)
      })()
      // The reply is the same for a new and a reused order. No `student_courses` row is written
      // here, so an unpaid order does not count as owning the course.
      return ok(result, { msg: '下单成功' })
    },
  )
}

/**
 * The queries above lean on these constraints: adding to the cart needs UNIQUE (student_id,
 * course_id, order_type) for its ON CONFLICT clause, and the bulk seed needs the primary key of
 * `student_courses`. The CHECK on `course_type` has to be widened along with CourseType.
 */
export const courseModule = defineModule({
  name: 'course',
  migrations: [
    `CREATE TABLE subjects (id INTEGER PRIMARY KEY, name TEXT NOT NULL UNIQUE, sort INTEGER NOT NULL DEFAULT 0);
     CREATE TABLE teachers (
       id INTEGER PRIMARY KEY,
       name TEXT NOT NULL,
       avatar TEXT NOT NULL DEFAULT '',
       teaching_subject TEXT NOT NULL DEFAULT '',
       introduction TEXT NOT NULL DEFAULT ''
     );
     CREATE TABLE courses (
       id INTEGER PRIMARY KEY,
       course_type TEXT NOT NULL CHECK (course_type IN ('online', 'live', 'offline', 'material')),
       name TEXT NOT NULL,
       cover TEXT NOT NULL DEFAULT '',
       price INTEGER NOT NULL CHECK (price >= 0),
       class_type TEXT NOT NULL DEFAULT '',
       subject TEXT NOT NULL DEFAULT '',
       type TEXT NOT NULL DEFAULT '',
       province TEXT NOT NULL DEFAULT '全国',
       teacher_id INTEGER REFERENCES teachers(id) ON DELETE SET NULL,
       introduction TEXT NOT NULL DEFAULT '',
       created_at TEXT NOT NULL,
       start_time TEXT,
       live_url TEXT,
       live_status INTEGER,
       sort INTEGER NOT NULL DEFAULT 0,
       -- rows added for the long-list benchmark only
       bulk INTEGER NOT NULL DEFAULT 0
     );
     CREATE INDEX courses_type ON courses (course_type, sort);
     CREATE TABLE student_courses (
       student_id INTEGER NOT NULL REFERENCES students(id) ON DELETE CASCADE,
       course_id INTEGER NOT NULL REFERENCES courses(id),
       status INTEGER NOT NULL DEFAULT -1,
       created_at INTEGER NOT NULL,
       PRIMARY KEY (student_id, course_id)
     );
     CREATE TABLE cart_lines (
       id INTEGER PRIMARY KEY,
       student_id INTEGER NOT NULL REFERENCES students(id) ON DELETE CASCADE,
       course_id INTEGER NOT NULL REFERENCES courses(id),
       order_type TEXT NOT NULL,
       num INTEGER NOT NULL CHECK (num >= 1),
       created_at INTEGER NOT NULL,
       updated_at INTEGER NOT NULL,
       UNIQUE (student_id, course_id, order_type)
     );
     CREATE TABLE orders (
       id INTEGER PRIMARY KEY,
       order_number TEXT NOT NULL,
       student_id INTEGER NOT NULL REFERENCES students(id) ON DELETE CASCADE,
       order_type TEXT NOT NULL,
       price INTEGER NOT NULL CHECK (price >= 0),
       postage INTEGER NOT NULL DEFAULT 0,
       status INTEGER NOT NULL DEFAULT 1,
       created_at INTEGER NOT NULL,
       paid_at INTEGER
     );
     CREATE UNIQUE INDEX orders_number ON orders (order_number);
     CREATE INDEX orders_student ON orders (student_id, status);
     CREATE TABLE order_items (
       id INTEGER PRIMARY KEY,
       order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
       course_id INTEGER NOT NULL REFERENCES courses(id),
       name TEXT NOT NULL,
       price INTEGER NOT NULL,
       num INTEGER NOT NULL DEFAULT 1
     );
     CREATE INDEX order_items_order ON order_items (order_id);`,
  ],
  seed,
  // Bulk courses are added only when the setting is above zero, and before the routes are
  // registered. Cart and orders get the whole context because they also need its clock.
  async plugin(app, ctx) {
    const bulk = ctx.settings.bulkCourses ?? 0
    if (bulk > 0) seedBulkCourses(ctx.db, bulk)
    registerCatalogue(app, ctx.db)
    registerLearning(app, ctx.db)
    registerCart(app, ctx)
    registerOrders(app, ctx)
  },
})
