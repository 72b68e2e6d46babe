/**
 * Tables of the payment area:
 * - `payments`: one row per payment attempt of an order (a provider's payment
 *   order, or a balance payment); `status` 0 waiting, 1 paid;
 * - `balance_entries`: every change of a student's balance, with the balance
 *   after it (`kind` 1 order payment, 2 income, 3 withdrawal), as the wallet lists them;
 * - `points_entries`: points gained (`change` 1) or spent (2), per course or material.
 */
import type { Migration } from '../../db'

export const migrations: readonly Migration[] = [
  `CREATE TABLE payments (
     id INTEGER PRIMARY KEY,
     student_id INTEGER NOT NULL REFERENCES students(id) ON DELETE CASCADE,
     order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
     pay_sn TEXT NOT NULL UNIQUE,
     method TEXT NOT NULL CHECK (method IN ('wxpay', 'alipay', 'balance')),
     amount INTEGER NOT NULL CHECK (amount >= 0),
     status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1)),
     created_at INTEGER NOT NULL,
     paid_at INTEGER
   );
   CREATE INDEX payments_order ON payments (order_id);
   CREATE UNIQUE INDEX payments_one_paid ON payments (order_id) WHERE status = 1;
   CREATE TABLE balance_entries (
     id INTEGER PRIMARY KEY,
     student_id INTEGER NOT NULL REFERENCES students(id) ON DELETE CASCADE,
     kind INTEGER NOT NULL CHECK (kind IN (1, 2, 3)),
     title TEXT NOT NULL,
     balance_change INTEGER NOT NULL,
     balance_sum INTEGER NOT NULL CHECK (balance_sum >= 0),
     order_id INTEGER REFERENCES orders(id) ON DELETE SET NULL,
     created_at INTEGER NOT NULL
   );
   CREATE INDEX balance_entries_student ON balance_entries (student_id, kind, id);
   CREATE TABLE points_entries (
     id INTEGER PRIMARY KEY,
     student_id INTEGER NOT NULL REFERENCES students(id) ON DELETE CASCADE,
     course_id INTEGER REFERENCES courses(id) ON DELETE SET NULL,
     order_id INTEGER REFERENCES orders(id) ON DELETE SET NULL,
     change INTEGER NOT NULL CHECK (change IN (1, 2)),
     score_change INTEGER NOT NULL CHECK (score_change > 0),
     created_at INTEGER NOT NULL
   );
   CREATE INDEX points_entries_student ON points_entries (student_id, change, id);`,
]
