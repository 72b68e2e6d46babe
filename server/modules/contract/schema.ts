/**
 * Tables of the contract area, the demo's stand-in for the outside signature
 * service and the school's side of an offline course's contract:
 * - `contract_courses`: the classroom courses whose enrolment needs an electronic contract;
 * - `contracts`: per offline order, the enrolment teacher, the contract file the teacher
 *   prepared, the bound signing flow, the signed mark and the progress (0 nothing yet,
 *   1 file prepared, 2 signed by the student, 3 confirmed by the school: downloadable);
 * - `sign_flows`: the signing flows, one per order at most;
 * - `identities`: the students' real-name status at the signature service;
 * - `esign_tickets`: the one-time addresses of the service's pages (identity check,
 *   signing, download), each for one student, valid for a short while.
 */
import type { Migration } from '../../db'

export const migrations: readonly Migration[] = [
  `CREATE TABLE contract_courses (course_id INTEGER PRIMARY KEY REFERENCES courses(id) ON DELETE CASCADE);
   CREATE TABLE contracts (
     order_id INTEGER PRIMARY KEY REFERENCES orders(id) ON DELETE CASCADE,
     teacher_id INTEGER,
     file_id TEXT UNIQUE,
     sign_flow_id TEXT NOT NULL DEFAULT '',
     signed INTEGER NOT NULL DEFAULT 0 CHECK (signed IN (0, 1)),
     status INTEGER NOT NULL DEFAULT 0 CHECK (status BETWEEN 0 AND 3)
   );
   CREATE TABLE sign_flows (
     flow_id TEXT PRIMARY KEY,
     order_id INTEGER NOT NULL UNIQUE REFERENCES orders(id) ON DELETE CASCADE,
     student_id INTEGER NOT NULL REFERENCES students(id) ON DELETE CASCADE,
     file_id TEXT NOT NULL,
     signed_at INTEGER,
     created_at INTEGER NOT NULL
   );
   CREATE TABLE identities (
     student_id INTEGER PRIMARY KEY REFERENCES students(id) ON DELETE CASCADE,
     realname_status INTEGER NOT NULL DEFAULT 0 CHECK (realname_status IN (0, 1)),
     verified_at INTEGER
   );
   CREATE TABLE esign_tickets (
     ticket TEXT PRIMARY KEY,
     kind TEXT NOT NULL CHECK (kind IN ('auth', 'sign', 'file')),
     student_id INTEGER NOT NULL REFERENCES students(id) ON DELETE CASCADE,
     flow_id TEXT,
     expires_at INTEGER NOT NULL
   );`,
]
