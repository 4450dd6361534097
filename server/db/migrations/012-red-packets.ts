import type { Migration } from '../migrate'

// Red packets and their shares. A packet is addressed to one receiver (one-to-one) or to a group;
// its shares are decided when it is sent (a one-to-one packet has one, the whole amount) and
// each is taken at most once, by one member.
const redPackets: Migration = {
  name: 'red-packets',
  up(db) {
    db.exec(`
      CREATE TABLE red_packets (
        msg_id TEXT PRIMARY KEY,
        sender_id INTEGER NOT NULL REFERENCES members (id),
        receiver_id INTEGER REFERENCES members (id),
        gid INTEGER REFERENCES chat_groups (gid),
        money INTEGER NOT NULL CHECK (money >= 1),
        num INTEGER NOT NULL CHECK (num >= 1 AND num <= money),
        created_at INTEGER NOT NULL,
        CHECK ((receiver_id IS NULL) <> (gid IS NULL))
      ) WITHOUT ROWID;

      -- Shares are taken lowest seq first, so seq order is the order they were taken in.
      CREATE TABLE red_packet_shares (
        msg_id TEXT NOT NULL REFERENCES red_packets (msg_id),
        seq INTEGER NOT NULL CHECK (seq >= 1),
        money INTEGER NOT NULL CHECK (money >= 1),
        receiver_id INTEGER REFERENCES members (id),
        taken_at INTEGER,
        PRIMARY KEY (msg_id, seq),
        UNIQUE (msg_id, receiver_id),
        CHECK ((receiver_id IS NULL) = (taken_at IS NULL))
      ) WITHOUT ROWID;
    `)
  },
}

export default redPackets
