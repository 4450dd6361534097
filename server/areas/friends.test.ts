/*
 * Runs the friend list, its search, the blacklist and the deletion of friends on a server started
 * anew for each test. Reads go through the get helper as injected requests and changes through
 * post, while friendships, blocks and members needed beforehand are written straight into the
 * server's state. Expected lists are written against the seeded members, so a change to the seed
 * changes them too. Several tests read the result as both members, because a friendship is shared
 * while a block has a direction.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { post, startServer } from '../im/testKit'
import type { Running } from '../im/testKit'
import { nameInitial, NO_LETTER } from '../social/friendList'
import { addBlock, addFriendship, hasBlocked } from '../social/records'
import { demoToken } from '../social/seed'
import { BLACKLIST_PAGE_SIZE } from './friends'

/**
 * The flags are relative to the viewer: is_active_block is 1 when the viewer blocked this user,
 * is_block is 1 when this user blocked the viewer.
 */
interface Row {
  user: { id: number; nickname: string; create_time: string }
  is_active_block: number
  is_block: number
}
/**
 * A section without friends is still answered, with an empty list; the last one is keyed by
 * NO_LETTER instead of a letter.
 */
interface Section {
  initial: string | number
  list: Row[]
}

const T = 1700000000000
const custom = JSON.stringify({ messageId: 1003, img: '', sex: 1, birthday: '', contentType: 1, time: T, contentAddress: '' })
const text = JSON.stringify({ msg: 'hi', messageId: 1003, img: '', contentType: 1, time: T })

describe('friends and the blacklist on the server', () => {
  let server: Running
  beforeEach(async () => {
    server = await startServer()
  })
  afterEach(() => server.app.close())

  // A function, since the server is assigned in beforeEach, after this line has run.
  const state = () => server.context.state()
  // A number is turned into that member's demo token; a string is sent as the token itself, which
  // lets a test use one that nobody holds.
  async function get<T = unknown>(member: number | string, url: string) {
    const token = typeof member === 'number' ? demoToken(member) : member
    return (await server.app.inject({ method: 'GET', url, headers: { token } })).json() as { code: number; msg: string; data: T }
  }
  const sections = async (member: number, query = '') => (await get<Section[]>(member, `/getFriendsList${query}`)).data
  // Drops the empty sections and keeps the names, so an expected list stays short.
  const listed = (list: Section[]) => list.filter((s) => s.list.length).map((s) => [s.initial, s.list.map((row) => row.user.nickname)])
  const newFriendOf = (friend: number, nickname: string) => {
    const member = state().addMember({ phone: `139${Math.floor(Math.random() * 1e8)}`, nickname, sex: 2 })
    addFriendship(state(), friend, member.id)
    return member
  }

  // 曾 and 单 have several readings; as surnames they are Zeng and Shan, hence Z and S and not C and
  // D. Leading spaces are skipped, and a digit, an emoji or an empty name has no letter.
  it.each([
    ['陈浩', 'C'],
    ['曾小贤', 'Z'],
    ['单田芳', 'S'],
    ['amy', 'A'],
    ['  Lily', 'L'],
    ['7号', NO_LETTER],
    ['😀开心', NO_LETTER],
    ['', NO_LETTER],
  ])('lists %j under %j', (name, initial) => {
    expect(nameInitial(name)).toBe(initial)
  })

  it('answers every letter in order then 4, each friend once under the first letter of the name, in reading order', async () => {
    newFriendOf(1001, '7号技师')
    newFriendOf(1001, 'Amy')
    const list = await sections(1001)
    expect(list.map((s) => s.initial)).toEqual([...'ABCDEFGHIJKLMNOPQRSTUVWXYZ', NO_LETTER])
    // Within Z, 赵 (zhao) comes before 周 (zhou): the order follows the reading.
    expect(listed(list)).toEqual([
      ['A', ['Amy']],
      ['C', ['陈浩']],
      ['Z', ['赵婷', '周敏']],
      [NO_LETTER, ['7号技师']],
    ])
    const chen = list.find((s) => s.initial === 'C')!.list[0]
    // Comparing the whole key list makes an additional field, such as a phone number, fail the
    // test.
    expect(Object.keys(chen.user).sort()).toEqual(['birthday', 'create_time', 'head_url', 'id', 'labels', 'nickname', 'sex'])
    expect(chen.user.create_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    // The pickers send `page`; the answer is the same whole list.
    expect(await sections(1001, '?page=1')).toEqual(list)
    // The forward targets come in the same order, flat.
    const targets = (await get<{ data: Row[] }>(1001, '/getFriendsInfo')).data.data
    expect(targets).toEqual(list.flatMap((s) => s.list))
  })

  it('sets both block flags as each viewer sees them', async () => {
    // One call makes the friendship for both sides. The block of 1003 by 1005 is not set here; it
    // comes from the seed.
    addFriendship(state(), 1003, 1005)
    const row = async (viewer: number, friend: number) =>
      (await sections(viewer)).flatMap((s) => s.list).find((r) => r.user.id === friend)
    expect(await row(1005, 1003)).toMatchObject({ is_active_block: 1, is_block: 0 })
    expect(await row(1003, 1005)).toMatchObject({ is_active_block: 0, is_block: 1 })
    expect(await row(1003, 1002)).toMatchObject({ is_active_block: 0, is_block: 0 })
    const targets = (await get<{ data: Row[] }>(1003, '/getFriendsInfo')).data.data
    expect(targets.map((r) => [r.user.nickname, r.is_active_block, r.is_block])).toEqual([
      ['陈浩', 0, 0],
      ['刘洋', 0, 1],
    ])
  })

  it("searches the member's own friends and groups by a part of their name, and answers nothing for an empty text", async () => {
    // With content in the query the same address answers a flat list under data.data instead of
    // sections, even when the text is empty.
    const hits = async (member: number, content: string) => (await get<{ data: unknown[] }>(member, `/getFriendsList?content=${encodeURIComponent(content)}`)).data.data
    // A group is shaped like a friend with empty sex and birthday; gid tells the two apart.
    expect(await hits(1001, '周')).toEqual([
      { user: { id: 1006, nickname: '周敏', head_url: '/static/demo/avatar-1006.svg', sex: 2, birthday: '1997-09-18' } },
      { user: { id: 1, nickname: '周末约饭群', head_url: '/static/demo/group-1.svg', sex: '', birthday: '' }, gid: 1 },
    ])
    newFriendOf(1001, 'Amy')
    expect(await hits(1001, 'aM')).toEqual([expect.objectContaining({ user: expect.objectContaining({ nickname: 'Amy' }) })])
    // 王磊 is 陈浩's friend, not hers; 刘洋 is in no group.
    expect(await hits(1001, '王')).toEqual([])
    expect(await hits(1005, '周末')).toEqual([])
    expect(await hits(1001, '')).toEqual([])
  })

  it('finds friends by three characters or more through the names index, in the order of the sections, never another member', async () => {
    const hits = async (content: string) =>
      (await get<{ data: { user: { nickname: string } }[] }>(1001, `/getFriendsList?content=${encodeURIComponent(content)}`)).data.data.map((hit) => hit.user.nickname)
    for (const nickname of ['周小明哥', 'Amy Lee', '阿小明哥', '100%好友']) newFriendOf(1001, nickname)
    // This name matches the search exactly but belongs to no friend, so it must stay out of the
    // hits.
    state().addMember({ phone: '13900009999', nickname: '小明哥' })
    // 阿 was added after 周 yet comes first, as A precedes Z.
    expect(await hits('小明哥')).toEqual(['阿小明哥', '周小明哥'])
    expect(await hits(' MY L ')).toEqual(['Amy Lee'])
    // Both % and _ count as plain characters. If _ were a wildcard, 0_好 would also find 100%好友.
    expect(await hits('0%好')).toEqual(['100%好友'])
    expect(await hits('0_好')).toEqual([])
    expect(await hits('约饭群')).toEqual(['周末约饭群'])
  })

  it('toggles a block, which the send operation then honours, and refuses itself, an unknown member and a loose id', async () => {
    const toggle = (id: unknown) => post(server, 1001, '/setBlacklist', { other_id: id })
    expect(await toggle(1002)).toEqual({ code: 0, msg: '已拉入黑名单' })
    // The block is now seen from the other side: 1002 is told that 1001 blocked them, and their
    // message is refused.
    expect((await post(server, 1002, '/getOtherUserInfo', { other_user_id: 1001 })).data).toMatchObject({ is_passive_block: 1 })
    expect((await post(server, 1002, '/sendMessages', { to_id: 1001, type: 1, custom, ext: text })).code).not.toBe(0)
    expect(await toggle('1002')).toEqual({ code: 0, msg: '已移除黑名单' })
    expect((await post(server, 1002, '/sendMessages', { to_id: 1001, type: 1, custom, ext: text })).code).toBe(0)
    // Number() would read both '0x3EA' and ' 1002' as 1002, so these cases show that an id must be
    // written in plain digits.
    for (const id of [1001, 4242, '0x3EA', ' 1002']) {
      expect((await toggle(id)).code).not.toBe(0)
    }
    expect((await sections(1001)).flatMap((s) => s.list).every((r) => r.is_active_block === 0)).toBe(true)
  })

  it('pages the blacklist, friends or not, and refuses a page that is no count', async () => {
    const blocked = Array.from({ length: 45 }, (_, i) => state().addMember({ phone: `1380000${String(i).padStart(4, '0')}`, nickname: `黑${i}` }))
    for (const member of blocked) addBlock(state(), 1002, member.id)
    addBlock(state(), 1002, 1003)
    // This block in the other direction adds nothing to the total of 45 + 1 = 46; it sets is_block
    // on the row of 1003.
    addBlock(state(), 1003, 1002)
    const page = (n: number | string) => get<{ data: Row[]; current_page: number; last_page: number; total: number }>(1002, `/getBlacklist?page=${n}`)
    const first = (await page(1)).data
    // 46 entries make four pages while the page size is between 12 and 15; another size needs a
    // new last_page and a new loop below.
    expect(first).toMatchObject({ current_page: 1, last_page: 4, total: 46 })
    expect(first.data).toHaveLength(BLACKLIST_PAGE_SIZE)
    const all: Row[] = []
    for (const n of [1, 2, 3, 4]) all.push(...(await page(n)).data.data)
    // 46 different ids over the four pages mean that no entry is repeated or lost between pages.
    expect(new Set(all.map((r) => r.user.id)).size).toBe(46)
    expect(all.find((r) => r.user.id === 1003)).toMatchObject({ is_active_block: 1, is_block: 1, user: { nickname: '王磊' } })
    expect(all.every((r) => r.is_active_block === 1)).toBe(true)
    // A page past the end is answered empty with the true total, whereas a malformed number is
    // refused. An empty blacklist still has a last_page of 1.
    expect((await page(9)).data).toMatchObject({ data: [], total: 46 })
    for (const n of ['0', '-1', '1.5', 'x']) expect((await page(n)).code).not.toBe(0)
    expect((await get(1004, '/getBlacklist')).data).toEqual({ data: [], current_page: 1, last_page: 1, total: 0 })
  })

  it('ends a friendship for both sides, keeps the block the member set, and refuses someone who is no friend', async () => {
    // The block is set first, to show that deleting the friend without unblock leaves it in place.
    await post(server, 1001, '/setBlacklist', { other_id: 1002 })
    expect(await post(server, 1001, '/deleteFriends', { other_user_id: '1002' })).toEqual({ code: 0, msg: '删除成功' })
    expect(listed(await sections(1001))).toEqual([['Z', ['赵婷', '周敏']]])
    expect(listed(await sections(1002))).toEqual([['W', ['王磊']]])
    expect((await get<{ data: Row[] }>(1001, '/getBlacklist?page=1')).data.data.map((r) => r.user.id)).toEqual([1002])
    expect((await post(server, 1001, '/deleteFriends', { other_user_id: 1002 })).code).not.toBe(0)
    expect((await post(server, 1001, '/deleteFriends', { other_user_id: 1003 })).code).not.toBe(0)
    // A leading zero makes the id invalid although 1004 is a friend; the list read afterwards
    // shows that this friendship survived.
    expect((await post(server, 1001, '/deleteFriends', { other_user_id: '01004' })).code).not.toBe(0)
    expect(listed(await sections(1004))).toEqual([
      ['L', ['林小雨']],
      ['Z', ['周敏']],
    ])
  })

  // The two flags say whether a friendship and an own block exist beforehand. With unblock, either
  // one is enough for the deletion to succeed.
  it.each([
    ['a blocked friend', true, true],
    ['a blocked member who is no friend', false, true],
    ['a friend whose block ended since the list was read', true, false],
  ])('deleting %s from the blacklist ends the friendship and the own block, and leaves their block of the member', async (_name, friends, blocked) => {
    const other = state().addMember({ phone: '13800009999', nickname: '黑名单上的人' })
    if (friends) addFriendship(state(), 1001, other.id)
    if (blocked) addBlock(state(), 1001, other.id)
    addBlock(state(), other.id, 1001)
    const remove = () => post(server, 1001, '/deleteFriends', { other_user_id: other.id, unblock: '1' })
    expect(await remove()).toEqual({ code: 0, msg: '删除成功' })
    expect((await get<{ data: Row[] }>(1001, '/getBlacklist?page=1')).data.data).toEqual([])
    expect((await sections(1001)).flatMap((s) => s.list).map((r) => r.user.id)).not.toContain(other.id)
    expect(hasBlocked(state(), other.id, 1001)).toBe(true)
    // After the first call neither friendship nor own block is left, so repeating it is refused.
    expect(await remove()).toEqual({ code: 1, msg: '对方不在你的黑名单中' })
  })

  it.each([
    ['GET', '/getFriendsList'],
    ['GET', '/getFriendsInfo'],
    ['GET', '/getBlacklist'],
    ['POST', '/setBlacklist'],
    ['POST', '/deleteFriends'],
  ] as const)('%s %s needs a sign-in', async (method, url) => {
    // The body carries both id names, so that one body fits both POST operations.
    const reply = method === 'GET' ? await get('nobody', url) : await post(server, 'nobody', url, { other_id: 1002, other_user_id: 1002 })
    expect(reply.code).toBe(-1)
  })
})
