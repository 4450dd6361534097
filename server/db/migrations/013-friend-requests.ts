import type { Migration } from '../migrate'

// Friend requests: one waits per applicant and member asked, and its id is what the member who
// was asked accepts it by.
const friendRequests: Migration = {
  name: 'friend-requests',
  up(db) {
    db.exec(`
      CREATE TABLE friend_requests (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        applicant_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
        target_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
        status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'accepted')),
        created_at INTEGER NOT NULL,
        CHECK (applicant_id <> target_id)
      );
      CREATE UNIQUE INDEX friend_requests_one_waiting ON friend_requests (applicant_id, target_id) WHERE status = 'pending';
      CREATE INDEX friend_requests_by_target ON friend_requests (target_id, status);
    `)
  },
}

export default friendRequests
