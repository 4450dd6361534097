import type { Migration } from '../migrate'

// The photos of each member's album, in the order they were added.
const album: Migration = {
  name: 'album',
  up(db) {
    db.exec(`
      CREATE TABLE album_photos (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        member_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
        img_url TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX album_photos_by_member ON album_photos (member_id, id);
    `)
  },
}

export default album
