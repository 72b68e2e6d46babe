/**
 * Printed study materials: the catalogue keeps them as courses of type
 * "material"; what only a material has (postage, header and introduction
 * pictures) lives in `material_details`, one row per material.
 */
import type { Material } from '../../../src/api/types'
import type { Db } from '../../db'
import { findCourse } from './queries'

/** Postage of a material without a details row: delivered free. */
const FREE = 0

// The demo's postage by subject: most parcels cost a little, two subjects ship free.
const POSTAGE_BY_SUBJECT: Readonly<Record<string, number>> = {
  高等数学: 800,
  大学英语: 800,
  政治理论: FREE,
  计算机基础: 1000,
  管理学: 600,
  大学语文: FREE,
}
const DEFAULT_POSTAGE = 800

// Header pictures are drawn for the header's 750×562 frame: the book of the subject, then its sample pages.
const BOOK_BY_SUBJECT: Readonly<Record<string, number>> = { 高等数学: 1, 大学英语: 2, 政治理论: 3, 计算机基础: 4, 管理学: 5, 大学语文: 6 }
const book = (subject: string) => (BOOK_BY_SUBJECT[subject] ? `/static/demo/materials/book-${BOOK_BY_SUBJECT[subject]}.png` : '')
const PAGES_PICTURE = '/static/demo/materials/pages.png'
const INTRO_PICTURES = ['/static/demo/materials/intro-1.png', '/static/demo/materials/intro-2.png', '/static/demo/materials/intro-3.png']

export const MATERIAL_DETAILS_TABLE = `CREATE TABLE material_details (
   course_id INTEGER PRIMARY KEY REFERENCES courses(id) ON DELETE CASCADE,
   postage INTEGER NOT NULL DEFAULT 0 CHECK (postage >= 0),
   lbt_url TEXT NOT NULL DEFAULT '',
   introduction TEXT NOT NULL DEFAULT ''
 );`

/**
 * Give every material that has none its details row (the demo's pictures and
 * postage). Before the table's migration step has run (a database of an
 * earlier layout being seeded) there is nothing to fill: the step fills it.
 */
export function fillMaterialDetails(db: Db): void {
  if (!db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'material_details'").get()) return
  const missing = db
    .prepare(`SELECT c.id, c.cover, c.subject FROM courses c LEFT JOIN material_details d ON d.course_id = c.id WHERE c.course_type = 'material' AND d.course_id IS NULL`)
    .all() as Array<{ id: number; cover: string; subject: string }>
  const add = db.prepare('INSERT INTO material_details (course_id, postage, lbt_url, introduction) VALUES (?, ?, ?, ?)')
  for (const m of missing) {
    add.run(m.id, POSTAGE_BY_SUBJECT[m.subject] ?? DEFAULT_POSTAGE, [book(m.subject) || m.cover, PAGES_PICTURE].filter(Boolean).join(','), INTRO_PICTURES.join(','))
  }
}

/** Postage of a material, fen (free without a details row). */
export function materialPostage(db: Db, id: number): number {
  return (db.prepare('SELECT postage FROM material_details WHERE course_id = ?').pluck().get(id) as number | undefined) ?? FREE
}

/** `materialDetail`: the material record, or undefined when the id is no material. */
export function materialDetail(db: Db, id: number): Material | undefined {
  const row = findCourse(db, id)
  if (!row || row.course_type !== 'material') return undefined
  const details = db.prepare('SELECT postage, lbt_url, introduction FROM material_details WHERE course_id = ?').get(id) as
    | { postage: number; lbt_url: string; introduction: string }
    | undefined
  return {
    id: row.id,
    name: row.name,
    subject: row.subject,
    price: row.price,
    postage: details?.postage ?? FREE,
    cover: row.cover,
    lbt_url: details?.lbt_url ?? '',
    introduction: details?.introduction ?? '',
  }
}
