/** The demo catalogue: six subjects, eight teachers and the courses of every kind. */
import type { CourseType } from '../../../src/api/types'
import type { Db } from '../../db'
import { shortProvinceName } from '../region/queries'
import { fillDemoDetails } from './details'
import { fillMaterialDetails } from './materials'
import { NATIONAL } from './queries'
import { fillMaterials } from './study-materials'
import { fillTeachers } from './teachers'

/**
 * The order matters: a subject's position gives its `sort` (from 1) and, in `seedCourses`, its
 * dates, provinces and live room numbers.
 */
const SUBJECTS = ['高等数学', '大学英语', '政治理论', '计算机基础', '管理学', '大学语文'] as const

/**
 * Position plus one becomes the teacher's row id and avatar number, so reordering moves courses to
 * other teachers. `fillTeachers` finds these rows again by `name`, so a renamed teacher would miss
 * the profile.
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

/**
 * Indexed modulo its length, by subject for the online course and by subject plus title for the
 * classroom ones.
 */
const PROVINCIAL = ['广东省', '浙江省', '江苏省', '湖南省', '四川省', '河南省', '山东省']
/**
 * Paired by index with `ONLINE_TITLES` and with the four prices in `seedCourses`; lengthen all
 * three together. The bulk courses cycle through it as well.
 */
const CLASS_TYPES = ['精品班', '全程班', '冲刺班', 'VIP班']
const ONLINE_TITLES = ['零基础入门精讲', '核心考点强化班', '历年真题串讲', '考前冲刺密训']
const LIVE_TITLES = ['直播公开课：高频考点一网打尽', '直播答疑：易错题深度解析']
const OFFLINE_TITLES = ['周末面授班', '暑期封闭集训营', '考前面授冲刺营']

// The demo covers are drawn per subject.
const COVER_NUMBER: Record<string, number> = { 高等数学: 1, 大学英语: 2, 政治理论: 3, 计算机基础: 4, 管理学: 5, 大学语文: 8 }
/**
 * Two-digit file numbers: 大学语文 gives cover-08.png, and a subject without an entry falls back to
 * cover-01.png.
 */
const cover = (subject: string) => `/static/demo/covers/cover-${String(COVER_NUMBER[subject] ?? 1).padStart(2, '0')}.png`
const pad = (n: number) => String(n).padStart(2, '0')

/**
 * One row for `INSERT_COURSE`, whose parameters carry these names. `sort` is missing because it
 * depends on the row's place in the finished list and is added at insertion.
 */
interface CourseSeed {
  course_type: CourseType
  name: string
  cover: string
  /**
   * Fen, so 39900 is 399 yuan.
   */
  price: number
  class_type: string
  subject: string
  type: string
  province: string
  /**
   * The teacher's row id, stored as `teacher_id`. It is counted from the order of `TEACHERS`, not
   * looked up.
   */
  teacher: number
  introduction: string
  created_at: string
  start_time: string | null
  live_url: string | null
  live_status: number | null
  bulk: number
}

/**
 * Builds the rows without touching the database. Each subject gives four national online courses,
 * one provincial, two live, three classroom and one textbook: 11 rows, 66 for the six subjects.
 * Their order in the list becomes `sort`.
 */
function seedCourses(): CourseSeed[] {
  const out: CourseSeed[] = []
  // Fills in what follows from the rest: the cover from the subject, and `bulk` 0, which keeps
  // these rows out of the count in `addBulkCourses`.
  const add = (c: Omit<CourseSeed, 'cover' | 'bulk'>) => out.push({ ...c, cover: cover(c.subject), bulk: 0 })
  SUBJECTS.forEach((subject, s) => {
    // Takes the first teacher of the subject: 大学英语 is found at index 1, so id 2. A subject nobody
    // teaches gives -1 + 1 = 0, which is falsy, and the teachers are then handed out in turn by
    // `s`.
    const teacher = (TEACHERS.findIndex((t) => t.subject === subject) + 1) || (s % TEACHERS.length) + 1
    // `i` selects price, class and month, `s` the day. For 政治理论 (s = 2) and the second title (i =
    // 1) that is 59900, 全程班 and 2025-02-12.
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
    // Two titles per subject, hence `s * 2 + i`: no two lessons share a day. With s = 2 and i = 1
    // the row is created on 03-06, starts on 03-15 and uses room 1021.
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
    OFFLINE_TITLES.forEach((title, i) => {
      // Shifting by `i` puts a subject's three classes in three different provinces. The last
      // subject's third class has s + i = 7, which wraps to 0, 广东省.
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
    // `fillMaterials` later changes this row's `type` to 教材. It recognises the row by type 专升本 and
    // by 复习教材 in the name, so change those texts in both places.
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

/**
 * Shared by `seed` and `addBulkCourses`. Each named parameter must be present in the object passed
 * to `run`, with null for the live fields of other kinds; a missing name makes the statement
 * throw.
 */
const INSERT_COURSE = `INSERT INTO courses (course_type, name, cover, price, class_type, subject, type, province, teacher_id,
   introduction, created_at, start_time, live_url, live_status, sort, bulk)
 VALUES (@course_type, @name, @cover, @price, @class_type, @subject, @type, @province, @teacher,
   @introduction, @created_at, @start_time, @live_url, @live_status, @sort, @bulk)`

/**
 * Expects empty tables: a second run would break the UNIQUE subject name, and courses point at
 * teacher ids 1 to 8. Teachers go in before courses because `teacher_id` references them.
 */
export function seed(db: Db): void {
  const addSubject = db.prepare('INSERT INTO subjects (name, sort) VALUES (?, ?)')
  SUBJECTS.forEach((name, i) => addSubject.run(name, i + 1))
  const addTeacher = db.prepare('INSERT INTO teachers (name, avatar, teaching_subject, introduction) VALUES (?, ?, ?, ?)')
  TEACHERS.forEach((t, i) => addTeacher.run(t.name, `/static/demo/avatars/teacher-${i + 1}.png`, t.subject, t.intro))
  const addCourse = db.prepare(INSERT_COURSE)
  seedCourses().forEach((c, i) => addCourse.run({ ...c, sort: i + 1 }))
  // The teachers' profiles, more teachers, the materials of every kind of print; then every course's detail parts.
  fillTeachers(db)
  // Needs the subjects, teachers and courses above: it loops over the subjects, takes the lowest
  // teacher id per subject, and continues `sort` after the highest non-bulk course. It precedes
  // the two detail steps so that they find its materials too.
  fillMaterials(db)
  fillDemoDetails(db)
  fillMaterialDetails(db)
}

/**
 * Extra national online courses for the long-list benchmark (the learning
 * area has the demo student buy them all). Added once per database, up to
 * `count`.
 */
export function addBulkCourses(db: Db, count: number): void {
  const have = db.prepare('SELECT COUNT(*) FROM courses WHERE bulk = 1').pluck().get() as number
  // A lower setting than before removes nothing.
  if (have >= count) return
  const addCourse = db.prepare(INSERT_COURSE)
  // One transaction, so a failure leaves no partial batch and the inserts share a single commit.
  // `db.transaction` returns a function, which the final `()` calls.
  db.transaction(() => {
    // Continues the numbering: with 300 rows present and 500 wanted, `i` runs from 300 to 499 and
    // the names from 第301讲 to 第500讲.
    for (let i = have; i < count; i += 1) {
      const subject = SUBJECTS[i % SUBJECTS.length]
      // Subject, price, class and teacher each cycle at their own length. For i = 13: 大学英语, 12900,
      // 全程班, teacher 6. `sort` starts at 100,000, far above the seed's numbers, and
      // `fillMaterials` leaves bulk rows out when it looks for the highest one.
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
      })
    }
  })()
}
