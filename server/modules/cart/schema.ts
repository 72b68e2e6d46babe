/** The cart area's table: one line per student, item and order type. */
import type { Migration } from '../../db'

export const migrations: readonly Migration[] = [
  `CREATE TABLE cart_lines (
     id INTEGER PRIMARY KEY,
     student_id INTEGER NOT NULL REFERENCES students(id) ON DELETE CASCADE,
     course_id INTEGER NOT NULL REFERENCES courses(id),
     order_type TEXT NOT NULL,
     num INTEGER NOT NULL CHECK (num >= 1),
     created_at INTEGER NOT NULL,
     updated_at INTEGER NOT NULL,
     UNIQUE (student_id, course_id, order_type)
   );`,
  // Adds already done, by the client's request id: a retry after a lost answer adds nothing more.
  `CREATE TABLE cart_add_requests (
     student_id INTEGER NOT NULL REFERENCES students(id) ON DELETE CASCADE,
     request_id TEXT NOT NULL,
     created_at INTEGER NOT NULL,
     PRIMARY KEY (student_id, request_id)
   ) WITHOUT ROWID;`,
]

/** The table was made by step 1 of the former "course" module. */
export const formerly = { 'cart:1': 'course:1', 'cart:seed': 'course:seed' }
