/**
 * Tables of the address area: the students' delivery addresses, and the copy
 * of the chosen address each material order keeps (so editing or deleting an
 * address later leaves the order's delivery as it was).
 */
import type { Migration } from '../../db'

export const migrations: readonly Migration[] = [
  `CREATE TABLE addresses (
     id INTEGER PRIMARY KEY,
     student_id INTEGER NOT NULL REFERENCES students(id) ON DELETE CASCADE,
     goods_name TEXT NOT NULL,
     goods_tel TEXT NOT NULL,
     region TEXT NOT NULL,
     detailed_address TEXT NOT NULL DEFAULT '',
     is_default INTEGER NOT NULL DEFAULT 0 CHECK (is_default IN (0, 1)),
     created_at INTEGER NOT NULL,
     updated_at INTEGER NOT NULL
   );
   CREATE INDEX addresses_student ON addresses (student_id);
   CREATE UNIQUE INDEX addresses_one_default ON addresses (student_id) WHERE is_default = 1;
   CREATE TABLE order_addresses (
     order_id INTEGER PRIMARY KEY REFERENCES orders(id) ON DELETE CASCADE,
     address_id INTEGER,
     goods_name TEXT NOT NULL,
     goods_tel TEXT NOT NULL,
     region TEXT NOT NULL,
     detailed_address TEXT NOT NULL DEFAULT ''
   );`,
]
