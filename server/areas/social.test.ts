/*
 * Checks what members see of each other and of groups, how ids in requests are read, and what the
 * demo seed contains. Each test gets its own server, started before it and closed after it, so
 * changes to the state do not carry over. Most tests post as one seeded member and compare the
 * reply with the seed; the last two read the state directly, and the final one also looks for the
 * pictures on disk.
 */
import { existsSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { albumOf } from '../db/album'
import { post, startServer } from '../im/testKit'
import type { Running } from '../im/testKit'
import { demoMembers, demoToken } from '../social/seed'

/**
 * Resolved from this module's own location, two folders up, so the result does not depend on the
 * directory the tests are started from.
 */
const publicDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../public')

describe('profiles and groups', () => {
  let server: Running
  beforeEach(async () => {
    server = await startServer()
  })
  // The promise from close is returned, so the runner waits for the server to shut down before it
  // goes on.
  afterEach(() => server.app.close())

  it("answers another member's profile with the friendship and both block flags as the viewer sees them", async () => {
    // 1005 has blocked 1003. The blocker sees that as is_active_block, the blocked member as
    // is_passive_block. The id is sent once as a number and once as text, and both must work.
    const blocker = await post(server, 1005, '/getOtherUserInfo', { other_user_id: 1003 })
    expect(blocker.data).toMatchObject({ id: 1003, nickname: '王磊', is_friends: 0, is_active_block: 1, is_passive_block: 0, remark_nickname: '' })
    const blocked = await post(server, 1003, '/getOtherUserInfo', { other_user_id: '1005' })
    expect(blocked.data).toMatchObject({ id: 1005, is_active_block: 0, is_passive_block: 1 })
    const friend = await post(server, 1001, '/getOtherUserInfo', { other_user_id: 1002 })
    // Compares the complete set of keys, so a field that is added to the profile or dropped from
    // it fails here. Sorting makes their order irrelevant.
    expect(Object.keys(friend.data as object).sort()).toEqual(
      ['id', 'nickname', 'head_url', 'sex', 'birthday', 'labels', 'remark_nickname', 'background_url', 'city', 'level', 'is_vip', 'invite_code', 'is_friends', 'is_active_block', 'is_passive_block'].sort(),
    )
    expect(friend.data).toMatchObject({ is_friends: 1, sex: 1, birthday: '1995-07-02', head_url: '/static/demo/avatar-1002.svg' })
    expect((await post(server, 1001, '/getOtherUserInfo', { other_user_id: 4242 })).code).not.toBe(0)
  })

  it("lists a member's groups, and none for an outsider", async () => {
    // This operation is requested with GET and a token header, so it goes through inject instead
    // of the post helper.
    const list = async (member: number) =>
      (await server.app.inject({ method: 'GET', url: '/getUserGroupInfoList', headers: { token: demoToken(member) } })).json()
    const { data } = await list(1003)
    expect(data).toEqual([
      {
        gid: 1,
        tid: 80000001,
        group_name: '周末约饭群',
        group_info: { icon: '/static/demo/group-1.svg', group_num: 5 },
        create_time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
        user_id: 1001,
        user: expect.objectContaining({ id: 1001, nickname: '林小雨' }),
      },
    ])
    expect((await list(1005)).data).toEqual([])
  })

  it('answers the group detail with the member role, and -70 or -80 where the member cannot see it', async () => {
    expect((await post(server, 1002, '/getGroupDetail', { gid: 1 })).data).toMatchObject({
      id: 1,
      tname: '周末约饭群',
      group_num: 5,
      status: 1,
      is_prohibition: 0,
      is_passive_prohibition: 0,
      announcement: '每周六晚七点，老地方见～',
    })
    // The same group answers status 2 to its owner 1001 and status 1 to the ordinary member 1002.
    expect((await post(server, 1001, '/getGroupDetail', { gid: '1' })).data).toMatchObject({ status: 2 })
    // The same outsider gets -70 for a group that exists and -80 for one that does not, so the two
    // cases stay distinct.
    expect((await post(server, 1005, '/getGroupDetail', { gid: 1 })).code).toBe(-70)
    expect((await post(server, 1005, '/getGroupDetail', { gid: 77 })).code).toBe(-80)
  })

  /** Texts that a loose number reading takes for the id, which the server must not. */
  const notDecimal = (id: number) => [`0x${id.toString(16).toUpperCase()}`, ` ${id} `, `${id}.0`, `+${id}`, `0${id}`, `${id}e0`, `${id}\n`]

  it.each(notDecimal(1001))('reaches no member or group through the id %j', async (text) => {
    // Turns the member id text into the same odd spelling of group 1: '+1001' becomes '+1', and
    // 0x3E9, which is 1001 in hex, becomes 0x1.
    const gid = text.replace('1001', '1').replace('3E9', '1')
    expect((await post(server, 1002, '/getOtherUserInfo', { other_user_id: text })).msg).toBe('用户不存在')
    const custom = { messageId: 1001, img: '', sex: 1, birthday: '', contentType: 1, time: 1, contentAddress: '' }
    expect((await post(server, 1002, '/sendMessages', { to_id: text, type: 1, custom, ext: { msg: 'hi' } })).msg).toBe('用户不存在')
    expect((await post(server, 1002, '/getGroupDetail', { gid })).code).toBe(-80)
    // First only the inviter's id is misspelt, then only the invited member's, so each of the two
    // has to be refused by itself. For the hex spelling 3E9 becomes 3ED, which is 1005.
    expect((await post(server, 1005, '/inviteToGroup', { gid: '1', invite_id: text, members: '["1005"]' })).code).toBe(1)
    expect((await post(server, 1005, '/inviteToGroup', { gid: '1', invite_id: '1001', members: JSON.stringify([text.replace('1001', '1005').replace('3E9', '3ED')]) })).code).toBe(1)
    // The same operations with the plain decimal id reach them.
    expect((await post(server, 1002, '/getOtherUserInfo', { other_user_id: '1001' })).code).toBe(0)
    expect((await post(server, 1002, '/getGroupDetail', { gid: '1' })).code).toBe(0)
  })

  it('seeds men and women with and without VIP, each signed in with a fixed, unlocked token', () => {
    const state = server.context.state()
    // is_vip is compared as a time in seconds, so the milliseconds of Date.now are divided by
    // 1000. A value of 0 stands for no VIP at all.
    const now = Date.now() / 1000
    const [lin, chen, wang, liu] = [1001, 1002, 1003, 1005].map((id) => state.member(id)!)
    expect([lin.sex, chen.sex, wang.sex, liu.sex]).toEqual([2, 1, 1, 1])
    expect(lin.is_vip).toBeGreaterThan(now)
    expect(chen.is_vip).toBeGreaterThan(now)
    expect(wang.is_vip).toBe(0)
    expect(liu.is_vip).toBeLessThan(now)
    expect(state.memberByToken(demoToken(1003))).toMatchObject({ member: { id: 1003 }, session: { unlocked: true } })
  })

  it('seeds every demo member with a portrait and two or three album photos of its own, each a picture the app serves', () => {
    const state = server.context.state()
    // One list for each member: the portrait first, then the album photos. The loop below skips
    // the first entry to count the album alone.
    const pictures = demoMembers.map(({ id }) => [state.member(id)!.head_url, ...albumOf(state, id).map((photo) => photo.img_url)])
    for (const [, ...album] of pictures) expect([2, 3]).toContain(album.length)
    const all = pictures.flat()
    // A set drops duplicates, so equal sizes mean that no picture is used twice, neither within a
    // member nor between members.
    expect(new Set(all).size).toBe(all.length)
    // Filtering for the missing files, instead of testing for true, makes a failure name the
    // addresses that have no file. path.join keeps an address with a leading slash below
    // publicDir.
    expect(all.filter((address) => !existsSync(path.join(publicDir, address)))).toEqual([])
  })
})
