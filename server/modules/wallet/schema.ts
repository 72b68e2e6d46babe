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
]
