/** The orders area's tables: orders and their lines. */
import type { Migration } from '../../db'

export const migrations: readonly Migration[] = [
  `CREATE TABLE orders (
     id INTEGER PRIMARY KEY,
     order_number TEXT NOT NULL,
     student_id INTEGER NOT NULL REFERENCES students(id) ON DELETE CASCADE,
     order_type TEXT NOT NULL,
     price INTEGER NOT NULL CHECK (price >= 0),
     postage INTEGER NOT NULL DEFAULT 0,
     status INTEGER NOT NULL DEFAULT 1,
     created_at INTEGER NOT NULL,
     paid_at INTEGER
   );
   CREATE UNIQUE INDEX orders_number ON orders (order_number);
   CREATE INDEX orders_student ON orders (student_id, status);
   CREATE TABLE order_items (
     id INTEGER PRIMARY KEY,
     order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
     course_id INTEGER NOT NULL REFERENCES courses(id),
     name TEXT NOT NULL,
     price INTEGER NOT NULL,
     num INTEGER NOT NULL DEFAULT 1
   );
   CREATE INDEX order_items_order ON order_items (order_id);`,
  // The enrolment form of a classroom course (an "OfflineOrder"): who to contact, and their stream.
  `CREATE TABLE offline_enrolments (
     order_id INTEGER PRIMARY KEY REFERENCES orders(id) ON DELETE CASCADE,
     name TEXT NOT NULL,
     phone TEXT NOT NULL,
     college_id INTEGER,
     grade TEXT NOT NULL DEFAULT '',
     ke_bie TEXT NOT NULL CHECK (ke_bie IN ('文科', '理科'))
   );`,
  // Delivery of a shipped material order, receipt, and orders the student cancelled (status 0) or removed
  // from their list: those stay on record for the payments that name them.
  `ALTER TABLE orders ADD COLUMN express_number TEXT;
   ALTER TABLE orders ADD COLUMN express_company TEXT;
   ALTER TABLE orders ADD COLUMN sent_at INTEGER;
   ALTER TABLE orders ADD COLUMN received_at INTEGER;
   ALTER TABLE orders ADD COLUMN removed_at INTEGER;
   CREATE INDEX orders_express ON orders (express_number);`,
]

/** The tables were made (and the demo purchases seeded) by the former "course" module. */
export const formerly = { 'orders:1': 'course:1', 'orders:seed': 'course:seed' }
