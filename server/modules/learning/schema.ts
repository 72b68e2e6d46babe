/** The learning area's table: the courses each student owns, with their learning status. */
import type { Migration } from '../../db'

export const migrations: readonly Migration[] = [
  `CREATE TABLE student_courses (
     student_id INTEGER NOT NULL REFERENCES students(id) ON DELETE CASCADE,
     course_id INTEGER NOT NULL REFERENCES courses(id),
     status INTEGER NOT NULL DEFAULT -1,
     created_at INTEGER NOT NULL,
     PRIMARY KEY (student_id, course_id)
   );`,
]

/** The table was made by step 1 of the former "course" module. */
export const formerly = { 'learning:1': 'course:1', 'learning:seed': 'course:seed' }
