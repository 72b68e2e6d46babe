/**
 * Teachers as the teachers' grid and profile show them: the catalogue's
 * teachers with their profile (kind of teaching, a tag, experience, style) and
 * the province they teach in ('' for every province). The demo's teachers are
 * invented.
 */
import type { PagedList, Teacher } from '../../../src/api/types'
import type { Db } from '../../db'
import type { Page } from '../../lib/paging'
import { hasColumn } from '../../lib/sql'
import { provinceName } from '../region/queries'

/**
 * Run by a migration on tables that may hold rows, where SQLite accepts a new NOT NULL column only
 * with a default that is not null. The '' default also marks a profile as not yet filled, which
 * `fillTeachers` relies on.
 */
export const TEACHER_PROFILE_COLUMNS = `ALTER TABLE teachers ADD COLUMN teaching_type TEXT NOT NULL DEFAULT '';
  ALTER TABLE teachers ADD COLUMN label TEXT NOT NULL DEFAULT '';
  ALTER TABLE teachers ADD COLUMN teaching_experience TEXT NOT NULL DEFAULT '';
  ALTER TABLE teachers ADD COLUMN teaching_characteristic TEXT NOT NULL DEFAULT '';
  ALTER TABLE teachers ADD COLUMN province TEXT NOT NULL DEFAULT '';`

/**
 * The field names double as the named parameters of the statements in `fillTeachers`, so renaming
 * one means changing the SQL as well.
 */
interface Profile {
  name: string
  /**
   * This and `intro` are omitted from `PROFILES`, because the seed has already stored them for
   * those teachers.
   */
  subject: string
  intro: string
  type: string
  /**
   * May be '' for a teacher without a tag.
   */
  label: string
  /**
   * Must not be empty: '' in this column means the profile is still to be filled, and such a row
   * would be updated again on each run.
   */
  experience: string
  characteristic: string
  /**
   * The full name, such as 浙江省, since `listTeachers` compares it with the result of
   * `provinceName`; '' for every province.
   */
  province: string
}

/** Profiles of the catalogue's first eight teachers, by name. */
const PROFILES: readonly Omit<Profile, 'subject' | 'intro'>[] = [
  { name: '周老师', type: '专升本', label: '金牌讲师', experience: '2013年起从事专升本数学教学，累计授课三千余课时，所带班级平均通过率九成以上。', characteristic: '把抽象概念画成图形讲，推导一步不落，习题由浅入深。', province: '' },
  { name: '林老师', type: '专升本', label: '写作专家', experience: '英语语言文学硕士，主讲阅读与写作八年，参与编写校本英语写作讲义。', characteristic: '“三句式”作文模板，句型好记好用，批改细致到每个单词。', province: '' },
  { name: '陈老师', type: '成人高考', label: '十年教龄', experience: '十年成人高考政治辅导经验，熟悉历年命题规律。', characteristic: '时政案例串联考点，口诀记忆，答题要点清晰。', province: '' },
  { name: '许老师', type: '专升本', label: '实操导师', experience: '曾任软件工程师十年，后专职讲授计算机基础与办公软件。', characteristic: '边讲边练，上机操作一步一截图，难点当堂过关。', province: '' },
  { name: '何老师', type: '成人高考', label: '', experience: '企业管理博士，长期从事成人学历教育与企业内训。', characteristic: '理论配案例，贴近职场，名词解释有方法。', province: '' },
  { name: '沈老师', type: '', label: '', experience: '中文系副教授，主讲古代文学与写作课程十五年。', characteristic: '带读原文、逐句翻译，写作从审题立意讲起。', province: '' },
  { name: '宋老师', type: '专升本', label: '真题解析', experience: '统计学硕士，负责高数强化班与真题精讲班。', characteristic: '步骤规范，易错点归纳到位，考前押题命中率高。', province: '' },
  { name: '唐老师', type: '学位英语', label: '答疑达人', experience: '英语专业八级，主讲词汇与语法六年。', characteristic: '节奏明快，配套每日打卡练习，课后答疑及时。', province: '' },
]

/** Teachers the demo adds to the catalogue's eight. */
const MORE_TEACHERS: readonly Profile[] = [
  { name: '韩老师', subject: '大学英语', intro: '主讲听力与翻译，发音标准，课堂互动多。', type: '学位英语', label: '口语标兵', experience: '英语教育硕士，曾在外语培训机构任教研组长。', characteristic: '情景教学，听说读写结合，翻译题有套路。', province: '' },
  { name: '吕老师', subject: '高等数学', intro: '擅长微积分与线性代数，解题思路清晰。', type: '专升本', label: '十年教龄', experience: '数学教育专业毕业，专升本数学辅导十年。', characteristic: '一题多解，归纳题型，重视基础计算。', province: '' },
  { name: '钟老师', subject: '政治理论', intro: '主讲马克思主义基本原理，条理分明。', type: '成人高考', label: '', experience: '思想政治教育硕士，成人高考政治主讲教师。', characteristic: '框架图梳理知识，材料题分步作答。', province: '' },
  { name: '邓老师', subject: '计算机基础', intro: '浙江考区计算机基础主讲，熟悉本省上机考试。', type: '专升本', label: '本省名师', experience: '在浙江从事计算机等级与专升本培训九年。', characteristic: '按本省考试系统模拟练习，细节讲解到位。', province: '浙江省' },
  { name: '叶老师', subject: '管理学', intro: '人力资源管理方向，案例丰富。', type: '自学考试', label: '案例教学', experience: '曾任企业人力资源经理，后转入成人教育。', characteristic: '用身边的管理故事讲原理，好懂好记。', province: '' },
  { name: '罗老师', subject: '大学语文', intro: '现代文阅读与议论文写作主讲。', type: '专升本', label: '作文高分', experience: '中学语文教师出身，专升本语文辅导七年。', characteristic: '阅读题答题模板化，作文素材积累有方法。', province: '' },
  { name: '贺老师', subject: '大学英语', intro: '语法体系讲解透彻，适合基础薄弱学员。', type: '专升本', label: '零基础友好', experience: '英语专业硕士，主讲零基础英语入门班。', characteristic: '从音标和句子成分讲起，循序渐进。', province: '' },
  { name: '程老师', subject: '高等数学', intro: '浙江专升本数学真题研究者。', type: '专升本', label: '本省名师', experience: '在浙江开设专升本数学冲刺班五年。', characteristic: '紧扣本省考纲，真题逐年精讲。', province: '浙江省' },
  { name: '孟老师', subject: '政治理论', intro: '时政热点梳理，背诵方法独到。', type: '成人高考', label: '记忆达人', experience: '从事成人高考政治辅导八年。', characteristic: '思维导图加口诀，背得快记得牢。', province: '' },
  { name: '严老师', subject: '管理学', intro: '广东考区管理学主讲，熟悉本省命题。', type: '成人高考', label: '本省名师', experience: '在广东从事成人高考辅导十年。', characteristic: '重点突出，押题准，课后资料齐全。', province: '广东省' },
  { name: '苏老师', subject: '大学语文', intro: '古诗文鉴赏与文言文翻译。', type: '自学考试', label: '', experience: '古代文学硕士，主讲自考大学语文。', characteristic: '讲透常见文言实词虚词，翻译逐字落实。', province: '' },
  { name: '魏老师', subject: '计算机基础', intro: '四川考区计算机基础主讲。', type: '专升本', label: '实操导师', experience: '在四川从事计算机基础教学六年。', characteristic: '操作题手把手演示，理论题口诀速记。', province: '四川省' },
]

/**
 * The seed's eight teachers use pictures 1 to 8. The number added is the place in `MORE_TEACHERS`,
 * so 韩老师 gets teacher-9.png and 魏老师, twelfth, teacher-20.png, even when some in between are
 * skipped.
 */
const NEXT_AVATAR = 9

/**
 * Give the catalogue's teachers their profiles and add the demo's further
 * teachers. Before the catalogue is seeded (a new database) there is nothing
 * to fill: the seed calls this afterwards; before the profile columns exist
 * (a database of an earlier layout being seeded) their step fills them.
 */
export function fillTeachers(db: Db): void {
  // Without this check, preparing the UPDATE below would fail on a table that lacks the profile
  // columns.
  if (!hasColumn(db, 'teachers', 'teaching_experience')) return
  // Stopping here also protects the ids: teachers added to an empty table would take 1 to 12, and
  // the seed's courses count on its own eight having 1 to 8.
  if (db.prepare('SELECT COUNT(*) FROM teachers').pluck().get() === 0) return
  // Touches rows whose experience is still '', so a second run, or a profile edited in the
  // meantime, is left as it is.
  const profile = db.prepare(
    `UPDATE teachers SET teaching_type = @type, label = @label, teaching_experience = @experience,
       teaching_characteristic = @characteristic, province = @province
     WHERE name = @name AND teaching_experience = ''`,
  )
  for (const p of PROFILES) profile.run(p)
  // Names are the key for the demo's teachers. The check makes the function repeatable: a teacher
  // already present is neither duplicated nor changed.
  const exists = db.prepare('SELECT 1 FROM teachers WHERE name = ?').pluck()
  const add = db.prepare(
    `INSERT INTO teachers (name, avatar, teaching_subject, introduction, teaching_type, label, teaching_experience, teaching_characteristic, province)
     VALUES (@name, @avatar, @subject, @intro, @type, @label, @experience, @characteristic, @province)`,
  )
  MORE_TEACHERS.forEach((t, i) => {
    if (!exists.get(t.name)) add.run({ ...t, avatar: `/static/demo/avatars/teacher-${NEXT_AVATAR + i}.png` })
  })
}

/**
 * The columns of a `Teacher` answer, shared by the list and the profile. `province` steers the
 * filter and the order but is not sent.
 */
const TEACHER_COLUMNS = 'id, avatar, name, teaching_subject, introduction, teaching_type, label, teaching_experience, teaching_characteristic'

/** The teachers of `province` (full or short name) first, then those of every province; only the latter for a province not ours. */
export function listTeachers(db: Db, province: string, page: Page): PagedList<Teacher> {
  // Turns a short or full name into the stored full one. A province it does not know becomes '',
  // which selects the national teachers alone.
  const own = provinceName(province) ?? ''
  const where = own ? `province IN ('', @own)` : `province = ''`
  // Counts all matches, not the page, so a client can tell how many pages there are.
  const count = db.prepare(`SELECT COUNT(*) FROM teachers WHERE ${where}`).pluck().get({ own }) as number
  // `province = ''` is 0 for the province's own teachers and 1 for national ones, so own ones sort
  // first; `id` settles ties and keeps pages from overlapping. For 浙江省, 18 rows match: the first
  // page of 10 starts with its 2 own teachers, and offset 10 returns the remaining 8.
  const list = db
    .prepare(`SELECT ${TEACHER_COLUMNS} FROM teachers WHERE ${where} ORDER BY province = '', id LIMIT @size OFFSET @offset`)
    .all({ own, size: page.pageSize, offset: page.offset }) as Teacher[]
  return { list, count }
}

/**
 * Gives undefined when no row has the id, which the `lecturerDetail` route turns into a 404. A
 * teacher of any province is found.
 */
export function findTeacher(db: Db, id: number): Teacher | undefined {
  return db.prepare(`SELECT ${TEACHER_COLUMNS} FROM teachers WHERE id = ?`).get(id) as Teacher | undefined
}
