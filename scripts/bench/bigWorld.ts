// A member world of a given size, written straight into a fresh database file that the server's
// own migrations made: every row through prepared statements in a few transactions, so that the
// triggers and indexes the server relies on are filled the way its own writes fill them.
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { openDatabase } from '../../server/db/database'
import { tokenDigest } from '../../server/secrets'
import { demoAvatar } from '../../server/social/seed'

/** How many rows of each kind a world holds. */
export interface WorldSize {
  members: number
  posts: number
  likesPerPost: number
  commentsPerPost: number
  videos: number
  /** The comments on the one post whose comment pages are measured; a tenth answer its newest comment. */
  commentsOnPost: number
  friends: number
  /** The members ME blocks; in a world with none, nobody blocks anyone. */
  blocks: number
  groupMembers: number
  ledgerRows: number
  queuedMessages: number
}

export const LARGE: WorldSize = {
  members: 100_000,
  posts: 100_000,
  likesPerPost: 10,
  commentsPerPost: 5,
  videos: 100_000,
  commentsOnPost: 10_000,
  friends: 5_000,
  blocks: 500,
  groupMembers: 2_000,
  ledgerRows: 100_000,
  queuedMessages: 10_000,
}

/** The same world at a hundredth of every count, with the exceptions given. */
export const SMALL: WorldSize = {
  members: 1_000,
  posts: 1_000,
  likesPerPost: 10,
  commentsPerPost: 5,
  // Twice a hundredth: the feed hands out 20 videos a page, so page 50 filtered by the main city
  // and women needs this many for the small world to have it too.
  videos: 2_000,
  commentsOnPost: 100,
  friends: 50,
  // As many as the large world's, so that the page measured exists in both.
  blocks: 500,
  groupMembers: 20,
  ledgerRows: 1_000,
  queuedMessages: 100,
}

/** The member whose lists are measured: friends, blocks, the big group, the ledger. */
export const ME = 1000
/** The member whose IM messages wait. */
export const QUEUED = 1001
export const tokenOf = (id: number) => `bench-token-${id}`
export const imTokenOf = (id: number) => `bench-im-${id}`

/** The last moment of the world's history, in Unix seconds; everything happened in the 100 days before. */
export const WORLD_END = 1_760_000_000
const SPAN = 100 * 24 * 60 * 60

/** The city the feeds are filtered by: three in four posts and videos are published for it. */
export const MAIN_CITY = '上海'
const CITIES = ['北京', '上海', '广州', '深圳', '杭州', '成都', '重庆', '武汉', '西安', '南京', '苏州', '天津', '长沙', '郑州', '青岛', '厦门', '昆明', '大连', '沈阳', '合肥']
const SURNAMES = [...'王李张刘陈杨黄赵吴周徐孙马朱胡郭何高林罗郑梁谢宋唐许韩冯邓曹彭曾肖田董袁潘于蒋蔡余杜叶程苏魏吕丁任沈姚卢姜崔钟谭陆汪范金石廖贾夏韦付方白邹孟熊秦邱江尹薛闫段雷侯龙史陶黎贺顾毛郝龚邵万钱严覃武戴莫孔向汤']
const GIVEN = [...'伟芳娜秀英敏静丽强磊军洋勇艳杰娟涛明超兰霞平刚桂英华玉萍红娥玲芬燕彬鹏辉雪梅琳晶莉婷浩宇轩子涵欣怡梓博文俊晨思嘉雨泽一诺佳琪雅若瑶心乐天星月阳光海波宁安康健志远飞翔凯峰然浩']

/** Where a world was written, with what the measures ask it for. */
export interface World {
  dir: string
  size: WorldSize
  /** The post with `commentsOnPost` comments, and its comment that the answers answer. */
  commentedPost: number
  answeredComment: number
  /** The group of `groupMembers` members, ME among them. */
  bigGroup: number
  /** Nicknames of ME's friends, to search for. */
  friendNames: string[]
}

/** A small deterministic random source, so that both worlds are the same every run. */
function randomSource(seed: number) {
  let a = seed >>> 0
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
  return { next, below: (n: number) => Math.floor(next() * n), pick: <T>(list: readonly T[]) => list[Math.floor(next() * list.length)] }
}

// Most posts and videos are by women and for one city, so that even the small world has a page
// 50 of the feed filtered by both.
const WOMEN = 0.75

/**
 * Writes a world of that size into a new folder of the system's temporary folder, with the
 * members given signed in (their tokens are `tokenOf` and `imTokenOf`).
 */
export function fillWorld(size: WorldSize, signedIn: readonly number[] = [ME, QUEUED]): World {
  const dir = mkdtempSync(path.join(tmpdir(), 'vantolo-world-'))
  const { db } = openDatabase(dir)
  db.pragma('synchronous = OFF')
  const random = randomSource(20_251_031)
  const memberId = (i: number) => ME + i
  const anyMember = () => memberId(random.below(size.members))
  const feedCity = () => (random.next() < 0.75 ? MAIN_CITY : random.pick(CITIES))
  const at = (i: number, count: number) => WORLD_END - SPAN + Math.floor((i * SPAN) / Math.max(1, count))

  const names: string[] = []
  const sexes: number[] = []
  const addMembers = db.prepare(`INSERT INTO members (id, phone, nickname, head_url, sex, birthday, province, city, level, invite_code, created_at)
    VALUES (?, ?, ?, ?, ?, ?, '', ?, ?, ?, ?)`)
  const openSession = db.prepare('INSERT INTO sessions (token_hash, im_token_hash, member_id, unlocked, created_at) VALUES (?, ?, ?, 1, ?)')
  db.transaction(() => {
    for (let i = 0; i < size.members; i++) {
      const id = memberId(i)
      const nickname = random.pick(SURNAMES) + random.pick(GIVEN) + (random.next() < 0.7 ? random.pick(GIVEN) : '')
      names.push(nickname)
      sexes.push(random.next() < WOMEN ? 2 : 1)
      const year = 1980 + random.below(25)
      addMembers.run(id, `150${String(i).padStart(8, '0')}`, nickname, demoAvatar(1001 + (i % 6)), sexes[i], `${year}-0${1 + random.below(9)}-1${random.below(10)}`, random.pick(CITIES), random.below(31), String(100000 + id), at(i, size.members))
    }
    for (const id of signedIn) openSession.run(tokenDigest(tokenOf(id)), tokenDigest(imTokenOf(id)), id, WORLD_END)
  })()

  const addPost = db.prepare('INSERT INTO posts (id, member_id, author_sex, content, links, city, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
  const addStar = db.prepare('INSERT INTO stars (kind, target_id, member_id, created_at) VALUES (1, ?, ?, ?)')
  const addComment = db.prepare('INSERT INTO comments (kind, target_id, parent_id, member_id, content, city, created_at) VALUES (1, ?, ?, ?, ?, ?, ?) RETURNING id')
  const commentedPost = 1
  let answeredComment = 0
  db.transaction(() => {
    for (let p = 1; p <= size.posts; p++) {
      const created = at(p, size.posts)
      const author = anyMember()
      addPost.run(p, author, sexes[author - ME], `今天的心情不错，第${p}条动态`, p % 3 ? '[]' : '["/static/demo/post-piano.svg"]', feedCity(), created)
      // Likers are distinct members spread over the whole world.
      const first = random.below(size.members)
      for (let k = 0; k < size.likesPerPost; k++) addStar.run(p, memberId((first + k * 97) % size.members), created + k)
      let head = 0
      for (let k = 0; k < size.commentsPerPost; k++) {
        const answer = k === size.commentsPerPost - 1 && head ? head : null
        const { id } = addComment.get(p, answer, anyMember(), `评论${k}`, random.pick(CITIES), created + k) as { id: number }
        if (k === 0) head = id
      }
    }
    const tops = size.commentsOnPost - Math.floor(size.commentsOnPost / 10)
    for (let k = 0; k < size.commentsOnPost; k++) {
      const answer = k >= tops ? answeredComment : null
      const { id } = addComment.get(commentedPost, answer, anyMember(), `热门评论${k}`, random.pick(CITIES), WORLD_END - size.commentsOnPost + k) as { id: number }
      if (k === tops - 1) answeredComment = id
    }
  })()

  const addVideo = db.prepare('INSERT INTO videos (id, member_id, author_sex, content, video_url, city, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
  db.transaction(() => {
    for (let v = 1; v <= size.videos; v++) {
      const author = anyMember()
      addVideo.run(v, author, sexes[author - ME], `短视频${v}`, `/uploads/demo/clip-${1 + (v % 24)}.mp4`, feedCity(), at(v, size.videos))
    }
  })()

  // ME's friends are the members right after the two measured ones; everyone else has two friends.
  const addFriendship = db.prepare('INSERT OR IGNORE INTO friendships (low_id, high_id) VALUES (?, ?)')
  const befriend = (a: number, b: number) => a !== b && addFriendship.run(Math.min(a, b), Math.max(a, b))
  const addBlock = db.prepare('INSERT OR IGNORE INTO blocks (blocker_id, blocked_id) VALUES (?, ?)')
  const friendNames: string[] = []
  db.transaction(() => {
    for (let i = 0; i < size.friends; i++) {
      befriend(ME, memberId(2 + i))
      friendNames.push(names[2 + i])
    }
    for (let i = 2; i < size.members; i++) {
      befriend(memberId(i), anyMember())
      befriend(memberId(i), anyMember())
    }
    for (let i = 0; i < size.blocks; i++) addBlock.run(ME, memberId(size.members - 1 - i))
    // Every tenth member blocks someone, unless the world is one where every message is relayed.
    if (size.blocks > 0) for (let i = 0; i < size.members; i += 10) addBlock.run(memberId(i + 1), anyMember())
  })()

  const addGroup = db.prepare("INSERT INTO chat_groups (name, icon, owner_id, created_at) VALUES (?, '/static/demo/group-1.svg', ?, ?) RETURNING gid")
  const setTeam = db.prepare('UPDATE chat_groups SET tid = 80000000 + gid WHERE gid = ?')
  const join = db.prepare('INSERT OR IGNORE INTO group_members (gid, member_id, role, joined_at) VALUES (?, ?, ?, ?)')
  const group = (name: string, owner: number) => {
    const { gid } = addGroup.get(name, owner, WORLD_END - SPAN) as { gid: number }
    setTeam.run(gid)
    join.run(gid, owner, 2, WORLD_END - SPAN)
    return gid
  }
  let bigGroup = 0
  db.transaction(() => {
    bigGroup = group('千人大群', ME)
    for (let i = 1; i < size.groupMembers; i++) join.run(bigGroup, memberId(i), 0, WORLD_END - SPAN + i)
    for (let g = 0; g < size.members / 100; g++) {
      const gid = group(`兴趣小组${g}`, anyMember())
      for (let k = 0; k < 9; k++) join.run(gid, anyMember(), 0, WORLD_END - SPAN + k)
    }
  })()

  const addLine = db.prepare(`INSERT INTO ledger (member_id, types, money, content, kind, after_balance, after_other_balance, created_at)
    VALUES (?, ?, ?, ?, 'bench', ?, 0, ?)`)
  db.transaction(() => {
    for (let i = 0; i < size.ledgerRows; i++) addLine.run(ME, 1 + (i % 2), 1 + (i % 50), i % 2 ? '收到红包' : '发红包', i, at(i, size.ledgerRows))
    for (let i = 1; i < size.members; i++) addLine.run(memberId(i), 2, 100, '充值', 100, at(i, size.members))
  })()

  const queue = db.prepare('INSERT INTO im_queue (account, kind, payload) VALUES (?, ?, ?)')
  const message = (to: number, from: number, n: number) => {
    const time = (WORLD_END - SPAN) * 1000 + n
    const ext = JSON.stringify({ messageId: to, img: demoAvatar(1002), sex: 1, birthday: '1995-07-02', contentType: 1, time, contentAddress: '' })
    return JSON.stringify({ idServer: String(n), scene: 'p2p', type: 'text', from: String(from), to: String(to), target: String(to), fromNick: names[from - ME], time, body: `离线消息${n}`, ext })
  }
  db.transaction(() => {
    for (let n = 0; n < size.queuedMessages; n++) {
      queue.run(String(QUEUED), 'msg', message(QUEUED, memberId(2 + (n % 20)), n))
      if (n % 100 === 99) queue.run(String(QUEUED), 'sysMsg', JSON.stringify({ from: '0', to: String(QUEUED), time: n, attach: { code: 103, msg: { id: n, content: '赞了你的动态' } } }))
    }
    for (let i = 2; i < size.members; i += 10) queue.run(String(memberId(i)), 'msg', message(memberId(i), ME, i))
  })()

  db.close()
  return { dir, size, commentedPost, answeredComment, bigGroup, friendNames }
}
