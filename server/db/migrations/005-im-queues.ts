import type { Migration } from '../migrate'

// What the IM service keeps for an account that is offline, in the order it arrived.
const imQueues: Migration = {
  name: 'im-queues',
  up(db) {
    db.exec(`
      CREATE TABLE im_queue (
        seq INTEGER PRIMARY KEY AUTOINCREMENT,
        account TEXT NOT NULL,
        kind TEXT NOT NULL CHECK (kind IN ('msg', 'sysMsg')),
        payload TEXT NOT NULL
      );
      CREATE INDEX im_queue_by_account ON im_queue (account, seq);
    `)
  },
}

export default imQueues
