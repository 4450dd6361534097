/*
 * Creates the members table and the sign-in tables around it. Sessions and launch password
 * failures point at a member and go when the member is deleted, while SMS codes and sends are
 * keyed by phone alone, so they need no member.
 */
import type { Migration } from '../migrate'

// Members and their sign-ins, the SMS codes and the launch password's failed tries.
const accounts: Migration = {
  name: 'accounts',
  up(db) {
    // The sequence row can be written only after the members table, because SQLite makes
    // sqlite_sequence with the first AUTOINCREMENT table; seeded with 999, it gives the first
    // member id 1000. Unlike the cascading tables, inviter_id has no delete action, so a member
    // whom others name as inviter cannot be deleted while they do. A phone has at most one row in
    // sms_codes but any number in sms_sends.
    db.exec(`
      CREATE TABLE members (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        phone TEXT NOT NULL UNIQUE,
        nickname TEXT NOT NULL DEFAULT '',
        head_url TEXT NOT NULL DEFAULT '',
        sex INTEGER NOT NULL DEFAULT 0,
        birthday TEXT NOT NULL DEFAULT '',
        province TEXT NOT NULL DEFAULT '',
        city TEXT NOT NULL DEFAULT '',
        labels TEXT NOT NULL DEFAULT '[]',
        level INTEGER NOT NULL DEFAULT 0,
        is_vip INTEGER NOT NULL DEFAULT 0,
        invite_code TEXT UNIQUE,
        is_admin INTEGER NOT NULL DEFAULT 0,
        background_url TEXT NOT NULL DEFAULT '',
        balance INTEGER NOT NULL DEFAULT 0,
        other_balance INTEGER NOT NULL DEFAULT 0,
        firing_password TEXT NOT NULL DEFAULT '',
        inviter_id INTEGER REFERENCES members (id),
        created_at INTEGER NOT NULL
      );
      -- Member ids are handed out from 1000 on and never again once used.
      INSERT INTO sqlite_sequence (name, seq) VALUES ('members', 999);

      CREATE TABLE sessions (
        token_hash TEXT PRIMARY KEY,
        im_token_hash TEXT NOT NULL UNIQUE,
        member_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
        unlocked INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX sessions_by_member ON sessions (member_id);

      CREATE TABLE sms_codes (
        phone TEXT PRIMARY KEY,
        code TEXT NOT NULL,
        issued_at INTEGER NOT NULL,
        tries_left INTEGER NOT NULL
      );
      CREATE TABLE sms_sends (
        id INTEGER PRIMARY KEY,
        phone TEXT NOT NULL,
        sent_at INTEGER NOT NULL
      );
      CREATE INDEX sms_sends_by_phone ON sms_sends (phone, sent_at);

      CREATE TABLE launch_password_failures (
        member_id INTEGER PRIMARY KEY REFERENCES members (id) ON DELETE CASCADE,
        failures INTEGER NOT NULL,
        locked_until INTEGER NOT NULL DEFAULT 0
      );
    `)
  },
}

export default accounts
