import type { Migration } from '../migrate'

// Members' short videos. Their comments, likes and rewards are the shared rows of kind 2. A video
// names the file it plays by its address: an upload's full address, or a path on this server
// ("/uploads/...") that the replies complete with the server's public address.
const videos: Migration = {
  name: 'videos',
  up(db) {
    db.exec(`
      CREATE TABLE videos (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        member_id INTEGER NOT NULL REFERENCES members (id),
        content TEXT NOT NULL DEFAULT '',
        video_url TEXT NOT NULL,
        city TEXT NOT NULL DEFAULT '',
        is_open_comment INTEGER NOT NULL DEFAULT 1 CHECK (is_open_comment IN (0, 1)),
        forward_num INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX videos_by_time ON videos (created_at DESC, id DESC);
      CREATE INDEX videos_by_member ON videos (member_id, created_at DESC, id DESC);
    `)
  },
}

export default videos
