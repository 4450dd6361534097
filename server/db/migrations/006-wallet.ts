import type { Migration } from '../migrate'

// Every movement of 晶币, with both balances after it. `balance` on the member is what can be
// withdrawn (晶币 received), `other_balance` what can only be spent (晶币 recharged).
const wallet: Migration = {
  name: 'wallet',
  up(db) {
    db.exec(`
      CREATE TABLE ledger (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        member_id INTEGER NOT NULL REFERENCES members (id),
        types INTEGER NOT NULL CHECK (types IN (1, 2)),
        money INTEGER NOT NULL CHECK (money > 0),
        content TEXT NOT NULL,
        kind TEXT NOT NULL,
        ref TEXT NOT NULL DEFAULT '',
        after_balance INTEGER NOT NULL CHECK (after_balance >= 0),
        after_other_balance INTEGER NOT NULL CHECK (after_other_balance >= 0),
        created_at INTEGER NOT NULL
      );
      CREATE INDEX ledger_by_member ON ledger (member_id, created_at DESC, id DESC);
    `)
  },
}

export default wallet
