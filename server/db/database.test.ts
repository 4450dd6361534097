/*
 * Exercises opening, migrating and refusing the SQLite database, mostly on real files in temporary
 * folders. Tests open a folder, close it and open it again with a shorter, longer or altered
 * migration list, so the list passed in stands for a different server version. The last test
 * instead goes through the server state to check that a failed write of several rows leaves none
 * behind.
 */
import { existsSync, mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { ServerState } from '../state'
import { addGroup, addGroupMembers, groupOf } from '../social/records'
import { DATABASE_FILE, openDatabase } from './database'
import type { Database } from './database'
import { schemaVersion } from './migrate'
import type { Migration } from './migrate'
import { migrations } from './migrations'

/**
 * Each call makes a new folder, so no test sees another's database file.
 */
const freshDir = () => mkdtempSync(path.join(tmpdir(), 'vantolo-db-'))
/**
 * SQLite's own tables, such as the sqlite_sequence that AUTOINCREMENT brings, are left out, and
 * the sorting lets the result be compared with a fixed list.
 */
const tables = (db: Database) =>
  (db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name").all() as { name: string }[]).map((t) => t.name)

describe('the database and its schema versions', () => {
  it('gives a new database every table, the current version, enforced foreign keys and a write-ahead log', () => {
    const dir = freshDir()
    const { db, created } = openDatabase(dir)
    expect(created).toBe(true)
    expect(existsSync(path.join(dir, DATABASE_FILE))).toBe(true)
    expect(schemaVersion(db)).toBe(migrations.length)
    expect(tables(db)).toEqual([
      'album_photos', 'blocks', 'chat_groups', 'comments', 'feedback', 'friend_requests', 'friendships', 'gold_packages', 'group_members',
      'im_queue', 'join_requests', 'labels', 'launch_password_failures', 'ledger', 'members', 'payment_orders', 'posts',
      'red_packet_shares', 'red_packets', 'remarks', 'rewards', 'schema_migrations', 'sessions', 'sms_codes', 'sms_sends',
      'stars', 'videos', 'vip_packages', 'withdrawals',
    ])
    expect(db.pragma('foreign_keys', { simple: true })).toBe(1)
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal')
    db.close()
  })

  it('brings a database of the previous version forward, keeping its rows', () => {
    const dir = freshDir()
    // Dropping the last entry stops the schema one version short, as an older server would have
    // left it.
    const old = openDatabase(dir, migrations.slice(0, -1))
    expect(schemaVersion(old.db)).toBe(migrations.length - 1)
    old.db.prepare("INSERT INTO members (phone, nickname, created_at) VALUES ('13800000030', '老会员', 1)").run()
    old.db.close()

    const { db, created } = openDatabase(dir)
    expect(created).toBe(false)
    expect(schemaVersion(db)).toBe(migrations.length)
    // The id is 1000 because the accounts migration seeds the members sequence with 999.
    expect(db.prepare('SELECT id, nickname FROM members').all()).toEqual([{ id: 1000, nickname: '老会员' }])
    expect(tables(db)).toContain('im_queue')
    // Opening an up-to-date database again applies nothing.
    db.close()
    expect(openDatabase(dir).created).toBe(false)
  })

  it('refuses a database that another version of the server made, and leaves it as it was', () => {
    const later = freshDir()
    const newer: Migration = { name: 'from-a-later-server', up: (db) => db.exec('CREATE TABLE later (x)') }
    openDatabase(later, [...migrations, newer]).db.close()
    // The extra row has no counterpart in the shorter list, so migrate throws before it applies
    // any step.
    expect(() => openDatabase(later)).toThrow(`schema version ${migrations.length + 1} (from-a-later-server)`)
    const { db } = openDatabase(later, [...migrations, newer])
    expect(tables(db)).toContain('later')
    db.close()

    const other = freshDir()
    openDatabase(other).db.close()
    // Only the second entry's name changes, which is version 2; the error carries the name the
    // database recorded, not the one in the list.
    const renamed = migrations.map((step, i) => (i === 1 ? { ...step, name: 'something-else' } : step))
    expect(() => openDatabase(other, renamed)).toThrow(`schema version 2 (${migrations[1].name})`)
  })

  it('applies each migration whole or not at all', () => {
    const dir = freshDir()
    const broken: Migration = {
      name: 'broken',
      up(db) {
        // The table is created before the throw, so only a rollback of the step's transaction can
        // make it vanish.
        db.exec('CREATE TABLE half (x)')
        throw new Error('stops part way')
      },
    }
    expect(() => openDatabase(dir, [...migrations, broken])).toThrow('stops part way')
    const { db } = openDatabase(dir)
    // The earlier migrations each committed in their own transaction, so they outlast the failure
    // of the last one.
    expect(schemaVersion(db)).toBe(migrations.length)
    expect(tables(db)).not.toContain('half')
    db.close()
  })

  it('writes a change of several rows whole or not at all', () => {
    const state = ServerState.open(undefined)
    const owner = state.addMember({ phone: '13800000031' })
    const friend = state.addMember({ phone: '13800000032' })
    const group = addGroup(state, { name: '新群', icon: '', ownerId: owner.id, createdAt: 1 })
    // The second member does not exist: the first must not stay in the group either.
    expect(() => addGroupMembers(state, group.gid, [friend.id, 4242], 0, 2)).toThrow(/FOREIGN KEY/)
    // The friend's row went in before the foreign key failed on 4242, so finding only the owner
    // proves it was undone.
    expect([...groupOf(state, group.gid)!.members.keys()]).toEqual([owner.id])
    state.close()
  })
})
