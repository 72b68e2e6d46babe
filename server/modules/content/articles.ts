/**
 * News and recommended-college articles: lists for a province (its own and the
 * national ones, pinned first, newest next), single articles and their
 * reading counts.
 */
import type { CollegeArticle, NewsArticle, PagedList } from '../../../src/api/types'
import type { Db } from '../../db'
import type { Page } from '../../lib/paging'

/**
 * One row shape for both tables, possible because the query renames the college logo to picture.
 * In rows read for a list, content is an empty string and not the real body.
 */
interface ArticleRow {
  id: number
  title: string
  introduction: string
  content: string
  picture: string
  top: number
  reading_num: number
  created_at: string
}

/** The two kinds and their tables; the column names are ours, the wire names the app's. */
const TABLES = {
  news: { table: 'news_articles', picture: 'picture' },
  college: { table: 'college_articles', picture: 'logo' },
} as const

/**
 * These keys choose the table and column names put into the SQL text, so a kind must come from
 * this type and never straight from a request.
 */
export type ArticleKind = keyof typeof TABLES

/**
 * Just the value 1 counts as pinned on the wire. Sorting uses the raw number, so a row with top 2
 * would come first and still be shown as '0'.
 */
const pinned = (top: number) => (top === 1 ? '1' : '0')

/**
 * withContent must agree with the flag the row was selected with: true on a list row would send an
 * empty body as if it were the article's.
 */
function toNews(row: ArticleRow, withContent: boolean): NewsArticle {
  const article: NewsArticle = {
    consult_wz_id: row.id,
    consult_wz_title: row.title,
    consult_wz_introduction: row.introduction,
    wz_url: row.picture,
    wz_top: pinned(row.top),
    wz_reading_num: row.reading_num,
    createdAt: row.created_at,
  }
  if (withContent) article.consult_wz_content = row.content
  return article
}

function toCollege(row: ArticleRow, withContent: boolean): CollegeArticle {
  const article: CollegeArticle = {
    academy_id: row.id,
    academy_title: row.title,
    academy_introduction: row.introduction,
    wz_url: row.picture,
    academy_top: pinned(row.top),
    wz_reading_num: row.reading_num,
    createdAt: row.created_at,
  }
  if (withContent) article.academy_content = row.content
  return article
}

/**
 * Bodies are replaced by '' for lists, so that long texts are not fetched for rows that drop them.
 * The caller appends its own WHERE.
 */
const select = (kind: ArticleKind, withContent: boolean) => {
  const { table, picture } = TABLES[kind]
  return `SELECT id, title, introduction, ${withContent ? 'content' : "'' AS content"}, ${picture} AS picture, top, reading_num, created_at FROM ${table}`
}

/** A page of a province's articles ('' for the national ones only). */
function listOf(db: Db, kind: ArticleKind, province: string, page: Page): { rows: ArticleRow[]; count: number } {
  // Shared by the count and the page so that the total matches the rows. The comparison is exact,
  // so a short province name must be resolved before it gets here. With '' both halves match the
  // same national rows.
  const where = `WHERE province = '' OR province = @province`
  const { table } = TABLES[kind]
  const count = db.prepare(`SELECT COUNT(*) FROM ${table} ${where}`).pluck().get({ province }) as number
  // The id settles the order of articles with equal times; without it a row could repeat or go
  // missing between pages. Size 10 with offset 10 gives the 11th to 20th rows.
  const rows = db
    .prepare(`${select(kind, false)} ${where} ORDER BY top DESC, created_at DESC, id DESC LIMIT @size OFFSET @offset`)
    .all({ province, size: page.pageSize, offset: page.offset }) as ArticleRow[]
  return { rows, count }
}

export function newsList(db: Db, province: string, page: Page): PagedList<NewsArticle> {
  const { rows, count } = listOf(db, 'news', province, page)
  return { list: rows.map((r) => toNews(r, false)), count }
}

export function collegeList(db: Db, province: string, page: Page): PagedList<CollegeArticle> {
  const { rows, count } = listOf(db, 'college', province, page)
  return { list: rows.map((r) => toCollege(r, false)), count }
}

/**
 * Looks up by id alone, so an article of another province can be opened too.
 */
function find(db: Db, kind: ArticleKind, id: number): ArticleRow | undefined {
  return db.prepare(`${select(kind, true)} WHERE id = ?`).get(id) as ArticleRow | undefined
}

export function findNews(db: Db, id: number): NewsArticle | undefined {
  const row = find(db, 'news', id)
  // A missing row passes through as undefined, which leaves the answer to the caller.
  return row && toNews(row, true)
}

export function findCollege(db: Db, id: number): CollegeArticle | undefined {
  const row = find(db, 'college', id)
  return row && toCollege(row, true)
}

/** Count one reading; false when there is no such article. */
export function addReading(db: Db, kind: ArticleKind, id: number): boolean {
  // The addition happens inside one UPDATE, so readings arriving together are not lost. No
  // matching id means 0 changes and false.
  return db.prepare(`UPDATE ${TABLES[kind].table} SET reading_num = reading_num + 1 WHERE id = ?`).run(id).changes === 1
}
