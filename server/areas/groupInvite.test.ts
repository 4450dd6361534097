import { describe, expect, it } from 'vitest'
import { messagesOf as messages, post, until, useTestServer } from '../im/testKit'
import type { Running } from '../im/testKit'
import { addFriendship, groupOf } from '../social/records'

// Seeded group 1 "周末约饭群": owner 1001, manager 1002, members 1003, 1004, 1006; 1005 is outside.
const joinRequestIds = (server: Running) =>
  (server.context.state().db.prepare('SELECT id FROM join_requests').all() as { id: number }[]).map((row) => row.id)

describe('joining a group by its code, and inviting friends', () => {
  const running = useTestServer()
  const online = running.online

  it('files a join request for the owner and the managers only, with an id of its own for each applicant', async () => {
    const [owner, manager, member] = await online(1001, 1002, 1003)
    const first = await post(running.server, 1005, '/inviteToGroup', { gid: '1', invite_id: '1003', members: '["1005"]' })
    expect(first.code).toBe(0)
    await until(() => messages(owner).length === 1 && messages(manager).length === 1)
    const request = messages(owner)[0]
    expect(request).toMatchObject({ scene: 'team', type: 'custom', from: '1005' })
    expect(request.attach).toMatchObject({
      code: 207,
      gid: 1,
      members_info: [{ user_id: 1005, nickname: '刘洋', invite_id: expect.any(Number), dates: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) }],
    })
    expect(messages(member)).toEqual([])
    expect(groupOf(running.server.context.state(), 1)!.members.has(1005)).toBe(false)

    const state = running.server.context.state()
    const other = state.addMember({ phone: '13800000111', nickname: '新人' })
    state.openSession(other, true, 'tok-new')
    const second = await running.server.app.inject({
      method: 'POST',
      url: '/inviteToGroup',
      headers: { 'content-type': 'application/x-www-form-urlencoded', token: 'tok-new' },
      payload: new URLSearchParams({ gid: '1', invite_id: '1003', members: JSON.stringify([String(other.id)]) }).toString(),
    })
    expect(second.json().code).toBe(0)
    expect(new Set(joinRequestIds(running.server)).size).toBe(2)
  })

  it.each([
    ['an inviter outside the group', { gid: '1', invite_id: '1005', members: '["1005"]' }, 1],
    ['a request for somebody else', { gid: '1', invite_id: '1003', members: '["1004"]' }, 1],
    ['a member of the group already', { gid: '1', invite_id: '1003', members: '["1003"]' }, 1],
    ['no such group', { gid: '99', invite_id: '1003', members: '["1005"]' }, -80],
    ['members that are not a list of ids', { gid: '1', invite_id: '1003', members: 'me' }, 1],
  ])('refuses %s', async (_name, fields, code) => {
    const caller = fields.members.includes('1003') ? 1003 : 1005
    expect((await post(running.server, caller, '/inviteToGroup', fields)).code).toBe(code)
    expect(joinRequestIds(running.server)).toEqual([])
  })

  it('files one request while the first still waits', async () => {
    await post(running.server, 1005, '/inviteToGroup', { gid: '1', invite_id: '1003', members: '["1005"]' })
    await post(running.server, 1005, '/inviteToGroup', { gid: '1', invite_id: '1004', members: '["1005"]' })
    expect(joinRequestIds(running.server)).toHaveLength(1)
  })

  it('adds invited friends at once and tells the group, refusing members who are no friends', async () => {
    const [owner] = await online(1001)
    expect((await post(running.server, 1001, '/inviteToGroup', { gid: '1', members: '["1005"]' })).code).toBe(1)
    const state = running.server.context.state()
    const friend = state.addMember({ phone: '13800000112', nickname: '好友' })
    addFriendship(state, 1001, friend.id)
    expect((await post(running.server, 1001, '/inviteToGroup', { gid: '1', members: JSON.stringify([String(friend.id)]) })).code).toBe(0)
    expect(groupOf(state, 1)!.members.get(friend.id)?.role).toBe(0)
    await until(() => messages(owner).some((m) => m.type === 'notification'))
    expect(messages(owner).find((m) => m.type === 'notification')!.attach).toMatchObject({ type: 'addTeamMembers', accounts: [String(friend.id)] })
  })
})
