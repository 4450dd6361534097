import type { Migration } from '../migrate'

// Requests to join a group through a member's link or code; one waits per applicant and group.
const joinRequests: Migration = {
  name: 'join-requests',
  up(db) {
    db.exec(`
      CREATE TABLE join_requests (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        gid INTEGER NOT NULL REFERENCES chat_groups (gid) ON DELETE CASCADE,
        applicant_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
        inviter_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
        status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'accepted', 'refused')),
        created_at INTEGER NOT NULL
      );
      CREATE UNIQUE INDEX join_requests_one_waiting ON join_requests (gid, applicant_id) WHERE status = 'pending';
    `)
  },
}

export default joinRequests
