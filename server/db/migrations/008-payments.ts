/*
 * Creates the tables for packages, orders and withdrawals, then fills the two package tables from
 * the arrays exported here. An order row holds its own subject, price and what it gives, so a
 * later change to a package row leaves existing orders as they were. The package rows are written
 * when the migration runs, so editing the arrays does not reach a database that already has it.
 */
import type { Migration } from '../migrate'

/** The 晶币 packages on sale: 晶币 credited and the price in cents. */
export const GOLD_PACKAGES = [
  { num: 60, price_cents: 600 },
  { num: 300, price_cents: 3000 },
  { num: 680, price_cents: 6800 },
  { num: 1280, price_cents: 12800 },
  { num: 3280, price_cents: 32800 },
  { num: 6480, price_cents: 64800 },
]

/** The VIP packages on sale: name, price in cents and days of membership. */
export const VIP_PACKAGES = [
  { title: '月度会员', price_cents: 3000, duration: 30 },
  { title: '季度会员', price_cents: 6800, duration: 90 },
  { title: '年度会员', price_cents: 19800, duration: 365 },
]

// What is sold, the orders members make (each paid at most once) and the withdrawals asked for.
const payments: Migration = {
  name: 'payments',
  up(db) {
    // package_id has no foreign key because kind decides which table it belongs to: 1 is the 60 晶币
    // package under 'gold' but 月度会员 under 'vip'.
    db.exec(`
      CREATE TABLE gold_packages (
        id INTEGER PRIMARY KEY,
        num INTEGER NOT NULL CHECK (num > 0),
        price_cents INTEGER NOT NULL CHECK (price_cents > 0)
      );
      CREATE TABLE vip_packages (
        id INTEGER PRIMARY KEY,
        title TEXT NOT NULL,
        price_cents INTEGER NOT NULL CHECK (price_cents > 0),
        duration INTEGER NOT NULL CHECK (duration > 0)
      );
      CREATE TABLE payment_orders (
        order_no TEXT PRIMARY KEY,
        member_id INTEGER NOT NULL REFERENCES members (id),
        kind TEXT NOT NULL CHECK (kind IN ('gold', 'vip')),
        package_id INTEGER NOT NULL,
        subject TEXT NOT NULL,
        price_cents INTEGER NOT NULL CHECK (price_cents > 0),
        -- What paying it gives: 晶币 for a recharge, days of membership for VIP.
        num INTEGER NOT NULL DEFAULT 0,
        duration INTEGER NOT NULL DEFAULT 0,
        way INTEGER NOT NULL,
        created_at INTEGER NOT NULL,
        -- NULL while the order waits for its payment.
        paid_at INTEGER
      ) WITHOUT ROWID;
      CREATE INDEX payment_orders_by_member ON payment_orders (member_id, created_at);
      CREATE TABLE withdrawals (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        member_id INTEGER NOT NULL REFERENCES members (id),
        money INTEGER NOT NULL CHECK (money > 0),
        -- The commission in hundredths of a percent, and the split it made, in cents.
        commission_basis INTEGER NOT NULL,
        fee_cents INTEGER NOT NULL CHECK (fee_cents >= 0),
        received_cents INTEGER NOT NULL CHECK (received_cents >= 0),
        created_at INTEGER NOT NULL
      );
      CREATE INDEX withdrawals_by_member ON withdrawals (member_id, created_at);
    `)
    // Prepared only after the exec above, since SQLite rejects a statement that names a table
    // which does not exist yet.
    const gold = db.prepare('INSERT INTO gold_packages (id, num, price_cents) VALUES (?, ?, ?)')
    // The id is the array position plus one, so the 60 package gets 1 and the 6480 package gets 6;
    // reordering the array would give a new database different ids.
    GOLD_PACKAGES.forEach((p, i) => gold.run(i + 1, p.num, p.price_cents))
    const vip = db.prepare('INSERT INTO vip_packages (id, title, price_cents, duration) VALUES (?, ?, ?, ?)')
    // Ids start from 1 here too, so 年度会员 gets 3.
    VIP_PACKAGES.forEach((p, i) => vip.run(i + 1, p.title, p.price_cents, p.duration))
  },
}

export default payments
