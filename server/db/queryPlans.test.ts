// Every statement a list operation runs, asked through the HTTP app (and the IM sign-in that
// hands over a backlog), must reach the rows it reads through an index: its query plan may not
// scan a table that grows with members, posts, likes, comments, messages or the ledger. Plans
// do not depend on how many rows there are (nothing here analyses the tables), so a few rows
// show the plan that 100,000 would get.
import BetterSqlite3 from 'better-sqlite3'
import type { Statement } from 'better-sqlite3'
import { beforeEach, describe, expect, it } from 'vitest'
import { connect, post, useTestServer } from '../im/testKit'
import { imNotify } from '../im/notify'
import { credit } from './wallet'
import { addFriendship, addBlock } from '../social/records'
import { demoToken } from '../social/seed'
import { addVideo } from './videos'
import { addComment } from './comments'
import type { Database } from './database'

interface Run {
  sql: string
  args: unknown[]
}

// Records each statement as it runs, with what it was run with.
let recording: Run[] | null = null
const statementProto = Object.getPrototypeOf(new BetterSqlite3(':memory:').prepare('SELECT 1')) as Statement
for (const method of ['get', 'all', 'iterate', 'run'] as const) {
  const original = statementProto[method] as (...args: unknown[]) => unknown
  Object.defineProperty(statementProto, method, {
    value(this: Statement, ...args: unknown[]) {
      recording?.push({ sql: this.source, args })
      return original.apply(this, args)
    },
  })
}

/** The tables that hold a fixed handful of rows, which a plan may scan. */
const FIXED = new Set(['labels', 'gold_packages', 'vip_packages', 'schema_migrations'])
const NOT_AN_ALIAS = new Set(['WHERE', 'ON', 'CROSS', 'JOIN', 'LEFT', 'INNER', 'ORDER', 'GROUP', 'LIMIT', 'UNION', 'AND', 'OR', 'AS'])

/** What each name a statement reads from stands for: `FROM posts t` makes `t` posts. */
function namesIn(sql: string): Map<string, string> {
  const names = new Map<string, string>()
  for (const [, table, alias] of sql.matchAll(/\b(?:FROM|JOIN)\s+(\w+)(?:\([^)]*\))?(?:\s+(?:AS\s+)?(\w+))?/gi)) {
    names.set(table, table)
    if (alias && !NOT_AN_ALIAS.has(alias.toUpperCase())) names.set(alias, table)
  }
  return names
}

/**
 * The plan lines of a statement that scan a growing table: a full-text table read without a
 * constraint on it (unless the case expects a scan of it), or any other table read whole. An
 * index walked in order is allowed to a statement without any condition, whose LIMIT ends it.
 */
function scansOf(db: Database, run: Run, mayScan: string | undefined): string[] {
  const stored = new Set((db.prepare("SELECT name FROM pragma_table_list WHERE schema = 'main'").all() as { name: string }[]).map((t) => t.name))
  const names = namesIn(run.sql)
  const lines = (db.prepare(`EXPLAIN QUERY PLAN ${run.sql}`).all(...run.args) as { detail: string }[]).map((row) => row.detail)
  return lines
    .filter((line) => {
      const scan = /^SCAN (\w+)(.*)$/.exec(line)
      if (!scan) return false
      const table = names.get(scan[1]) ?? scan[1]
      if (!stored.has(table) || FIXED.has(table)) return false
      const virtual = /VIRTUAL TABLE INDEX \d+:(\S*)/.exec(scan[2])
      if (virtual) return !/[MLG=<>]/.test(virtual[1]) && table !== mayScan
      return !(/USING (COVERING )?INDEX/.test(scan[2]) && !/\bWHERE\b/i.test(run.sql) && /\bLIMIT\b/i.test(run.sql))
    })
    .map((line) => `${line}   in: ${run.sql.replace(/\s+/g, ' ')}`)
}

describe('the query plans of the list operations', () => {
  const running = useTestServer()
  const state = () => running.server.context.state()

  async function ask(method: 'GET' | 'POST', path: string, fields: Record<string, string> = {}, member = 1001) {
    const query = new URLSearchParams(fields).toString()
    const reply =
      method === 'POST'
        ? await post(running.server, member, path, fields)
        : ((await running.server.app.inject({ method, url: `${path}?${query}`, headers: { token: demoToken(member) } })).json() as { code: number; data?: unknown })
    expect(reply.code, `${path} ${query}`).toBe(0)
  }

  // 林小雨 (1001) with a friend of a three-character name, a block, likes, comments, a ledger and
  // a video to search for; 王磊 (1003) has messages and a notice waiting.
  beforeEach(async () => {
    const s = state()
    const friend = s.addMember({ phone: '13800009001', nickname: '欧阳小明', sex: 1 })
    addFriendship(s, 1001, friend.id)
    addBlock(s, 1001, 1005)
    addVideo(s, { memberId: 1002, content: '晚霞很美的一天', videoUrl: '/uploads/x.mp4', city: '广州' })
    addComment(s, { kind: 2, targetId: 1, parentId: null, memberId: 1001, content: '好看', city: '深圳' })
    credit(s, 1001, 5, 'balance', { content: '收到打赏', kind: 'reward' })
    const custom = JSON.stringify({ messageId: 1003, img: '', sex: 1, birthday: '', contentType: 1, time: 1, contentAddress: '' })
    for (const word of ['一', '二']) await post(running.server, 1001, '/sendMessages', { to_id: '1003', type: '1', custom, ext: JSON.stringify({ msg: word }) })
    imNotify(running.server.context).systemNotice(1003, { code: 103, msg: { id: 1, content: '赞了你' } })
  })

  const feedFilters: [string, Record<string, string>][] = [
    ['no filter', {}],
    ['a city', { city: '广州' }],
    ['a sex', { sex: '1' }],
    ['a city and a sex', { city: '广州', sex: '1' }],
    ['liked', { is_star: '1', city: '广州' }],
    ['commented on', { is_comment: '1', sex: '1' }],
    ['liked and commented on', { is_star: '1', is_comment: '1' }],
  ]

  const cases: [string, () => Promise<unknown>, string?][] = [
    ...feedFilters.flatMap(([name, filter]): [string, () => Promise<unknown>][] => [
      [`getSquareList, ${name}`, () => ask('POST', '/getSquareList', { page: '2', ...filter })],
      [`getVideoList, ${name}`, () => ask('POST', '/getVideoList', { page: '1', ...filter })],
    ]),
    ['getVideoList, a search of three characters', () => ask('POST', '/getVideoList', { content: '很美的', city: '广州' })],
    ['getVideoList, a search among liked videos', () => ask('POST', '/getVideoList', { content: '火锅沸腾', is_star: '1' })],
    ['getVideoList, a search of two characters', () => ask('POST', '/getVideoList', { content: '火锅' }), 'video_texts'],
    ["getMySquareInfo, one's own and another's", () => Promise.all([ask('POST', '/getMySquareInfo'), ask('POST', '/getMySquareInfo', { other_id: '1002' })])],
    ["getMyVideoInfo, one's own and another's", () => Promise.all([ask('POST', '/getMyVideoInfo'), ask('POST', '/getMyVideoInfo', { other_id: '1002' })])],
    [
      'the comments and answers of a post',
      () => {
        const head = state().db.prepare('SELECT id FROM comments WHERE kind = 1 AND target_id = 2 AND parent_id IS NULL').pluck().get() as number
        return Promise.all([ask('POST', '/getSquareCommentList', { square_id: '2' }), ask('POST', '/getSquareReplyCommentList', { square_id: '2', pid: String(head) })])
      },
    ],
    ['the comments of a video', () => ask('POST', '/getVideoCommentList', { video_id: '1' })],
    ['getFriendsList, every friend', () => ask('GET', '/getFriendsList')],
    ['getFriendsInfo', () => ask('GET', '/getFriendsInfo')],
    ['getFriendsList, a search of three characters', () => ask('GET', '/getFriendsList', { content: '阳小明' })],
    ["getFriendsList, a search of one character, among the friends' names", () => ask('GET', '/getFriendsList', { content: '陈' })],
    ['getBlacklist', () => ask('GET', '/getBlacklist', { page: '1' })],
    ['getGroupDetail, getUserGroupList and getUserGroupInfoList', () => Promise.all([ask('POST', '/getGroupDetail', { gid: '1' }), ask('POST', '/getUserGroupList', { gid: '1' }), ask('GET', '/getUserGroupInfoList')])],
    ['nicknameSearch, three characters', () => ask('POST', '/nicknameSearch', { nickname: '阳小明' })],
    ['nicknameSearch, one character', () => ask('POST', '/nicknameSearch', { nickname: '林' }, 1002), 'member_names'],
    ['getSpeciesDetail, with and without a start_date', () => Promise.all([ask('POST', '/getSpeciesDetail'), ask('POST', '/getSpeciesDetail', { start_date: '2020-01-01', page: '2' })])],
    [
      'the IM sign-in that hands over what waited',
      async () => {
        const phone = connect(running.server, 1003)
        await phone.next('syncFriend')
        expect(phone.frames.map((f) => f.event)).toEqual(['logined', 'sysMsg', 'syncOfflineMsgs', 'syncFriend'])
        phone.close()
      },
    ],
  ]

  it.each(cases)('%s: no growing table scanned', async (_name, operation, mayScan) => {
    const runs: Run[] = []
    recording = runs
    try {
      await operation()
    } finally {
      recording = null
    }
    const reads = runs.filter((run) => !/^\s*INSERT/i.test(run.sql))
    expect(reads.length).toBeGreaterThan(0)
    expect(reads.flatMap((run) => scansOf(state().db, run, mayScan))).toEqual([])
  })
})
