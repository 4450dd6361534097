import { mkdtempSync, readdirSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import type { ImOfflineBatch } from '../contract/imMessages'
import { connect, post, startServer } from './im/testKit'
import type { Running } from './im/testKit'
import { addBlock, addFriendship, addGroup, addGroupMembers, areFriends, groupOf, hasBlocked } from './social/records'
import { demoToken } from './social/seed'

const text = (to: number, msg: string) => ({
  to_id: to,
  type: 1,
  custom: { messageId: to, img: '', sex: 1, birthday: '', contentType: 1, time: 1, contentAddress: '' },
  ext: { msg, messageId: to, img: '', contentType: 1, time: 1 },
})

const offlineBodies = async (server: Running, account: number, login: Record<string, unknown> = {}) => {
  const phone = connect(server, account, login)
  await phone.next('syncFriend')
  phone.close()
  const batch = phone.frames.find((f) => f.event === 'syncOfflineMsgs')?.payload as ImOfflineBatch | undefined
  return batch?.msgs.map((m) => m.body) ?? []
}

describe('the state kept in the data folder', () => {
  let server: Running | undefined
  afterEach(() => server?.app.close())

  it('reads back after a restart everything written before it, and seeds nothing over it', async () => {
    const dataDir = mkdtempSync(path.join(tmpdir(), 'vantolo-data-'))
    server = await startServer({ testMode: false, dataDir })
    let state = server.context.state()
    const member = state.addMember({ phone: '13800000040', nickname: '新朋友' })
    const session = state.openSession(member, true)
    const locked = state.openSession(member, false)
    addFriendship(state, member.id, 1003)
    addBlock(state, member.id, 1005)
    const group = addGroup(state, { name: '新群', icon: '', ownerId: member.id, createdAt: 100 })
    addGroupMembers(state, group.gid, [1003], 1, 200)
    addGroupMembers(state, group.gid, [1004], 0, 300)
    expect((await post(server, 1001, '/setUserInfo', { nickname: '小雨' })).code).toBe(0)
    for (const word of ['一', '二']) expect((await post(server, 1003, '/sendMessages', text(member.id, word))).code).toBe(0)
    await server.app.close()

    server = await startServer({ testMode: false, dataDir })
    state = server.context.state()
    expect(state.memberByToken(session.token)).toMatchObject({ member: { id: member.id, nickname: '新朋友' }, session: { unlocked: true } })
    expect(state.memberByToken(locked.token)?.session.unlocked).toBe(false)
    expect((await post(server, session.token, '/getOtherUserInfo', { other_user_id: 1003 })).data).toMatchObject({ is_friends: 1 })
    expect(areFriends(state, 1003, member.id)).toBe(true)
    expect(hasBlocked(state, member.id, 1005)).toBe(true)
    expect(groupOf(state, group.gid)).toMatchObject({ name: '新群', tid: group.tid, ownerId: member.id })
    expect([...groupOf(state, group.gid)!.members.values()].map((m) => [m.memberId, m.role, m.joinedAt])).toEqual([
      [member.id, 2, 100],
      [1003, 1, 200],
      [1004, 0, 300],
    ])
    // The demo member's own change stands, and the demo sign-ins still work.
    expect((await post(server, 1001, '/getOtherUserInfo', { other_user_id: 1001 })).data).toMatchObject({ nickname: '小雨' })
    expect(state.addMember({ phone: '13800000041' }).id).toBe(member.id + 1)

    // What waited for the member comes once, in order, with the IM token of the sign-in.
    expect(await offlineBodies(server, member.id, { token: session.imToken })).toEqual(['二', '一'])
    expect(await offlineBodies(server, member.id, { token: session.imToken })).toEqual([])
  })

  it('keeps test mode in memory, starting afresh with the demo community at every reset', async () => {
    const dataDir = mkdtempSync(path.join(tmpdir(), 'vantolo-data-'))
    server = await startServer({ testMode: true, dataDir })
    const state = server.context.state()
    const member = state.addMember({ phone: '13800000042' })
    expect(member.id).toBe(1007)
    addFriendship(state, member.id, 1002)
    await post(server, 1002, '/setUserInfo', { nickname: '浩' })
    await post(server, 1001, '/sendMessages', text(1002, '还在吗'))
    await server.app.inject({ method: 'POST', url: '/__test/reset' })

    const fresh = server.context.state()
    expect(fresh.memberByPhone('13800000042')).toBeUndefined()
    expect(fresh.member(1002)).toMatchObject({ nickname: '陈浩' })
    expect(fresh.memberByToken(demoToken(1002))?.session.unlocked).toBe(true)
    expect(areFriends(fresh, 1002, 1007)).toBe(false)
    expect(await offlineBodies(server, 1002)).toEqual([])
    expect(fresh.addMember({ phone: '13800000043' }).id).toBe(1007)
    expect(readdirSync(dataDir)).toEqual([])
  })
})
