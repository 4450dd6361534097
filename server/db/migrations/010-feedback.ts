/*
 * Creates the table that keeps each feedback entry with its member and time; the database itself
 * rejects a type other than 1, 2 or 3.
 */
import type { Migration } from '../migrate'

// What members tell us through the feedback form.
const feedback: Migration = {
  name: 'feedback',
  up(db) {
    db.exec(`
      CREATE TABLE feedback (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        member_id INTEGER NOT NULL REFERENCES members (id),
        type INTEGER NOT NULL CHECK (type IN (1, 2, 3)),
        content TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
    `)
  },
}

export default feedback
