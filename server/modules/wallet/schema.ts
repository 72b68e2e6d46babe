/**
 * Tables of the wallet area: `invitations`, who invited whom (one inviter per
 * invited student, written when a newcomer registers through an invitation).
 * The balance and points entries are the payment area's tables.
 */
import type { Migration } from '../../db'

export const migrations: readonly Migration[] = [
  `CREATE TABLE invitations (
     invitee_id INTEGER PRIMARY KEY REFERENCES students(id) ON DELETE CASCADE,
     inviter_id INTEGER NOT NULL REFERENCES students(id) ON DELETE CASCADE,
     created_at INTEGER NOT NULL,
     CHECK (invitee_id <> inviter_id)
   );
   CREATE INDEX invitations_inviter ON invitations (inviter_id, created_at);`,
  // Withdrawals already made, by the client's request id: a retry after a lost answer withdraws nothing more.
  `CREATE TABLE withdrawal_requests (
     student_id INTEGER NOT NULL REFERENCES students(id) ON DELETE CASCADE,
     request_id TEXT NOT NULL,
     created_at INTEGER NOT NULL,
     PRIMARY KEY (student_id, request_id)
   ) WITHOUT ROWID;`,
]
