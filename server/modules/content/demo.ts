/**
 * The demo's articles, news banners and featured courses, added to a database
 * that has none of them yet: a new one (from the seed, after the catalogue's
 * courses exist) or one seeded before these tables came (from their migration
 * step). Running it again adds nothing.
 */
import type { Db } from '../../db'
import { COLLEGES, NEWS, NEWS_BANNERS, type DemoArticle } from './articles-demo'

/** Banner kind of the news list. */
export const NEWS_BANNER_KIND = '2'

const isEmpty = (db: Db, table: 'news_articles' | 'college_articles' | 'boutique_courses') =>
  db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get() === 0

function addArticles(db: Db, table: 'news_articles' | 'college_articles', column: 'picture' | 'logo', articles: readonly DemoArticle[]) {
  const add = db.prepare(
    `INSERT INTO ${table} (title, introduction, content, ${column}, top, reading_num, province, created_at)
     VALUES (@title, @introduction, @content, @picture, @top, @reading, @province, @created_at)`,
  )
  for (const article of articles) add.run(article)
}

export function fillContent(db: Db): void {
  // A database of an earlier layout being seeded: the tables' own step fills them.
  if (!db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'news_articles'").get()) return
  if (isEmpty(db, 'news_articles')) addArticles(db, 'news_articles', 'picture', NEWS)
  if (isEmpty(db, 'college_articles')) addArticles(db, 'college_articles', 'logo', COLLEGES)
  if (db.prepare('SELECT COUNT(*) FROM index_banners WHERE lbt_type = ?').pluck().get(NEWS_BANNER_KIND) === 0) {
    const add = db.prepare(
      'INSERT INTO index_banners (lbt_type, province, sort, lbt_name_url, consult_lbt_name, lbt_skip_url_type, lbt_skip_url) VALUES (?, ?, ?, ?, ?, ?, ?)',
    )
    NEWS_BANNERS.forEach((b, i) => add.run(NEWS_BANNER_KIND, '', i, b.lbt_name_url, b.consult_lbt_name, b.lbt_skip_url_type, b.lbt_skip_url))
  }
  // The featured courses: per subject the two fullest online classes, the open live lesson, the
  // weekend classroom course and the textbook. Only once the catalogue has its courses.
  if (isEmpty(db, 'boutique_courses')) {
    db.prepare(
      `INSERT INTO boutique_courses (course_id, sort)
       SELECT id, sort FROM courses WHERE bulk = 0 AND (
         (course_type = 'online' AND class_type IN ('全程班', 'VIP班') AND province = '全国')
         OR (course_type = 'live' AND name LIKE '%公开课%')
         OR (course_type = 'offline' AND class_type = '周末班')
         OR (course_type = 'material' AND name LIKE '%复习教材%'))
       ORDER BY sort`,
    ).run()
  }
}
