/*
 * Runs the real migrations and record functions against SQLite databases and looks at what ends up
 * stored. Tests about upgrading or refusing a database work on a file in a temporary folder,
 * because they must close it and open it again with a different list of migrations. An older
 * database is made by leaving the last migration out of the list, a newer one by adding a step to
 * it. The remaining tests make their changes in one open state and check that derived values and
 * multi-row writes stay consistent.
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
import { membersByNickname } from './memberSearch'
import { addPost, feedPage } from './posts'
import { addVideo, videoFeedPage } from './videos'
import { ledgerPage } from './wallet'
import type { FeedFilter } from '../posts/feedFilter'

const freshDir = () => mkdtempSync(path.join(tmpdir(), 'vantolo-db-'))
/**
 * With no narrowing the filter lets both sexes and any city through; the fields a test passes in
 * `narrowing` override these defaults because they are spread last.
 */
const everyone = (viewerId: number, narrowing: Partial<FeedFilter> = {}): FeedFilter => ({ viewerId, city: '', sex: 0, starred: false, commented: false, ...narrowing })
// Tables and full-text indexes, without the tables a full-text index keeps its own data in.
const tables = (db: Database) =>
  (db.prepare("SELECT name FROM pragma_table_list WHERE schema = 'main' AND type IN ('table', 'virtual') AND name NOT LIKE 'sqlite_%' ORDER BY name").all() as { name: string }[]).map((t) => t.name)

describe('the database and its schema versions', () => {
  it('gives a new database every table, the current version, enforced foreign keys and a write-ahead log', () => {
    const dir = freshDir()
    const { db, created } = openDatabase(dir)
    expect(created).toBe(true)
    expect(existsSync(path.join(dir, DATABASE_FILE))).toBe(true)
    // The version is the number of migrations applied, so the expectation keeps up when one is
    // added.
    expect(schemaVersion(db)).toBe(migrations.length)
    // The names are compared in the sorted order of the query, so a migration that adds or drops a
    // table needs this list changed too.
    expect(tables(db)).toEqual([
      'album_photos', 'blocks', 'chat_groups', 'comments', 'feed_counts', 'feedback', 'friend_requests', 'friendships', 'gold_packages',
      'group_members', 'im_queue', 'join_requests', 'labels', 'launch_password_failures', 'ledger', 'ledger_days', 'member_names', 'members',
      'payment_orders', 'posts', 'red_packet_shares', 'red_packets', 'remarks', 'rewards', 'schema_migrations', 'sessions', 'sms_codes',
      'sms_sends', 'stars', 'video_texts', 'videos', 'vip_packages', 'withdrawals',
    ])
    // SQLite keeps foreign key enforcement per connection, not in the file, so it has to be read
    // from the connection `openDatabase` returned.
    expect(db.pragma('foreign_keys', { simple: true })).toBe(1)
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal')
    db.close()
  })

  it('brings a database of the previous version forward, keeping its rows', () => {
    const dir = freshDir()
    // Leaving out the last migration gives a file one version behind, which the next opening has
    // to bring forward.
    const old = openDatabase(dir, migrations.slice(0, -1))
    expect(schemaVersion(old.db)).toBe(migrations.length - 1)
    old.db.prepare("INSERT INTO members (phone, nickname, created_at) VALUES ('13800000030', '老会员', 1)").run()
    old.db.close()

    const { db, created } = openDatabase(dir)
    expect(created).toBe(false)
    expect(schemaVersion(db)).toBe(migrations.length)
    expect(db.prepare('SELECT id, nickname FROM members').all()).toEqual([{ id: 1000, nickname: '老会员' }])
    expect(tables(db)).toContain('im_queue')
    // Opening an up-to-date database again applies nothing.
    db.close()
    expect(openDatabase(dir).created).toBe(false)
  })

  it('fills the counts and the text indexes of a database brought forward from the rows it holds', () => {
    const dir = freshDir()
    const old = openDatabase(dir, migrations.slice(0, -1))
    // These rows go in by plain SQL under the previous schema, where a post may still be written
    // without its author's sex. The last migration therefore has to work out the counts and
    // indexes from rows that were there before it.
    old.db.exec(`
      INSERT INTO members (id, phone, nickname, sex, created_at) VALUES (1000, '13800000040', '欧阳小明', 2, 1), (1001, '13800000041', 'Amy', 1, 1);
      INSERT INTO posts (member_id, content, city, created_at) VALUES (1000, '早安', '北京', 1), (1001, '晚安', '北京', 2), (1000, '你好', '上海', 3);
      INSERT INTO videos (member_id, content, video_url, city, created_at) VALUES (1000, '晚霞很美的一天', '/uploads/a.mp4', '上海', 1);
      INSERT INTO ledger (member_id, types, money, content, kind, after_balance, after_other_balance, created_at)
        VALUES (1000, 2, 5, '充值', 'x', 5, 0, 100), (1000, 2, 5, '充值', 'x', 10, 0, 90000), (1000, 2, 5, '充值', 'x', 15, 0, 90001);
    `)
    old.db.close()
    const state = ServerState.open(dir)
    // The search text starts at the second character of the nickname, so a match on the beginning
    // alone would miss it; the next search shows that letter case is ignored.
    expect(membersByNickname(state, 1001, '阳小明', 1, 20).map((hit) => hit.id)).toEqual([1000])
    expect(membersByNickname(state, 1000, 'AMY', 1, 20).map((hit) => hit.id)).toEqual([1001])
    // Of the three posts, two are from 北京, two are by the member of sex 2, and one is both from 北京
    // and by the member of sex 1.
    expect([{}, { city: '北京' }, { sex: 2 as const }, { city: '北京', sex: 1 as const }].map((narrowing) => feedPage(state, everyone(1000, narrowing), 1).total)).toEqual([3, 2, 2, 1])
    expect(videoFeedPage(state, everyone(1001, { sex: 2 }), '很美的', 1).data.map((video) => video.content)).toEqual(['晚霞很美的一天'])
    // The entries are at 100, 90000 and 90001 seconds. Starting from 86400 leaves the last two,
    // and starting from 90001 still counts the entry made at that very second.
    expect([0, 86400, 90001].map((since) => ledgerPage(state, 1000, 1, since).total)).toEqual([3, 2, 1])
    state.close()
  })

  it("keeps a post's and a video's author sex as the author has it, and the feeds' totals with it", () => {
    const state = ServerState.open(undefined)
    const author = state.addMember({ phone: '13800000042', sex: 1 })
    addPost(state, { memberId: author.id, content: '早安', city: '北京' })
    addVideo(state, { memberId: author.id, content: '早安', videoUrl: '/uploads/a.mp4', city: '北京' })
    // The change is a bare UPDATE that passes through no function of the server, so the database
    // itself must carry it over to the author's posts and videos.
    state.db.prepare('UPDATE members SET sex = 2 WHERE id = ?').run(author.id)
    const women = everyone(author.id, { sex: 2 })
    // Each total is compared with the number of rows on the page, so a count that drifted away
    // from its rows would show.
    expect([feedPage(state, women, 1), videoFeedPage(state, women, '', 1)].map((page) => [page.total, page.data.length])).toEqual([[1, 1], [1, 1]])
    expect([feedPage(state, everyone(author.id, { sex: 1 }), 1).total, videoFeedPage(state, everyone(author.id, { sex: 1, city: '北京' }), '', 1).total]).toEqual([0, 0])
    // A writer that leaves the author's sex out is refused rather than filed under none.
    expect(() => state.db.prepare("INSERT INTO posts (member_id, content, city, created_at) VALUES (?, '晚安', '北京', 1)").run(author.id)).toThrow("a post carries its author's sex")
    state.close()
  })

  it('refuses a database that another version of the server made, and leaves it as it was', () => {
    const later = freshDir()
    const newer: Migration = { name: 'from-a-later-server', up: (db) => db.exec('CREATE TABLE later (x)') }
    openDatabase(later, [...migrations, newer]).db.close()
    // The message names the step recorded in the file that the given list does not have, here one
    // past the end of the list.
    expect(() => openDatabase(later)).toThrow(`schema version ${migrations.length + 1} (from-a-later-server)`)
    // Opening with the longer list again succeeds and still finds the extra table, so the refusal
    // changed nothing.
    const { db } = openDatabase(later, [...migrations, newer])
    expect(tables(db)).toContain('later')
    db.close()

    const other = freshDir()
    openDatabase(other).db.close()
    // Only the second step's name differs while the number of steps stays the same, so comparing
    // version numbers alone would not notice it. The error gives the name the database recorded,
    // not the new one.
    const renamed = migrations.map((step, i) => (i === 1 ? { ...step, name: 'something-else' } : step))
    expect(() => openDatabase(other, renamed)).toThrow(`schema version 2 (${migrations[1].name})`)
  })

  it('applies each migration whole or not at all', () => {
    const dir = freshDir()
    const broken: Migration = {
      name: 'broken',
      up(db) {
        // SQLite can roll back a CREATE TABLE inside a transaction, so the error thrown next must
        // take this table away with it.
        db.exec('CREATE TABLE half (x)')
        throw new Error('stops part way')
      },
    }
    expect(() => openDatabase(dir, [...migrations, broken])).toThrow('stops part way')
    // Opening with the usual list has to work after the failure, with no trace of the broken step
    // in the version or the tables.
    const { db } = openDatabase(dir)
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
    // The friend's row was valid by itself, so finding the owner alone shows that it was undone
    // together with the failed one.
    expect([...groupOf(state, group.gid)!.members.keys()]).toEqual([owner.id])
    state.close()
  })
})
