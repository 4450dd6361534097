/*
 * These tests sign in through loginIm on a testing platform and then play the IM service by hand,
 * raising events on the test client and answering the group list requests it causes. Results are
 * read from what was stored and which app events were emitted. An event whose handling needs a
 * request does nothing visible until the test responds or fails it and awaits settle.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { config } from '@/config'
import { globalData } from '@/globalData'
import type { TestImClient, TestingPlatform } from '@/platform/testing'
import { groupEntry } from '@/records'
import type { GroupMessage } from '@/records'
import { loginIm } from './loginIm'
import { customText, direct, ME, myGroup, phoneOf, sender, settle, T, team, TEAM } from './testKit'

const EVENTS = ['logined', 'disconnect', 'willReconnect', 'syncFriend', 'sysMsg', 'msg', 'syncOfflineMsgs'] as const

describe('signing in to the IM service', () => {
  let t: TestingPlatform
  beforeEach(() => {
    t = phoneOf()
    // The app object is shared between tests, so a client left here by the previous test would be
    // destroyed by the next loginIm.
    globalData.im = null
  })

  it('with empty arguments takes the stored sign-in, installs the seven handlers once and connects', () => {
    // Both empty strings are falsy, so loginIm falls back to the stored user's id and token.
    loginIm('', '')
    const client = t.im.last()!
    expect(client.options).toEqual({ appkey: config.imAppKey, account: String(ME), token: `im-${ME}`, debugLevel: 'error' })
    // A 0 would show a missing handler and a 2 one installed twice, which would file the same
    // message twice.
    expect(EVENTS.map((name) => client.handlerCount(name))).toEqual([1, 1, 1, 1, 1, 1, 1])
    expect(client.connects).toBe(1)
    expect(globalData.im).toBe(client)
  })

  it('takes the account and token of a new sign-in when given', () => {
    // The numeric 1004 reaches the client as the string '1004', since loginIm converts the
    // account.
    loginIm(1004, 'fresh')
    expect(t.im.last()!.options).toMatchObject({ account: '1004', token: 'fresh' })
  })

  it('destroys the client it holds before making a new one, so only one delivers', () => {
    loginIm()
    const first = t.im.last()!
    loginIm()
    expect(first.destroyed).toBe(true)
    // The old client still has its handlers, so this proves that destroying it stops delivery.
    first.raise('msg', direct())
    expect(t.storage.get('messageList')).toBe('')
    expect(t.im.clients).toHaveLength(2)
  })

  it('makes no client without a sign-in to use', () => {
    // Without a stored user, account and token both end up empty, and loginIm returns before it
    // creates a client.
    void t.storage.remove('user')
    loginIm()
    expect(t.im.clients).toHaveLength(0)
  })
})

describe('the handlers', () => {
  let t: TestingPlatform
  let client: TestImClient
  beforeEach(() => {
    t = phoneOf()
    globalData.im = null
    loginIm()
    client = t.im.last()!
  })

  it('hand live messages of others to the intake, and never the member\'s own', () => {
    // The intake would store this message as the member's own record, so the handler has to drop
    // it first.
    client.raise('msg', direct({ from: String(ME), to: '1002' }))
    expect(t.storage.get('messageList')).toBe('')
    client.raise('msg', direct())
    expect(t.storage.get('messageList')).toHaveLength(1)
  })

  it('hand the offline batch over oldest first: the service sends it newest first', () => {
    // A list that is not empty, yet has no entry for the sender, makes the offline path build the
    // entry from the sender's card instead of asking for a profile.
    void t.storage.set('chatList', [groupEntry({ userName: '', headImg: '', number: 1, gid: 9, tid: 9 }, ME)])
    // The batch runs 3, 2, 1 with times T+3 down to T+1, so the stored order 1, 2, 3 can only come
    // from reversing it.
    const batch = [3, 2, 1].map((n) => direct({ body: `第${n}条`, ext: customText({ time: T + n }) }))
    client.raise('syncOfflineMsgs', { msgs: batch })
    expect((t.storage.get('messageList') as { content: string }[]).map((m) => m.content)).toEqual(['第1条', '第2条', '第3条'])
  })

  it('turn system notices into stored notices', () => {
    client.raise('sysMsg', { attach: { code: 103, from_info: sender(1002), msg: { id: 1, content: '赞了你' } } })
    expect(t.events.names()).toEqual(['like'])
  })

  // The notification carries the team id but no gid, which is why handling it needs the group
  // list.
  const addMembers = (teamId = TEAM) =>
    team({ type: 'notification', ext: undefined, attach: { type: 'addTeamMembers', team: { teamId, name: '周末约饭群', avatar: '/g/1.png', memberNum: 6 }, accounts: [String(ME)] } })

  it('"addTeamMembers" makes the group entry from the notification once the group list names the team', async () => {
    client.raise('msg', addMembers())
    t.http.to('/getUserGroupInfoList')[0].respond({ code: 0, msg: '', data: [myGroup] })
    await settle()
    // Name, picture and the count 6 come from the notification, while gid 1 comes from the
    // answered group list.
    const entry = groupEntry({ userName: '周末约饭群', headImg: '/g/1.png', number: 6, gid: 1, tid: TEAM }, ME)
    expect(t.storage.get('chatList')).toEqual([entry])
    expect(t.events.emitted).toEqual([{ name: 'newRoom', payload: [entry] }])
  })

  it('"addTeamMembers" for a group the member has an entry for asks nothing and raises nothing', () => {
    // The entry holds the team id as a number and the notification as a string, so the two must
    // still match.
    void t.storage.set('chatList', [groupEntry({ userName: '', headImg: '', number: 1, gid: 1, tid: Number(TEAM) }, ME)])
    client.raise('msg', addMembers())
    expect(t.http.sent).toHaveLength(0)
    expect(t.events.emitted).toEqual([])
  })

  it('"addTeamMembers" for a team the group list lacks still raises "newRoom", with no entry', async () => {
    client.raise('msg', addMembers('80000009'))
    t.http.to('/getUserGroupInfoList')[0].respond({ code: 0, msg: '', data: [myGroup] })
    await settle()
    expect(t.events.emitted).toEqual([{ name: 'newRoom', payload: [] }])
  })

  // The time T+7 is unlike the default, so it can be recognised later as the line's hasBeenSentId.
  const managers = (type: string, accounts: string[], users: { account: string; nick: string }[]) =>
    team({ type: 'notification', ext: undefined, time: T + 7, attach: { type, accounts, users } })

  // In the last row account 1009 is not among the users, so its name is left blank and the rest of
  // the sentence stays.
  it.each([
    ['addTeamManagers', ['1003', '1004'], '陈浩添加王磊,赵婷为管理员'],
    ['removeTeamManagers', ['1004'], '陈浩移除赵婷为管理员'],
    ['addTeamManagers', ['1009'], '陈浩添加为管理员'],
  ])('%s for %j files the manager line "%s" in the group of the team', async (type, accounts, text) => {
    // The users stand in the opposite order to the accounts 1003, 1004, so the first row proves
    // that names follow the accounts.
    const users = [
      { account: '1004', nick: '赵婷' },
      { account: '1003', nick: '王磊' },
    ]
    client.raise('msg', managers(type, accounts, users))
    // The first group belongs to team 5, so taking the first answer instead of matching the team
    // would give gid 2 rather than 1.
    t.http.to('/getUserGroupInfoList')[0].respond({ code: 0, msg: '', data: [{ ...myGroup, gid: 2, tid: 5 }, myGroup] })
    await settle()
    const [line] = t.storage.get('groupMsgList') as GroupMessage[]
    expect(line).toEqual({
      fromUserHeadImg: '',
      fromUserId: '1002',
      isItMe: false,
      createTime: '',
      contentType: '',
      anmitionPlay: false,
      messageId: '1002',
      hasBeenSentId: T + 7,
      curretId: ME,
      isRead: false,
      nickname: '陈浩',
      isMan: true,
      sysContent: text,
      gid: 1,
    })
    // Both events carry the same line, and "chatRoom" comes before "newMsgGro".
    expect(t.events.emitted).toEqual([
      { name: 'chatRoom', payload: [line] },
      { name: 'newMsgGro', payload: [line] },
    ])
  })

  it('a manager notification whose group list fails files nothing', async () => {
    client.raise('msg', managers('addTeamManagers', ['1003'], []))
    // Without the list no gid can be found for the line, so neither a record nor an event may
    // appear.
    t.http.to('/getUserGroupInfoList')[0].fail()
    await settle()
    expect(t.storage.get('groupMsgList')).toBe('')
    expect(t.events.emitted).toEqual([])
    expect(t.log.take('request failed')).toEqual(['request failed /getUserGroupInfoList request:fail'])
  })

  it('the same team notifications in the offline batch act as they do live', async () => {
    // The batch is newest first, so addMembers, last in the array, is handled first and "newRoom"
    // leads the events below.
    client.raise('syncOfflineMsgs', { msgs: [managers('addTeamManagers', ['1003'], [{ account: '1003', nick: '王磊' }]), addMembers()] })
    const asks = t.http.to('/getUserGroupInfoList')
    // Both notifications have asked before either is answered, so each sends its own request.
    expect(asks).toHaveLength(2)
    for (const ask of asks) ask.respond({ code: 0, msg: '', data: [myGroup] })
    await settle()
    expect(t.events.names()).toEqual(['newRoom', 'chatRoom', 'newMsgGro'])
  })
})
