/*
 * Runs group creation, member lists, invitation codes and friend invitations through the server's
 * HTTP routes, then checks three things: the reply, the stored state and what connected IM clients
 * receive. The expected values rest on the seeded members and on group 1, so each test needs that
 * state fresh: one creates a further group for 1001, and a later one expects 1001 to have the
 * seeded group alone. IM messages may arrive after the HTTP reply, so tests wait for them before
 * comparing.
 */
import jsQR from 'jsqr'
import { PNG as PngImage } from 'pngjs'
import { describe, expect, it } from 'vitest'
import { parseQrLink } from '../../contract/qrLink'
import { connect, messagesOf as messages, post, systemNotices as notices, until, useTestServer } from '../im/testKit'
import { PNG } from '../mediaSamples'
import { addFriendship, groupNamesOf, groupOf } from '../social/records'
import { demoToken } from '../social/seed'

// 林小雨 (1001) is friends with 陈浩 (1002), 赵婷 (1004) and 周敏 (1006), not with 王磊 (1003).
// Seeded group 1 "周末约饭群": owner 1001, manager 1002, members 1003, 1004, 1006; 1005 is outside.
const ICON = '/static/images/avatar1.png'

describe('groups', () => {
  const shared = useTestServer()
  const { online } = shared
  // The server is looked up on each call, not captured once, so the names come from the state in
  // use when a test asks.
  const groupNames = (member: number) => groupNamesOf(shared.server.context.state(), member).map((group) => group.name)

  // Uploads a sample image as 1001 and returns the address the server gives it, so that a group
  // can be created with an avatar that really was uploaded.
  async function uploadedIcon(): Promise<string> {
    const boundary = 'group-icon'
    // The multipart body is joined as buffers because the image bytes would not survive being
    // turned into a string. Each part's headers end with an empty line, and the last boundary
    // carries two extra dashes that close the form.
    const body = Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="type"\r\n\r\n7\r\n`),
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="files"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`),
      PNG,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ])
    // The boundary in the header must be the same text as in the body, or the server cannot split
    // the parts.
    const reply = await shared.server.app.inject({
      method: 'POST',
      url: '/uploadFile',
      headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, token: demoToken(1001) },
      payload: body,
    })
    return (JSON.parse(reply.body) as { data: { url: string } }).data.url
  }

  describe('creating', () => {
    it('makes the creator owner and the ticked friends members, and tells all of them of the new team', async () => {
      // 1003 is connected without being invited, to show that outsiders hear nothing.
      const [lin, chen, zhao, wang] = await online(1001, 1002, 1004, 1003)
      const icon = await uploadedIcon()
      const reply = await post(shared.server, 1001, '/createGroup', { tname: '周五桌游局', members: '["1002","1004"]', icon })
      expect(reply).toEqual({ code: 0, msg: '创建成功' })
      const state = shared.server.context.state()
      // The reply carries no group id, so the new group is found by its name in the list of an
      // invited member, which also shows that 1004 belongs to it.
      const made = groupOf(state, groupNamesOf(state, 1004).find((group) => group.name === '周五桌游局')!.gid)!
      expect(made.icon).toBe(icon)
      // Creator first with role 2, then the friends with role 0 in the order they were ticked.
      expect([...made.members.values()].map((m) => [m.memberId, m.role])).toEqual([
        [1001, 2],
        [1002, 0],
        [1004, 0],
      ])
      for (const phone of [lin, chen, zhao]) await until(() => messages(phone).some((m) => m.type === 'notification'))
      // On the IM side ids are strings. The creator counts too: two friends were ticked, yet
      // memberNum is 3 and 1001 leads the accounts.
      expect(messages(zhao)[0]).toMatchObject({
        scene: 'team',
        to: String(made.tid),
        attach: { type: 'addTeamMembers', team: { teamId: String(made.tid), name: '周五桌游局', avatar: icon, memberNum: 3 }, accounts: ['1001', '1002', '1004'] },
      })
      // This stands after the waits above, when the others have received theirs; checked earlier,
      // an empty list would prove little.
      expect(messages(wang)).toEqual([])
      // Read as 1002, who created neither group, so `user_id` is shown to be the owner and not the
      // member asking.
      const list = (await shared.server.app.inject({ method: 'GET', url: '/getUserGroupInfoList', headers: { token: demoToken(1002) } })).json()
      expect(list.data.map((g: { group_name: string; user_id: number }) => [g.group_name, g.user_id])).toEqual([
        ['周末约饭群', 1001],
        ['周五桌游局', 1001],
      ])
    })

    // Each row spoils one field of an otherwise valid request, so the message can only come from
    // that field. The member rows fix how the count works: the creator and repeated ids do not
    // count, so ["1002","1002"] is one friend and too few.
    it.each([
      ['an empty name', { tname: '' }, '群昵称不能为空'],
      ['a name of blanks', { tname: '   ' }, '群昵称不能为空'],
      ['a name of eleven characters', { tname: '一二三四五六七八九十壹' }, '群昵称最多10个字'],
      ['a name with a control character', { tname: '桌游\u202E局' }, '群昵称含有不支持的字符'],
      ['no avatar', { icon: '' }, '群头像不能为空'],
      ['an avatar from elsewhere', { icon: 'https://elsewhere.example/a.png' }, '群头像地址不正确'],
      ['one friend', { members: '["1002"]' }, '群成员不能为空'],
      ['one friend and the creator', { members: '["1002","1001"]' }, '群成员不能为空'],
      ['one friend twice', { members: '["1002","1002"]' }, '群成员不能为空'],
      ['members that are no list', { members: '1002,1004' }, '群成员不能为空'],
      ['an id that is no decimal id', { members: '["1002","1004.0"]' }, '群成员不能为空'],
      ['a member who is no friend', { members: '["1002","1003"]' }, '只能邀请好友入群'],
      ['a member nobody is', { members: '["1002","4242"]' }, '只能邀请好友入群'],
    ])('refuses %s and makes nothing', async (_name, fields, msg) => {
      // The row's fields are spread last so that they replace the valid defaults.
      const reply = await post(shared.server, 1001, '/createGroup', { tname: '桌游局', members: '["1002","1004"]', icon: ICON, ...fields })
      expect(reply).toEqual({ code: 1, msg })
      // A refusal must also leave no trace, so the creator still has just the seeded group.
      expect(groupNames(1001)).toEqual(['周末约饭群'])
    })

    it('takes a name of ten characters as it is typed', async () => {
      // The leading blank counts towards the limit: one blank and nine characters make exactly
      // ten. The next check expects the blank to be kept, so trimming before storing would fail
      // this test.
      expect((await post(shared.server, 1001, '/createGroup', { tname: ' 一二三四五六七八九', members: '["1002","1004"]', icon: ICON })).code).toBe(0)
      expect(groupNames(1002)).toEqual(['周末约饭群', ' 一二三四五六七八九'])
    })
  })

  describe('members and detail', () => {
    it('lists the members in joining order, to members only', async () => {
      const { data } = await post(shared.server, 1003, '/getUserGroupList', { gid: '1' })
      expect((data as { user_id: number; status: number }[]).map((row) => [row.user_id, row.status])).toEqual([
        [1001, 2],
        [1002, 1],
        [1003, 0],
        [1004, 0],
        [1006, 0],
      ])
      // The row is compared whole, so an added or missing key in it fails; only the nested user
      // may carry more than is listed.
      expect((data as object[])[1]).toEqual({
        gid: 1,
        user_id: 1002,
        user: expect.objectContaining({ id: 1002, nickname: '陈浩', head_url: expect.any(String), sex: 1, birthday: '1995-07-02' }),
        status: 1,
        is_prohibition: 0,
      })
      // The two codes differ in meaning: -70 answers a caller outside an existing group, -80 a
      // group that is not found. '01' falls under the second, so a leading zero is not read as
      // group 1.
      expect((await post(shared.server, 1005, '/getUserGroupList', { gid: '1' })).code).toBe(-70)
      expect((await post(shared.server, 1005, '/getUserGroupList', { gid: '99' })).code).toBe(-80)
      expect((await post(shared.server, 1003, '/getUserGroupList', { gid: '01' })).code).toBe(-80)
    })

    it("gives each member the QR image of that member's own invitation, which the scanner reads as a join", async () => {
      const { data } = await post(shared.server, 1004, '/getGroupDetail', { gid: '1' })
      const code = (data as { code: string }).code
      // The member's id is part of the image address, so the inviter is fixed by whose code it is
      // and not by who fetches it.
      expect(code).toBe(`${shared.server.address}/groupCode/1/1004.png`)
      // Requests are injected into the server without a network, so only the path of the full
      // address is used.
      const image = await shared.server.app.inject({ method: 'GET', url: new URL(code).pathname })
      expect(image.statusCode).toBe(200)
      expect(image.headers['content-type']).toBe('image/png')
      const png = PngImage.sync.read(image.rawPayload)
      // The picture is decoded into raw pixels and read as a scanner would, which tests the drawn
      // code itself and not just the text meant for it.
      const text = jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data
      expect(text).toBe(`${shared.server.address}/?type=4&gid=1&invite_id=1004`)
      expect(parseQrLink(text!)).toEqual({ type: '4', gid: '1', invite_id: '1004' })
      // Scanned by an outsider, the link asks to join with 1004 as the inviter.
      expect((await post(shared.server, 1005, '/inviteToGroup', { gid: '1', invite_id: '1004', members: '["1005"]' })).msg).toBe('已提交申请，请等待审核')
    })

    // Ids in the path must be plain decimals. Number('0x1') is 1 and Number('01004') is 1004, so a
    // looser conversion would serve an image for these addresses.
    it.each(['/groupCode/1/x.png', '/groupCode/0x1/1004.png', '/groupCode/1/1004.jpg', '/groupCode/1/01004.png'])('has no image at %s', async (url) => {
      expect((await shared.server.app.inject({ method: 'GET', url })).statusCode).toBe(404)
    })
  })

  describe('inviting friends', () => {
    it('tells every member, the new ones included, that the group took members', async () => {
      const [lin, wang, zhou] = await online(1001, 1003, 1006)
      const state = shared.server.context.state()
      // The invited person has to be outside the group and a friend of 1002, or inviteFriends
      // would refuse, so a new member is made and befriended directly in the state.
      const friend = state.addMember({ phone: '13800000113', nickname: '新朋友' })
      addFriendship(state, 1002, friend.id)
      const { imToken } = state.openSession(friend, true)
      const newcomer = connect(shared.server, friend.id, { token: imToken })
      // The login has to finish before the invitation is sent, or the newcomer might not be
      // connected in time to receive the notice.
      await newcomer.next('logined')
      expect((await post(shared.server, 1002, '/inviteToGroup', { gid: '1', members: JSON.stringify([String(friend.id)]) })).code).toBe(0)
      const invite = { code: 206, gid: 1, tid: 80000001, members: [friend.id] }
      for (const phone of [lin, wang, zhou, newcomer]) await until(() => notices(phone).length > 0)
      // The whole list is compared, so each client must have received this one notice and no
      // second copy or other system notice.
      for (const phone of [lin, wang, zhou, newcomer]) expect(notices(phone)).toEqual([invite])
      expect(groupOf(state, 1)!.members.has(friend.id)).toBe(true)
      // This client was opened by hand rather than through `online`, so the test closes it itself.
      newcomer.close()
    })
  })
})
