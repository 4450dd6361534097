import type { Migration } from '../migrate'

// Posts, and what members do with posts and (later) videos: comments with threaded answers, likes
// and rewards. These three are keyed by the kind of the target (1 post, 2 video) and its id, so
// every kind of content shares them; a target's rows go when the target is deleted.
const posts: Migration = {
  name: 'posts',
  up(db) {
    db.exec(`
      CREATE TABLE posts (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        member_id INTEGER NOT NULL REFERENCES members (id),
        content TEXT NOT NULL,
        links TEXT NOT NULL DEFAULT '[]',
        city TEXT NOT NULL DEFAULT '',
        is_open_comment INTEGER NOT NULL DEFAULT 1 CHECK (is_open_comment IN (0, 1)),
        forward_num INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX posts_by_time ON posts (created_at DESC, id DESC);

      CREATE TABLE comments (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        kind INTEGER NOT NULL CHECK (kind IN (1, 2)),
        target_id INTEGER NOT NULL,
        parent_id INTEGER REFERENCES comments (id) ON DELETE CASCADE,
        member_id INTEGER NOT NULL REFERENCES members (id),
        content TEXT NOT NULL,
        city TEXT NOT NULL DEFAULT '',
        created_at INTEGER NOT NULL
      );
      CREATE INDEX comments_by_target ON comments (kind, target_id, parent_id, created_at DESC, id DESC);
      CREATE INDEX comments_by_parent ON comments (parent_id, created_at DESC, id DESC);
      CREATE INDEX comments_by_member ON comments (member_id, kind, target_id);

      CREATE TABLE stars (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        kind INTEGER NOT NULL CHECK (kind IN (1, 2)),
        target_id INTEGER NOT NULL,
        member_id INTEGER NOT NULL REFERENCES members (id),
        created_at INTEGER NOT NULL,
        UNIQUE (kind, target_id, member_id)
      );

      CREATE TABLE rewards (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        kind INTEGER NOT NULL CHECK (kind IN (1, 2)),
        target_id INTEGER NOT NULL,
        giver_id INTEGER NOT NULL REFERENCES members (id),
        receiver_id INTEGER NOT NULL REFERENCES members (id),
        money INTEGER NOT NULL CHECK (money > 0),
        created_at INTEGER NOT NULL,
        UNIQUE (kind, target_id, giver_id)
      );
    `)
  },
}

export default posts
