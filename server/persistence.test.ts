/*
 * Runs the real server on a temporary data folder, changes its state through HTTP requests and
 * direct calls, and checks what a second server or a reset finds afterwards. Outside test mode a
 * restart means closing the app and starting another on the same folder; in test mode the folder
 * has to stay empty. The running server sits in one shared variable, so the hook after each test
 * can close whichever was started last. A state object belongs to one server and one reset, so the
 * tests fetch it again after either.
 */
import { createHash } from 'node:crypto'
import { existsSync, mkdtempSync, readdirSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { ImOfflineBatch } from '../contract/imMessages'
import { imCloseCodes } from '../contract/imProtocol'
import { connect, post, startServer } from './im/testKit'
import type { Running } from './im/testKit'
import { samples } from './mediaSamples'
import { addBlock, addFriendship, addGroup, addGroupMembers, areFriends, groupOf, hasBlocked } from './social/records'
import { demoImToken, demoToken } from './social/seed'
import { DEMO_CLIPS, demoVideoName } from './videos/demoFiles'

const text = (to: number, msg: string) => ({
  to_id: to,
  type: 1,
  custom: { messageId: to, img: '', sex: 1, birthday: '', contentType: 1, time: 1, contentAddress: '' },
  ext: { msg, messageId: to, img: '', contentType: 1, time: 1 },
})

/**
 * Collects the offline messages that one IM sign-in receives. The frames are searched only once
 * `syncFriend` has arrived, so a batch that came after that frame would be missed. Without a batch
 * the result is an empty array, which is how the tests see that nothing was waiting.
 */
const offlineBodies = async (server: Running, account: number, login: Record<string, unknown> = {}) => {
  const phone = connect(server, account, login)
  await phone.next('syncFriend')
  phone.close()
  const batch = phone.frames.find((f) => f.event === 'syncOfflineMsgs')?.payload as ImOfflineBatch | undefined
  return batch?.msgs.map((m) => m.body) ?? []
}

describe('the state kept in the data folder', () => {
  let server: Running | undefined
  afterEach(async () => {
    await server?.app.close()
    // Puts `console.log` back after the SMS test has replaced it, even when that test fails
    // midway.
    vi.restoreAllMocks()
  })

  it('reads back after a restart everything written before it, and seeds nothing over it', async () => {
    const dataDir = mkdtempSync(path.join(tmpdir(), 'vantolo-data-'))
    server = await startServer({ testMode: false, dataDir })
    let state = server.context.state()
    const member = state.addMember({ phone: '13800000040', nickname: '新朋友' })
    const session = state.openSession(member, true)
    // A second sign-in of the same member, left locked, shows that `unlocked` is kept for each
    // session and not for the member.
    const locked = state.openSession(member, false)
    const [lin, wang] = [1001, 1003].map((id) => state.openSession(state.member(id)!, true).token)
    addFriendship(state, member.id, 1003)
    addBlock(state, member.id, 1005)
    const group = addGroup(state, { name: '新群', icon: '', ownerId: member.id, createdAt: 100 })
    addGroupMembers(state, group.gid, [1003], 1, 200)
    addGroupMembers(state, group.gid, [1004], 0, 300)
    expect((await post(server, lin, '/setUserInfo', { nickname: '小雨' })).code).toBe(0)
    // The new member has no connection yet, so both messages wait. Each send finishes before the
    // next starts: '一' goes first, then '二', and the batch read after the restart lists the newest
    // first.
    for (const word of ['一', '二']) expect((await post(server, wang, '/sendMessages', text(member.id, word))).code).toBe(0)
    await server.app.close()

    server = await startServer({ testMode: false, dataDir })
    state = server.context.state()
    expect(state.memberByToken(session.token)).toMatchObject({ member: { id: member.id, nickname: '新朋友' }, session: { unlocked: true } })
    expect(state.memberByToken(locked.token)?.session.unlocked).toBe(false)
    expect((await post(server, session.token, '/getOtherUserInfo', { other_user_id: 1003 })).data).toMatchObject({ is_friends: 1 })
    // Asked with the two ids in the opposite order from `addFriendship`, because a friendship
    // holds for both sides.
    expect(areFriends(state, 1003, member.id)).toBe(true)
    expect(hasBlocked(state, member.id, 1005)).toBe(true)
    expect(groupOf(state, group.gid)).toMatchObject({ name: '新群', tid: group.tid, ownerId: member.id })
    // The owner's row comes from `addGroup` itself, with role 2 and the group's `createdAt` of 100
    // as the joining time. The other two keep the role and time of their own `addGroupMembers`
    // call.
    expect([...groupOf(state, group.gid)!.members.values()].map((m) => [m.memberId, m.role, m.joinedAt])).toEqual([
      [member.id, 2, 100],
      [1003, 1, 200],
      [1004, 0, 300],
    ])
    // The demo member's own change stands, and so does the demo member's sign-in.
    expect((await post(server, lin, '/getOtherUserInfo', { other_user_id: 1001 })).data).toMatchObject({ nickname: '小雨' })
    // Numbering continues from the stored members, so a restart does not hand out an id already in
    // use.
    expect(state.addMember({ phone: '13800000041' }).id).toBe(member.id + 1)

    // What waited for the member comes once, in order, with the IM token of the sign-in.
    expect(await offlineBodies(server, member.id, { token: session.imToken })).toEqual(['二', '一'])
    // The connection before this one used up the batch, so the same IM token now gets nothing.
    expect(await offlineBodies(server, member.id, { token: session.imToken })).toEqual([])
  })

  it("keeps the uploads in the data folder's uploads/, beside the database, and serves them after a restart", async () => {
    const dataDir = mkdtempSync(path.join(tmpdir(), 'vantolo-data-'))
    server = await startServer({ testMode: false, dataDir })
    const state = server.context.state()
    const token = state.openSession(state.addMember({ phone: '13800000044' }), true).token
    const body = new FormData()
    body.append('type', '3')
    body.append('files', new Blob([samples.png], { type: 'image/png' }), 'photo.png')
    // No content type is given, because fetch derives it from the FormData together with the
    // boundary that the multipart parser needs.
    const reply = await fetch(`${server.address}/uploadFile`, { method: 'POST', body, headers: { token } })
    // The last segment of the returned address is the name the file is stored under, used below
    // for both the folder listing and the request after the restart.
    const name = (JSON.parse(await reply.text()) as { data: { url: string } }).data.url.split('/').pop()!
    const uploads = path.join(dataDir, 'uploads')
    expect(readdirSync(uploads)).toContain(name)
    expect(readdirSync(uploads)).toEqual(expect.arrayContaining(DEMO_CLIPS.map(demoVideoName)))
    expect(existsSync(path.join(dataDir, 'vantolo.db'))).toBe(true)
    await server.app.close()

    server = await startServer({ testMode: false, dataDir })
    const again = await fetch(`${server.address}/uploads/${name}`)
    expect(again.status).toBe(200)
    expect(Buffer.from(await again.arrayBuffer())).toEqual(samples.png)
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
    // Checked before 1007 is given out again: a friendship surviving the reset would attach itself
    // to the next member who receives that id.
    expect(areFriends(fresh, 1002, 1007)).toBe(false)
    expect(await offlineBodies(server, 1002)).toEqual([])
    expect(fresh.addMember({ phone: '13800000043' }).id).toBe(1007)
    // Test mode was given a data folder too, yet leaves neither a database nor an uploads folder
    // in it.
    expect(readdirSync(dataDir)).toEqual([])
  })

  it('gives the demo members no fixed sign-in outside test mode: they sign in by SMS code like everyone else', async () => {
    const logged: string[] = []
    vi.spyOn(console, 'log').mockImplementation((line: unknown) => void logged.push(String(line)))
    server = await startServer({ testMode: false, dataDir: mkdtempSync(path.join(tmpdir(), 'vantolo-data-')) })
    const profile = async (token: string) => (await server!.app.inject({ method: 'GET', url: '/getMyUserInfo', headers: { token } })).json()
    expect((await profile(demoToken(1002))).code).toBe(-1)
    expect(await connect(server, 1002, { token: demoImToken(1002) }).closed).toBe(imCloseCodes.refused)

    const phone = '13900001002'
    expect((await post(server, '', '/getSmsCode', { phone })).code).toBe(0)
    // The code is the six digits ending the logged line; the `$` keeps the match off the digits of
    // the phone number. If no such line was logged, an empty code is sent and the sign-in
    // expectation fails.
    const smsCode = /(\d{6})$/.exec(logged.find((line) => line.includes(`短信验证码 ${phone}`)) ?? '')?.[1]
    const signIn = await post(server, '', '/codes', { phone, smsCode: smsCode ?? '', invite_code: '' })
    expect(signIn).toMatchObject({ code: 0, data: { user_id: 1002, is_new_user: 0 } })
    const { token, im_token } = signIn.data as { token: string; im_token: string }
    expect(token).not.toBe(demoToken(1002))
    const digest = createHash('md5').update('2580').digest('hex')
    // Operations that need a token answer a session that is not unlocked with `TOKEN_INVALID`, so
    // the launch password is given before the profile is read.
    expect((await post(server, token, '/setFiringPassword', { firingPassword: digest })).code).toBe(0)
    expect((await profile(token)).data).toMatchObject({ id: 1002, nickname: '陈浩' })
    const im = connect(server, 1002, { token: im_token })
    await im.next('logined')
    im.close()
  })
})
