/**
 * Tables of the account area: `students`, `sessions` (see lib/auth),
 * `sms_codes` and `sms_tries` (see lib/sms). Other areas reference `students(id)` with
 * ON DELETE CASCADE, so that deleting a student row removes what belongs to it.
 * A closed account keeps its row (its orders stay on the books) but loses its
 * personal data, its phone and QQ link and every login (see `deactivateStudent`).
 */
import type { Migration } from '../../db'

export const migrations: readonly Migration[] = [
  // AUTOINCREMENT: a deleted student's id is never given to a new account.
  `CREATE TABLE students (
     id INTEGER PRIMARY KEY AUTOINCREMENT,
     phone TEXT UNIQUE,
     qq_openid TEXT UNIQUE,
     name TEXT NOT NULL DEFAULT '',
     nick_name TEXT NOT NULL DEFAULT '',
     cover TEXT NOT NULL DEFAULT '',
     user_label TEXT NOT NULL DEFAULT '',
     user_type TEXT NOT NULL DEFAULT '',
     balance INTEGER NOT NULL DEFAULT 0 CHECK (balance >= 0),
     score INTEGER NOT NULL DEFAULT 0,
     province_id INTEGER REFERENCES provinces(id),
     college_id INTEGER REFERENCES colleges(id) ON DELETE SET NULL,
     faculty TEXT NOT NULL DEFAULT '',
     major TEXT NOT NULL DEFAULT '',
     enrollment_year TEXT NOT NULL DEFAULT '',
     college_class TEXT NOT NULL DEFAULT '',
     shen_ben_time TEXT NOT NULL DEFAULT '',
     id_card TEXT NOT NULL DEFAULT '',
     qq TEXT NOT NULL DEFAULT '',
     created_at INTEGER NOT NULL
   );
   CREATE TABLE sessions (
     token_hash TEXT PRIMARY KEY,
     student_id INTEGER NOT NULL REFERENCES students(id) ON DELETE CASCADE,
     created_at INTEGER NOT NULL,
     superseded_at INTEGER
   );
   CREATE INDEX sessions_student ON sessions (student_id);
   CREATE TABLE sms_codes (
     phone TEXT NOT NULL,
     send_type TEXT NOT NULL,
     code_hash TEXT NOT NULL,
     sent_at INTEGER NOT NULL,
     expires_at INTEGER NOT NULL,
     tries INTEGER NOT NULL DEFAULT 0,
     PRIMARY KEY (phone, send_type)
   );`,
  // Idle lifetime of tokens; wrong code tries per client address, so that a stranger's guesses do not spend the owner's code.
  `ALTER TABLE sessions ADD COLUMN last_used_at INTEGER;
   CREATE TABLE sms_tries (
     phone TEXT NOT NULL,
     send_type TEXT NOT NULL,
     address TEXT NOT NULL,
     tries INTEGER NOT NULL,
     PRIMARY KEY (phone, send_type, address)
   );`,
  // Study time for the user centre, and deactivated accounts (kept for their orders, stripped of personal data).
  `ALTER TABLE students ADD COLUMN study_seconds INTEGER NOT NULL DEFAULT 0 CHECK (study_seconds >= 0);
   ALTER TABLE students ADD COLUMN deactivated_at INTEGER;`,
]
