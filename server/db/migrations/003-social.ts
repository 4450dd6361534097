/*
 * Creates the tables that relate members to each other and to groups. Almost every reference
 * cascades, so deleting a member or a group also removes the rows that hang on it. A group's owner
 * is the exception: that reference blocks deleting the member while the group's row exists.
 */
import type { Migration } from '../migrate'

// Friendships, blocks, remark names, groups and their members.
const social: Migration = {
  name: 'social',
  up(db) {
    // A friendship is one row for both sides, smaller id first: 1005 and 1002 are stored as (1002,
    // 1005), and the CHECK refuses the reverse order or a member paired with themselves. The
    // primary key finds friends by low_id, so high_id needs its own index. Blocks and remarks have
    // a direction, so each side may hold its own row. group_members keeps its rowid, unlike those
    // tables, because joining order is read from it.
    db.exec(`
      CREATE TABLE friendships (
        low_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
        high_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
        PRIMARY KEY (low_id, high_id),
        CHECK (low_id < high_id)
      ) WITHOUT ROWID;
      CREATE INDEX friendships_by_high ON friendships (high_id);

      CREATE TABLE blocks (
        blocker_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
        blocked_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
        PRIMARY KEY (blocker_id, blocked_id)
      ) WITHOUT ROWID;

      CREATE TABLE remarks (
        owner_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
        other_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
        remark TEXT NOT NULL,
        PRIMARY KEY (owner_id, other_id)
      ) WITHOUT ROWID;

      CREATE TABLE chat_groups (
        gid INTEGER PRIMARY KEY AUTOINCREMENT,
        -- The team id follows from the group's own id, so it is set once the row has one.
        tid INTEGER UNIQUE,
        name TEXT NOT NULL,
        icon TEXT NOT NULL DEFAULT '',
        announcement TEXT NOT NULL DEFAULT '',
        owner_id INTEGER NOT NULL REFERENCES members (id),
        all_muted INTEGER NOT NULL DEFAULT 0,
        dissolved INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL
      );

      -- Rows are kept in joining order (their rowid).
      CREATE TABLE group_members (
        gid INTEGER NOT NULL REFERENCES chat_groups (gid) ON DELETE CASCADE,
        member_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
        role INTEGER NOT NULL DEFAULT 0 CHECK (role IN (0, 1, 2)),
        muted INTEGER NOT NULL DEFAULT 0,
        nickname TEXT NOT NULL DEFAULT '',
        joined_at INTEGER NOT NULL,
        UNIQUE (gid, member_id)
      );
      CREATE INDEX group_members_by_member ON group_members (member_id);
    `)
  },
}

export default social
