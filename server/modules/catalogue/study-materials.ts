/**
 * Printed study materials are courses of type "material"; their `type` names
 * the kind of print. The demo carries, per subject, a textbook, a pocket book,
 * a workbook and a collection of past papers, and two provinces' own papers.
 */
import type { Db } from '../../db'

/** The kinds of print, as the materials list filters them. */
export const MATERIAL_KINDS = ['教材', '口袋书', '练习册', '考题集'] as const

interface MaterialSeed {
  name: (subject: string) => string
  kind: (typeof MATERIAL_KINDS)[number]
  /** Fen. */
  price: number
  introduction: string
}

const PER_SUBJECT: readonly MaterialSeed[] = [
  { name: (s) => `${s}考点速记口袋书`, kind: '口袋书', price: 2800, introduction: '口袋开本，核心考点一页一练，通勤路上随手翻。' },
  { name: (s) => `${s}同步练习册`, kind: '练习册', price: 3600, introduction: '按章节编排的同步练习，附详细解析。' },
  { name: (s) => `${s}历年真题考题集`, kind: '考题集', price: 4500, introduction: '近八年真题按年份编排，附评分标准。' },
]

const PROVINCIAL = [
  { name: '浙江专升本高等数学考题集', subject: '高等数学', province: '浙江省', kind: '考题集', price: 4800, introduction: '浙江省专升本高等数学历年真题及模拟卷。' },
  { name: '广东成考政治理论练习册', subject: '政治理论', province: '广东省', kind: '练习册', price: 3800, introduction: '广东省成人高考政治理论专项练习。' },
] as const

const COVER_NUMBER: Record<string, number> = { 高等数学: 1, 大学英语: 2, 政治理论: 3, 计算机基础: 4, 管理学: 5, 大学语文: 8 }
const cover = (subject: string) => `/static/demo/covers/cover-${String(COVER_NUMBER[subject] ?? 1).padStart(2, '0')}.png`

/**
 * Name the kind of the catalogue's textbooks and add the other materials. Before
 * the catalogue is seeded there is nothing to fill: the seed calls this afterwards.
 */
export function fillMaterials(db: Db): void {
  const subjects = db.prepare('SELECT name FROM subjects ORDER BY sort, id').pluck().all() as string[]
  if (subjects.length === 0) return
  db.prepare(`UPDATE courses SET type = '教材' WHERE course_type = 'material' AND type = '专升本' AND name LIKE '%复习教材%'`).run()
  const exists = db.prepare('SELECT 1 FROM courses WHERE name = ?').pluck()
  const teacherOf = db.prepare('SELECT id FROM teachers WHERE teaching_subject = ? ORDER BY id LIMIT 1').pluck()
  let sort = (db.prepare('SELECT COALESCE(MAX(sort), 0) FROM courses WHERE bulk = 0').pluck().get() as number) + 1
  const add = db.prepare(
    `INSERT INTO courses (course_type, name, cover, price, class_type, subject, type, province, teacher_id, introduction, created_at, sort, bulk)
     VALUES ('material', @name, @cover, @price, '纸质版', @subject, @kind, @province, @teacher, @introduction, @created_at, @sort, 0)`,
  )
  const rows = [
    ...subjects.flatMap((subject, s) =>
      PER_SUBJECT.map((m, i) => ({ name: m.name(subject), subject, province: '全国', kind: m.kind, price: m.price, introduction: m.introduction, day: 10 + s + i })),
    ),
    ...PROVINCIAL.map((m, i) => ({ ...m, day: 20 + i })),
  ]
  for (const { day, ...m } of rows) {
    if (exists.get(m.name)) continue
    add.run({ ...m, cover: cover(m.subject), teacher: (teacherOf.get(m.subject) as number | undefined) ?? null, created_at: `2025-01-${day} 08:00:00`, sort: sort++ })
  }
}
