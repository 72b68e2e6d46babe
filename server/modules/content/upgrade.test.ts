// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { MEMORY, migrate, openDatabase } from '../../db'
import { modules } from '..'
import { COLLEGES, NEWS } from './articles-demo'

// Rebuilds the older state by cutting the migration lists of two modules to their first step; the
// other modules keep all of theirs.
describe('a database seeded before the articles, teacher profiles and kinds of print', () => {
  // The catalogue and content areas as they were: their first step only.
  const before = modules.map((m) => (m.name === 'catalogue' || m.name === 'content' ? { ...m, migrations: m.migrations.slice(0, 1) } : m))

  it('gets the demo content once, its own records kept', () => {
    // Opening also seeds, which is why teachers and owned courses can be read before the upgrade.
    // Both are noted now to show later that the remaining steps kept them.
    const db = openDatabase(MEMORY, before)
    const firstTeacher = db.prepare('SELECT id, name FROM teachers ORDER BY id LIMIT 1').get()
    const owned = db.prepare('SELECT COUNT(*) FROM student_courses').pluck().get()
    migrate(db, modules)

    // A function, since the same counts are taken after the first and after the second migration.
    const counts = () =>
      db
        .prepare(
          `SELECT (SELECT COUNT(*) FROM news_articles) AS news, (SELECT COUNT(*) FROM college_articles) AS colleges,
             (SELECT COUNT(*) FROM boutique_courses) AS featured, (SELECT COUNT(*) FROM index_banners WHERE lbt_type = '2') AS banners,
             (SELECT COUNT(*) FROM teachers) AS teachers, (SELECT COUNT(*) FROM teachers WHERE teaching_experience <> '') AS profiles,
             (SELECT COUNT(*) FROM courses WHERE course_type = 'material') AS materials,
             (SELECT COUNT(DISTINCT type) FROM courses WHERE course_type = 'material') AS kinds`,
        )
        .get() as Record<string, number>
    const after = counts()
    // The expected numbers come from the demo arrays themselves, so adding an article there needs
    // no change here.
    expect(after).toMatchObject({ news: NEWS.length, colleges: COLLEGES.length, banners: 2, kinds: 4 })
    expect(after.featured).toBeGreaterThan(0)
    // Equal counts mean that no teacher was left without a profile.
    expect(after.profiles).toBe(after.teachers)
    expect(db.prepare('SELECT id, name FROM teachers ORDER BY id LIMIT 1').get()).toEqual(firstTeacher)
    expect(db.prepare('SELECT COUNT(*) FROM student_courses').pluck().get()).toBe(owned)

    // The second run must find nothing to do; a step applied twice would show up as higher counts.
    migrate(db, modules)
    expect(counts()).toEqual(after)
    db.close()
  })

  // fillContent is reached from a migration step and from the seed, so the two paths could differ
  // in rows or in their order. Ids serve for sorting but are not compared.
  it('a new database gets the same as an upgraded one', () => {
    const fresh = openDatabase(MEMORY, modules)
    const upgraded = openDatabase(MEMORY, before)
    migrate(upgraded, modules)
    const rows = (db: typeof fresh) => ({
      teachers: db.prepare('SELECT name, avatar, teaching_type, label, province FROM teachers ORDER BY id').all(),
      materials: db.prepare("SELECT name, type, province FROM courses WHERE course_type = 'material' ORDER BY id").all(),
      news: db.prepare('SELECT title, top FROM news_articles ORDER BY id').all(),
    })
    expect(rows(upgraded)).toEqual(rows(fresh))
    fresh.close()
    upgraded.close()
  })
})
