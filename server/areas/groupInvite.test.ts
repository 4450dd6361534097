/*
 * Drives the HTTP operations that bring members into a group against a running test server, then
 * compares the replies, the rows in `join_requests`, the stored membership and what connected
 * members receive. `/inviteToGroup` has two meanings: with an `invite_id` the caller asks to join
 * and has to wait, without one a member adds friends at once. The nested tests carry a filed
 * request on to `/auditorPassGroup` or `/auditorRefuseGroup`. Members have to be connected through
 * `online` before the action whose messages are checked, and deliveries are awaited with `until`
 * because the HTTP reply does not prove that they have arrived.
 */
import { describe, expect, it } from 'vitest'
import { messagesOf as messages, post, systemNotices as notices, until, useTestServer } from '../im/testKit'
import type { Running } from '../im/testKit'
import { addFriendship, groupOf } from '../social/records'

// Seeded group 1 "周末约饭群": owner 1001, manager 1002, members 1003, 1004, 1006; 1005 is outside.
const joinRequestIds = (server: Running) =>
  (server.context.state().db.prepare('SELECT id FROM join_requests').all() as { id: number }[]).map((row) => row.id)

describe('joining a group by its code, and inviting friends', () => {
  // The tests count on freshly seeded state each time: the refusal cases expect an empty
  // `join_requests` table although the first test files two rows.
  const running = useTestServer()
  const online = running.online

  it('files a join request for the owner and the managers only, with an id of its own for each applicant', async () => {
    const [owner, manager, member] = await online(1001, 1002, 1003)
    const first = await post(running.server, 1005, '/inviteToGroup', { gid: '1', invite_id: '1003', members: '["1005"]' })
    expect(first.code).toBe(0)
    // Both runners are awaited before the plain member's empty inbox is checked below; checked
    // sooner, that inbox could be empty merely because nothing had been delivered yet.
    await until(() => messages(owner).length === 1 && messages(manager).length === 1)
    const request = messages(owner)[0]
    expect(request).toMatchObject({ scene: 'team', type: 'custom', from: '1005' })
    // Inside `members_info`, `invite_id` carries the id of the join request, not the id of the
    // inviter 1003 that the caller sent under the same name.
    expect(request.attach).toMatchObject({
      code: 207,
      gid: 1,
      members_info: [{ user_id: 1005, nickname: '刘洋', invite_id: expect.any(Number), dates: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) }],
    })
    expect(messages(member)).toEqual([])
    // Filing leaves the membership as it was; the applicant is added when the request is passed.
    expect(groupOf(running.server.context.state(), 1)!.members.has(1005)).toBe(false)

    const state = running.server.context.state()
    // A second applicant is created on the spot, with a session whose token the test picks itself,
    // so the request below is injected with that token in its header.
    const other = state.addMember({ phone: '13800000111', nickname: '新人' })
    state.openSession(other, true, 'tok-new')
    const second = await running.server.app.inject({
      method: 'POST',
      url: '/inviteToGroup',
      headers: { 'content-type': 'application/x-www-form-urlencoded', token: 'tok-new' },
      payload: new URLSearchParams({ gid: '1', invite_id: '1003', members: JSON.stringify([String(other.id)]) }).toString(),
    })
    expect(second.json().code).toBe(0)
    // Two distinct ids show that the second applicant got a separate request, although group and
    // inviter were the same.
    expect(new Set(joinRequestIds(running.server)).size).toBe(2)
  })

  // The unknown group answers -80 because the group is looked up before the member list is read.
  // The other cases fail later, each with code 1: an unreadable list first, then a list that names
  // somebody else, then an inviter who is not a member, then an applicant who already is.
  it.each([
    ['an inviter outside the group', { gid: '1', invite_id: '1005', members: '["1005"]' }, 1],
    ['a request for somebody else', { gid: '1', invite_id: '1003', members: '["1004"]' }, 1],
    ['a member of the group already', { gid: '1', invite_id: '1003', members: '["1003"]' }, 1],
    ['no such group', { gid: '99', invite_id: '1003', members: '["1005"]' }, -80],
    ['members that are not a list of ids', { gid: '1', invite_id: '1003', members: 'me' }, 1],
  ])('refuses %s', async (_name, fields, code) => {
    // The case with `["1003"]` is sent by 1003 itself, otherwise it would stop at the rule against
    // asking for somebody else and never reach the membership check.
    const caller = fields.members.includes('1003') ? 1003 : 1005
    expect((await post(running.server, caller, '/inviteToGroup', fields)).code).toBe(code)
    expect(joinRequestIds(running.server)).toEqual([])
  })

  it('files one request while the first still waits', async () => {
    await post(running.server, 1005, '/inviteToGroup', { gid: '1', invite_id: '1003', members: '["1005"]' })
    // The second attempt comes through another member's code, 1004 instead of 1003. A waiting
    // request is looked up by group and applicant, so a different inviter does not make a new one.
    await post(running.server, 1005, '/inviteToGroup', { gid: '1', invite_id: '1004', members: '["1005"]' })
    expect(joinRequestIds(running.server)).toHaveLength(1)
  })

  it('adds invited friends at once and tells the group, refusing members who are no friends', async () => {
    const [owner] = await online(1001)
    // Without `invite_id` this is an invitation, and 1001 and 1005 are not friends, so even the
    // owner is refused.
    expect((await post(running.server, 1001, '/inviteToGroup', { gid: '1', members: '["1005"]' })).code).toBe(1)
    const state = running.server.context.state()
    const friend = state.addMember({ phone: '13800000112', nickname: '好友' })
    addFriendship(state, 1001, friend.id)
    expect((await post(running.server, 1001, '/inviteToGroup', { gid: '1', members: JSON.stringify([String(friend.id)]) })).code).toBe(0)
    // Role 0 is a plain member; the invited friend is in the group with no request to settle.
    expect(groupOf(state, 1)!.members.get(friend.id)?.role).toBe(0)
    await until(() => messages(owner).some((m) => m.type === 'notification'))
    expect(messages(owner).find((m) => m.type === 'notification')!.attach).toMatchObject({ type: 'addTeamMembers', accounts: [String(friend.id)] })
  })

  describe('settling a join request', () => {
    /** 刘洋 (1005) asks to join through 王磊's code; the id the owner and managers are sent. */
    async function request(): Promise<string> {
      await post(running.server, 1005, '/inviteToGroup', { gid: '1', invite_id: '1003', members: '["1005"]' })
      // Ids are read from the table and sent as a JSON list of decimal strings, so a single
      // request with id 7 would become `["7"]`.
      return JSON.stringify(joinRequestIds(running.server).map(String))
    }
    // Reads the group again on each call, so a check made after settling sees the new membership
    // rather than an earlier copy.
    const members = () => [...groupOf(running.server.context.state(), 1)!.members.keys()]

    it('adds the applicant when the owner or a manager passes it, telling the group who joined, once', async () => {
      const [owner, member, applicant] = await online(1001, 1003, 1005)
      const ids = await request()
      expect(await post(running.server, 1002, '/auditorPassGroup', { gid: '1', members: ids })).toEqual({ code: 0, msg: '已同意入群' })
      expect(members()).toEqual([1001, 1002, 1003, 1004, 1006, 1005])
      const joined = { code: 206, gid: 1, tid: 80000001, members: [1005] }
      // The applicant is awaited too: the notices go to the group as read after the addition,
      // which by then includes 1005.
      for (const phone of [owner, member, applicant]) await until(() => notices(phone).length === 1)
      for (const phone of [owner, member, applicant]) expect(notices(phone)).toEqual([joined])
      await until(() => messages(applicant).some((m) => m.type === 'notification'))
      expect(messages(applicant).find((m) => m.type === 'notification')!.attach).toMatchObject({ type: 'addTeamMembers', accounts: ['1005'] })

      // The manager has settled the request, so the owner can neither pass nor refuse it now. The
      // unchanged list below shows that 1005 was not added twice.
      expect(await post(running.server, 1001, '/auditorPassGroup', { gid: '1', members: ids })).toEqual({ code: 1, msg: '该申请已处理' })
      expect(await post(running.server, 1001, '/auditorRefuseGroup', { gid: '1', members: ids })).toEqual({ code: 1, msg: '该申请已处理' })
      expect(members()).toEqual([1001, 1002, 1003, 1004, 1006, 1005])
    })

    it('ends the request when it is refused, telling the owner and managers, and it cannot be passed after', async () => {
      const [owner, manager, member] = await online(1001, 1002, 1003)
      const ids = await request()
      expect(await post(running.server, 1001, '/auditorRefuseGroup', { gid: '1', members: ids })).toEqual({ code: 0, msg: '已拒绝入群' })
      for (const phone of [owner, manager]) await until(() => notices(phone).length === 1)
      for (const phone of [owner, manager]) expect(notices(phone)).toEqual([{ code: 208, gid: 1, tid: 80000001, members: [1005] }])
      // Checked after both runners have their notice; a refusal, unlike an acceptance, is not
      // announced to plain members.
      expect(notices(member)).toEqual([])
      expect(await post(running.server, 1002, '/auditorPassGroup', { gid: '1', members: ids })).toEqual({ code: 1, msg: '该申请已处理' })
      expect(members()).not.toContain(1005)
      // A new request may be made and settled afresh.
      const again = await post(running.server, 1005, '/inviteToGroup', { gid: '1', invite_id: '1004', members: '["1005"]' })
      expect(again.code).toBe(0)
      // The refused row stays in the table, so there are two ids now and the larger one belongs to
      // the new request. Sending both would be refused, since one of them is already settled.
      const newest = String(Math.max(...joinRequestIds(running.server)))
      expect((await post(running.server, 1001, '/auditorPassGroup', { gid: '1', members: JSON.stringify([newest]) })).code).toBe(0)
    })

    // An `undefined` list stands for the request really filed, so the first three cases fail on
    // the caller or the group and not on a made-up id. The outsider is the applicant, who
    // therefore cannot pass the request either.
    it.each([
      ['a plain member', 1003, '1', undefined, '只有群主及管理员才能操作'],
      ['an outsider', 1005, '1', undefined, '你已被踢出群聊'],
      ['a request of another group', 1001, '2', undefined, '申请不存在'],
      ['a request nobody made', 1001, '1', '["999"]', '申请不存在'],
      ['no request named', 1001, '1', '[]', '请选择申请'],
    ])('refuses %s settling it', async (_name, caller, gid, named, msg) => {
      const ids = await request()
      const state = running.server.context.state()
      // Member 1001 owns this second group as well, so the caller's role is sufficient there and
      // the refusal has to come from the request belonging to group 1.
      state.db.prepare("INSERT INTO chat_groups (gid, tid, name, owner_id, created_at) VALUES (2, 80000002, '另一个群', 1001, 0)").run()
      state.db.prepare('INSERT INTO group_members (gid, member_id, role, joined_at) VALUES (2, 1001, 2, 0)').run()
      for (const path of ['/auditorPassGroup', '/auditorRefuseGroup']) {
        expect((await post(running.server, caller, path, { gid, members: named ?? ids })).msg).toBe(msg)
      }
      // Neither operation may leave a trace: after both refusals the single request is still
      // waiting.
      expect((running.server.context.state().db.prepare('SELECT status FROM join_requests').all() as { status: string }[]).map((r) => r.status)).toEqual(['pending'])
      expect(members()).not.toContain(1005)
    })
  })
})
