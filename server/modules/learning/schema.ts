/**
 * The learning area's tables: the courses each student owns with their
 * learning status; the chapters and video sections of a course with what the
 * course's learning page shows beside them; and each student's watch
 * positions and study sessions.
 */
import type { Migration } from '../../db'
import { fillDemoCurriculum, fillDemoProgress } from './curriculum'

export const migrations: readonly Migration[] = [
  `CREATE TABLE student_courses (
     student_id INTEGER NOT NULL REFERENCES students(id) ON DELETE CASCADE,
     course_id INTEGER NOT NULL REFERENCES courses(id),
     status INTEGER NOT NULL DEFAULT -1,
     created_at INTEGER NOT NULL,
     PRIMARY KEY (student_id, course_id)
   );`,
  (db) => {
    db.exec(`
      -- status 2: open (drawn highlighted); any other value: not yet released (greyed).
      CREATE TABLE course_chapters (
        id INTEGER PRIMARY KEY,
        course_id INTEGER NOT NULL REFERENCES courses(id) ON DELETE CASCADE,
        name TEXT NOT NULL,
        remark TEXT NOT NULL DEFAULT '',
        status INTEGER NOT NULL DEFAULT 2,
        sort INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX course_chapters_course ON course_chapters (course_id, sort);
      -- A section's video: a path under the server or a full address ('' when it has none yet);
      -- duration is the clip's length in whole seconds (0 when unknown).
      CREATE TABLE course_sections (
        id INTEGER PRIMARY KEY,
        chapter_id INTEGER NOT NULL REFERENCES course_chapters(id) ON DELETE CASCADE,
        course_id INTEGER NOT NULL REFERENCES courses(id) ON DELETE CASCADE,
        name TEXT NOT NULL,
        url TEXT NOT NULL DEFAULT '',
        duration INTEGER NOT NULL DEFAULT 0,
        sort INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX course_sections_chapter ON course_sections (chapter_id, sort);
      CREATE INDEX course_sections_course ON course_sections (course_id);
      -- The learning page's tag, announcement and the class teacher's contact code picture.
      CREATE TABLE course_learning_info (
        course_id INTEGER PRIMARY KEY REFERENCES courses(id) ON DELETE CASCADE,
        tag TEXT NOT NULL DEFAULT '',
        announcement TEXT NOT NULL DEFAULT '',
        contacts TEXT NOT NULL DEFAULT ''
      );
      -- The last position each student reported for a section; completed once 90 % was watched.
      CREATE TABLE section_watches (
        student_id INTEGER NOT NULL REFERENCES students(id) ON DELETE CASCADE,
        section_id INTEGER NOT NULL REFERENCES course_sections(id) ON DELETE CASCADE,
        position INTEGER NOT NULL,
        completed_at INTEGER,
        updated_at INTEGER NOT NULL,
        PRIMARY KEY (student_id, section_id)
      );
      -- Study time: one open session (ended_at NULL) per student at most, timed by the server.
      CREATE TABLE study_sessions (
        id INTEGER PRIMARY KEY,
        student_id INTEGER NOT NULL REFERENCES students(id) ON DELETE CASCADE,
        course_id INTEGER REFERENCES courses(id) ON DELETE SET NULL,
        started_at INTEGER NOT NULL,
        ended_at INTEGER
      );
      CREATE UNIQUE INDEX study_sessions_open ON study_sessions (student_id) WHERE ended_at IS NULL;
      CREATE INDEX study_sessions_course ON study_sessions (student_id, course_id, started_at);
      -- The course a student opened for study last: the study time that follows counts for it.
      CREATE TABLE study_focus (
        student_id INTEGER PRIMARY KEY REFERENCES students(id) ON DELETE CASCADE,
        course_id INTEGER NOT NULL REFERENCES courses(id) ON DELETE CASCADE,
        at INTEGER NOT NULL
      );`)
    // A database seeded before these tables existed gets the demo chapters, and progress that matches
    // the learning status of the courses it owns, now (a new one from the seeds).
    fillDemoCurriculum(db)
    fillDemoProgress(db)
  },
]

/** The table was made by step 1 of the former "course" module. */
export const formerly = { 'learning:1': 'course:1', 'learning:seed': 'course:seed' }
