/**
 * Tables of the content area: the home page's subject tabs, their sections and
 * the banners; the news and recommended-college articles; the featured courses.
 */
import type { Migration } from '../../db'
import { fillContent } from './demo'

export const migrations: readonly Migration[] = [
    `CREATE TABLE index_tabs (id INTEGER PRIMARY KEY, subject TEXT NOT NULL, sort INTEGER NOT NULL DEFAULT 0);
     CREATE TABLE index_sections (
       id INTEGER PRIMARY KEY,
       tab_id INTEGER NOT NULL REFERENCES index_tabs(id) ON DELETE CASCADE,
       name TEXT NOT NULL,
       name_code TEXT NOT NULL,
       course_type TEXT NOT NULL CHECK (course_type IN ('online', 'live', 'offline', 'material')),
       sort INTEGER NOT NULL DEFAULT 0
     );
     CREATE TABLE index_banners (
       id INTEGER PRIMARY KEY,
       lbt_type TEXT NOT NULL,
       province TEXT NOT NULL DEFAULT '',
       sort INTEGER NOT NULL DEFAULT 0,
       lbt_name_url TEXT NOT NULL,
       consult_lbt_name TEXT NOT NULL DEFAULT '',
       lbt_skip_url_type INTEGER NOT NULL DEFAULT 0,
       lbt_skip_url TEXT NOT NULL DEFAULT ''
     );`,
  // A count of changes to what the home configuration is made of: the cache of it (queries.ts) is kept while the count stays.
  `CREATE TABLE content_version (n INTEGER NOT NULL);
   INSERT INTO content_version (n) VALUES (0);
   ${['courses', 'teachers', 'index_tabs', 'index_sections']
     .flatMap((table) =>
       ['INSERT', 'UPDATE', 'DELETE'].map(
         (event) => `CREATE TRIGGER content_version_${table}_${event.toLowerCase()} AFTER ${event} ON ${table} BEGIN UPDATE content_version SET n = n + 1; END;`,
       ),
     )
     .join('\n   ')}`,
  // The user centre's banners (kind "3"), for new databases and those made before they existed.
  (db) => {
    const add = db.prepare(
      `INSERT INTO index_banners (lbt_type, province, sort, lbt_name_url, consult_lbt_name, lbt_skip_url_type, lbt_skip_url)
       VALUES ('3', '', ?, ?, ?, 1, ?)`,
    )
    add.run(0, '/static/demo/banners/user-1.png', '邀请好友 一起学', '/pages/user/invitation/invitation')
    add.run(1, '/static/demo/banners/user-2.png', '免费题库 每日一练', '/pages/index/topic/topic')
  },
  // Articles and the featured ("精品") courses. A database seeded before gets the demo's now.
  (db) => {
    db.exec(`CREATE TABLE news_articles (
       id INTEGER PRIMARY KEY,
       title TEXT NOT NULL,
       introduction TEXT NOT NULL DEFAULT '',
       content TEXT NOT NULL DEFAULT '',
       picture TEXT NOT NULL DEFAULT '',
       top INTEGER NOT NULL DEFAULT 0 CHECK (top IN (0, 1)),
       reading_num INTEGER NOT NULL DEFAULT 0 CHECK (reading_num >= 0),
       province TEXT NOT NULL DEFAULT '',
       created_at TEXT NOT NULL
     );
     CREATE INDEX news_articles_order ON news_articles (top DESC, created_at DESC);
     CREATE TABLE college_articles (
       id INTEGER PRIMARY KEY,
       title TEXT NOT NULL,
       introduction TEXT NOT NULL DEFAULT '',
       content TEXT NOT NULL DEFAULT '',
       logo TEXT NOT NULL DEFAULT '',
       top INTEGER NOT NULL DEFAULT 0 CHECK (top IN (0, 1)),
       reading_num INTEGER NOT NULL DEFAULT 0 CHECK (reading_num >= 0),
       province TEXT NOT NULL DEFAULT '',
       created_at TEXT NOT NULL
     );
     CREATE TABLE boutique_courses (
       course_id INTEGER PRIMARY KEY REFERENCES courses(id) ON DELETE CASCADE,
       sort INTEGER NOT NULL DEFAULT 0
     );`)
    fillContent(db)
  },
]

/** The area was called "index-content" before. */
export const formerly = { 'content:1': 'index-content:1', 'content:seed': 'index-content:seed' }
