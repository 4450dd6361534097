/*
 * Checks the intake through its two entrances: getChatFriend takes one live message, getChatMsg an
 * array of offline ones. The outcome is judged by what lands in storage, which events are raised
 * and in what order, and which requests go out. Records are stored synchronously, so tests read
 * them right after the call. Whatever depends on a server reply is read after the test answers the
 * captured request itself and awaits settle(). The platform handed out by phoneOf() is shared
 * within a test, so lists such as "chatList" must be seeded before the message is filed.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { TestingPlatform } from '@/platform/testing'
import { groupEntry, peerEntry } from '@/records'
import type { ChatEntry, ChatMessage, GroupMessage, ImMessage, NoticeEntry } from '@/records'
import { getChatFriend, getChatMsg } from './intake'
import { customText, direct, ME, myGroup, phoneOf, sender, settle, signIn, T, team, TEAM } from './testKit'

/**
 * The nickname and picture differ on purpose from those a message carries ('陈浩', '/h/1002.png'),
 * so an entry shows whether it was made from the profile or from the message.
 */
const profile = { id: 1002, nickname: '陈浩(资料)', head_url: '/p/1002.png', sex: 1, birthday: '1995-07-02', remark_nickname: '' }
/**
 * The peer id is the number 1002 here while messages name the sender as '1002'. Tests that seed
 * this entry therefore also require ids to match across the two types; otherwise the peer would
 * count as new.
 */
const chenEntry = () => peerEntry(1002, { userName: '陈浩', headImg: '/h/1002.png', sex: 1, birthday: '1995-07-02' }, ME)
const groupOne = () => groupEntry({ userName: '周末约饭群', headImg: '/g/1.png', number: 5, gid: 1, tid: TEAM }, ME)

/**
 * The expected record for an incoming one-to-one text. `messageId` names the other side of the
 * conversation and `curretId` the account that holds the record. `fields` is spread last, so a
 * case lists just what differs.
 */
const received = (fields: Partial<ChatMessage>): ChatMessage => ({
  hasBeenSentId: T,
  fromUserHeadImg: '/h/1002.png',
  fromUserId: '1002',
  isItMe: false,
  createTime: T,
  contentType: 1,
  messageId: '1002',
  curretId: ME,
  isRead: false,
  anmitionPlay: false,
  content: '你好',
  ...fields,
})

describe('reading a relayed message back into a record', () => {
  let t: TestingPlatform
  beforeEach(() => {
    t = phoneOf()
    // Both entries are seeded so that filing needs no reply. Without the peer's entry, a live
    // one-to-one message would hold back its events until the profile came, and the synchronous
    // check on event names would see none.
    void t.storage.set('chatList', [chenEntry(), groupOne()])
  })

  // `custom` goes into the ext text, `record` lists what differs from received(), and `group` what
  // a group record has in addition. The location case draws on both sources: title, lat and lng
  // come from the attachment, contentAddress from the ext. A contentType of '3' has to stay a
  // string, not become the number 3.
  const kinds: { name: string; message: Partial<ImMessage>; custom?: Record<string, unknown>; record: Partial<ChatMessage>; group?: Partial<GroupMessage> }[] = [
    { name: 'text', message: {}, record: {} },
    {
      name: 'image',
      message: { type: 'image', attach: { url: 'http://x/p.png' } },
      custom: { contentType: 3 },
      record: { content: 'http://x/p.png', contentType: 3 },
    },
    {
      name: 'forwarded image, its type a text',
      message: { type: 'image', attach: { url: 'http://x/p.png' } },
      custom: { contentType: '3' },
      record: { content: 'http://x/p.png', contentType: '3' },
    },
    {
      name: 'voice',
      message: { type: 'audio', attach: { url: 'http://x/v.mp3', dur: 7 } },
      custom: { contentType: 4 },
      record: { content: 'http://x/v.mp3', contentType: 4, contentDuration: 7 },
    },
    {
      name: 'video',
      message: { type: 'video', attach: { url: 'http://x/m.mp4', dur: 12 } },
      custom: { contentType: 5 },
      record: { content: 'http://x/m.mp4', contentType: 5, contentDuration: 12 },
    },
    {
      name: 'location',
      message: { type: 'geo', attach: { title: '天安门', lat: 39.9, lng: 116.39 } },
      custom: { contentType: 8, contentAddress: '东城区' },
      record: { content: '天安门', contentType: 8, contentAddress: '东城区', latitude: 39.9, longitude: 116.39 },
    },
    {
      name: 'red packet',
      message: { type: 'custom', attach: { money: 8, content: '恭喜发财', msg_id: `${T}1002`, type: 6, num: 3 } },
      custom: { contentType: 6 },
      record: { content: '恭喜发财', contentType: 6, money: 8, msg_id: `${T}1002`, isGet: false },
      group: { num: 3 },
    },
  ]

  // `group` is left out of the parameters deliberately: toEqual rejects an extra defined field, so
  // the red packet's num of 3 must not appear in a one-to-one record.
  it.each(kinds)('one-to-one $name', ({ message, custom, record }) => {
    getChatFriend(direct({ ...message, ext: customText(custom) }))
    expect(t.storage.get('messageList')).toEqual([received(record)])
    expect(t.events.names()).toEqual(['chat', 'newMsgChat'])
  })

  it.each(kinds)('group $name, with the sender nickname on every kind', ({ message, custom, record, group }) => {
    getChatMsg([team({ ...message, ext: customText({ messageId: 1, gid: 1, ...custom }) })])
    // The ext says messageId 1, yet the expected record keeps '1002' from received(): in a group
    // record this field holds the sender. The content '大家好' is the text case's; other kinds
    // override it through `record`.
    expect(t.storage.get('groupMsgList')).toEqual([{ ...received({ content: '大家好', ...record }), gid: 1, nickname: '陈浩', ...group }])
    expect(t.events.names()).toEqual(['chatRoom', 'newMsgGro'])
  })

  // Each row spoils one thing in an otherwise ordinary message. '[1,2]' is valid JSON, so catching
  // parse errors alone would let it through. The code 300 row also has type 6, as a red packet
  // does, and must still be dropped.
  const dropped: { name: string; message: Partial<ImMessage> }[] = [
    { name: 'a malformed ext', message: { ext: '{"time":' } },
    { name: 'an ext that is no object', message: { ext: '[1,2]' } },
    { name: 'no ext', message: { ext: undefined } },
    { name: 'a custom message that is no red packet', message: { type: 'custom', attach: { type: 5 } } },
    { name: 'a custom message with an unknown code', message: { type: 'custom', attach: { code: 300, type: 6 } } },
    { name: 'a kind that is not relayed', message: { type: 'tip' } },
  ]

  it.each(dropped)('drops $name without a trace, on both paths and scenes', ({ message }) => {
    getChatFriend(direct(message))
    getChatMsg([direct(message)])
    getChatFriend(team(message))
    getChatMsg([team(message)])
    // A key that was never set reads as '', so toBe('') also fails if the intake writes back an
    // empty list.
    expect(t.storage.get('messageList')).toBe('')
    expect(t.storage.get('groupMsgList')).toBe('')
    expect(t.events.emitted).toEqual([])
  })
})

describe('live one-to-one messages', () => {
  let t: TestingPlatform
  beforeEach(() => {
    t = phoneOf()
  })

  it('with an entry: stores the record, then raises "chat" and "newMsgChat" with one object announcing it', () => {
    void t.storage.set('chatList', [chenEntry()])
    // Captures the stored list at the moment "chat" fires. A listener that reads storage inside
    // its handler must already find the new record, so storing has to come before raising.
    let storedWhenRaised: unknown
    t.events.on('chat', () => (storedWhenRaised = t.storage.get('messageList')))
    getChatFriend(direct())
    const [chat, newMsgChat] = t.events.emitted
    // toBe compares identity: both events carry the very same object, not two equal copies.
    expect(chat.payload).toBe(newMsgChat.payload)
    expect(chat.payload).toEqual({ records: [received({})], entries: [] })
    expect(storedWhenRaised).toEqual([received({})])
    expect(t.http.sent).toHaveLength(0)
  })

  it('from a new peer: the record is stored at once, the entry and the events wait for the profile', async () => {
    // The list is not empty but has no entry for 1002. On the live path that still means asking
    // for the profile, unlike the offline path, which can build the entry from the message.
    void t.storage.set('chatList', [peerEntry(1003, { userName: '王磊', headImg: '' }, ME)])
    getChatFriend(direct())
    expect(t.storage.get('messageList')).toEqual([received({})])
    expect(t.events.emitted).toEqual([])
    const [ask] = t.http.to('/getOtherUserInfo')
    expect(ask.request.data).toEqual({ other_user_id: '1002' })
    ask.respond({ code: 0, msg: '', data: profile })
    await settle()
    const chatList = t.storage.get('chatList') as ChatEntry[]
    // The entry keeps the id as the message gave it, '1002', although the profile has the number
    // 1002. Name and picture come from the profile, and the entry goes in front of the one for
    // 1003.
    expect(chatList[0]).toEqual(peerEntry('1002', { userName: '陈浩(资料)', headImg: '/p/1002.png', sex: 1, birthday: '1995-07-02' }, ME))
    expect(chatList).toHaveLength(2)
    expect(t.events.emitted).toEqual([
      { name: 'chat', payload: { records: [received({})], entries: [chatList[0]] } },
      { name: 'newMsgChat', payload: { records: [received({})], entries: [chatList[0]] } },
    ])
  })

  // The three ways a profile can be unusable lead to the same result: the message's own name,
  // picture, sex and birthday stand in, and the events are still raised. Only the unanswered
  // request leaves a log line.
  it.each([
    ['a refusing reply', (t: TestingPlatform) => t.http.to('/getOtherUserInfo')[0].respond({ code: 1, msg: '用户不存在' })],
    ['a reply without data', (t: TestingPlatform) => t.http.to('/getOtherUserInfo')[0].respond({ code: 0, msg: '' })],
    ['no answer', (t: TestingPlatform) => t.http.to('/getOtherUserInfo')[0].fail()],
  ])('after %s, the entry is made from what the message carries', async (name, answer) => {
    getChatFriend(direct())
    answer(t)
    await settle()
    expect(t.log.take('request failed')).toEqual(name === 'no answer' ? ['request failed /getOtherUserInfo request:fail'] : [])
    expect(t.storage.get('chatList')).toEqual([peerEntry('1002', { userName: '陈浩', headImg: '/h/1002.png', sex: 1, birthday: '1995-07-02' }, ME)])
    expect(t.storage.get('messageList')).toEqual([received({})])
    expect(t.events.names()).toEqual(['chat', 'newMsgChat'])
  })

  it('files a friend request sent as a message, and nothing else', () => {
    // This message has no ext, which would drop an ordinary text. With code 104 it is read from
    // the attachment instead: from_info becomes `from` and msg becomes `user`.
    getChatFriend(direct({ type: 'custom', ext: undefined, attach: { code: 104, from_info: sender(1002), msg: { id: 31, content: '我是陈浩' } } }))
    expect(t.storage.get('applyList')).toEqual([{ from: sender(1002), user: { id: 31, content: '我是陈浩' }, type: false, userId: ME }])
    expect(t.events.names()).toEqual(['add'])
    expect(t.storage.get('messageList')).toBe('')
  })

  it('keeps two accounts on one phone apart: each has its own entry and records with one peer', async () => {
    void t.storage.set('chatList', [chenEntry()])
    getChatFriend(direct())
    signIn(t, 1004)
    getChatFriend(direct({ to: '1004' }))
    // Index 0 is the request made for account 1004. The first message found the entry of ME and
    // asked nothing, whereas the same entry does not count for 1004.
    t.http.to('/getOtherUserInfo')[0].respond({ code: 0, msg: '', data: profile })
    await settle()
    const chatList = t.storage.get('chatList') as ChatEntry[]
    expect(chatList.map((e) => [e.id, e.userId])).toEqual([
      [1004, '1002'],
      [ME, 1002],
    ])
    expect((t.storage.get('messageList') as ChatMessage[]).map((m) => m.curretId)).toEqual([ME, 1004])
  })
})

describe('the offline batch, one-to-one', () => {
  let t: TestingPlatform
  beforeEach(() => {
    t = phoneOf()
  })

  it('with an empty conversation list: every record is stored at once, in order; one entry results whatever the replies', async () => {
    const batch = [1, 2, 3, 4, 5].map((n) => direct({ body: `第${n}条`, ext: customText({ time: T + n }) }))
    getChatMsg(batch)
    expect((t.storage.get('messageList') as ChatMessage[]).map((m) => m.content)).toEqual(['第1条', '第2条', '第3条', '第4条', '第5条'])
    const asks = t.http.to('/getOtherUserInfo')
    // No entry exists while the five messages are filed, so each sends its own request for the
    // same peer.
    expect(asks).toHaveLength(5)
    // The fourth request is answered first and makes the entry. The later failure, refusal and two
    // usable replies then find it present and add nothing, yet each still raises "chat", which
    // gives five events and one entry.
    asks[3].respond({ code: 0, msg: '', data: profile })
    await settle()
    asks[0].fail()
    asks[1].respond({ code: 1, msg: '' })
    asks[2].respond({ code: 0, msg: '', data: profile })
    asks[4].respond({ code: 0, msg: '', data: profile })
    await settle()
    expect(t.storage.get('chatList')).toHaveLength(1)
    expect((t.storage.get('chatList') as ChatEntry[])[0].userName).toBe('陈浩(资料)')
    expect(t.events.names().filter((n) => n === 'chat')).toHaveLength(5)
    expect(t.log.take('request failed')).toEqual(['request failed /getOtherUserInfo request:fail'])
  })

  it("when the list holds only another account's entries, the entry is made at once from the message itself", () => {
    // An entry with the same peer but owned by 1004 must not pass for the member's own. It does
    // make the list non-empty, and that is what separates this case from the previous one: no
    // request is sent.
    void t.storage.set('chatList', [peerEntry(1002, { userName: '别人的', headImg: '' }, 1004)])
    getChatMsg([direct()])
    expect(t.http.sent).toHaveLength(0)
    const chatList = t.storage.get('chatList') as ChatEntry[]
    expect(chatList[0]).toEqual(peerEntry('1002', { userName: '陈浩', headImg: '/h/1002.png', sex: 1, birthday: '1995-07-02' }, ME))
    expect(t.events.emitted[0].payload).toEqual({ records: [received({})], entries: [chatList[0]] })
  })

  it('a first message after a friend request, without sex and birthday, makes an entry without them', () => {
    void t.storage.set('chatList', [groupOne()])
    getChatMsg([direct({ body: '已通过验证，可以开始聊天啦', ext: JSON.stringify({ messageId: ME, img: '/h/1002.png', contentType: 1, time: T }) })])
    const entry = (t.storage.get('chatList') as ChatEntry[])[0]
    expect(entry.userName).toBe('陈浩')
    // Checks with `in` because toEqual treats a key set to undefined as missing; the keys
    // themselves must be absent.
    expect('sex' in entry || 'birthday' in entry).toBe(false)
  })

  it("files the member's own message from another device as an own record with the receiver, and asks for the receiver's profile", async () => {
    void t.storage.set('chatList', [groupOne()])
    // The nickname and picture in this message are the member's own, so they cannot describe the
    // receiver. That is why a profile is requested here even though the list is not empty.
    getChatMsg([direct({ from: String(ME), to: '1003', fromNick: '林小雨', ext: customText({ img: '/h/1001.png', messageId: 1003 }) })])
    const [record] = t.storage.get('messageList') as ChatMessage[]
    // Overriding isRead with undefined cancels the default false from received(). toEqual would
    // also accept a present but undefined key, so the next check proves the key is absent.
    expect(record).toEqual({ ...received({ fromUserId: String(ME), fromUserHeadImg: '/h/1001.png', isItMe: true, messageId: '1003' }), isRead: undefined })
    expect('isRead' in record).toBe(false)
    const [ask] = t.http.to('/getOtherUserInfo')
    expect(ask.request.data).toEqual({ other_user_id: '1003' })
    ask.respond({ code: 0, msg: '', data: { ...profile, id: 1003, nickname: '王磊', head_url: '/p/1003.png' } })
    await settle()
    expect((t.storage.get('chatList') as ChatEntry[])[0]).toMatchObject({ userId: '1003', userName: '王磊', headImg: '/p/1003.png', id: ME })
  })

  it('with the entry there: stores each record and raises the pair announcing it', () => {
    void t.storage.set('chatList', [chenEntry()])
    getChatMsg([direct(), direct({ body: '再见', ext: customText({ time: T + 1 }) })])
    expect((t.storage.get('messageList') as ChatMessage[]).map((m) => m.content)).toEqual(['你好', '再见'])
    // The pair is raised once per record, not once per batch.
    expect(t.events.names()).toEqual(['chat', 'newMsgChat', 'chat', 'newMsgChat'])
  })
})

describe('group messages', () => {
  let t: TestingPlatform
  beforeEach(() => {
    t = phoneOf()
  })

  it('live, for a group without entry: the record is filed at once, the entry follows the group list reply', async () => {
    getChatFriend(team())
    expect((t.storage.get('groupMsgList') as GroupMessage[])[0]).toMatchObject({ content: '大家好', gid: 1, nickname: '陈浩' })
    // Unlike a one-to-one message from a new peer, a group message raises its events before the
    // group list is answered.
    expect(t.events.names()).toEqual(['chatRoom', 'newMsgGro'])
    // The wrong group comes first in the reply, so the match must be by team id and not by
    // position.
    t.http.to('/getUserGroupInfoList')[0].respond({ code: 0, msg: '', data: [{ ...myGroup, gid: 2, tid: 80000002 }, myGroup] })
    await settle()
    expect(t.storage.get('chatList')).toEqual([groupEntry({ userName: '周末约饭群', headImg: '/g/1.png', number: 5, gid: 1, tid: Number(TEAM) }, ME)])
    expect(t.events.emitted.at(-1)).toEqual({ name: 'newRoom', payload: t.storage.get('chatList') })
  })

  it('live, when the group list fails: no entry and no "newRoom"', async () => {
    getChatFriend(team())
    // An unusable reply makes myGroups return null, and ensureGroupEntry then returns before
    // touching "chatList", which therefore still reads as ''.
    t.http.to('/getUserGroupInfoList')[0].respond({ code: -70, msg: '' })
    await settle()
    expect(t.storage.get('chatList')).toBe('')
    expect(t.events.names()).not.toContain('newRoom')
  })

  it('offline, for a group without entry: the record only, no entry and no request', () => {
    getChatMsg([team()])
    expect(t.storage.get('groupMsgList')).toHaveLength(1)
    expect(t.http.sent).toHaveLength(0)
  })

  it('files a server line (206) with exactly the fields of a system line', () => {
    void t.storage.set('chatList', [groupOne()])
    // There is no ext to take a sending time from, so hasBeenSentId comes from the message's own
    // time, T + 9. The text goes to sysContent, while createTime and contentType stay empty
    // strings.
    getChatFriend(team({ type: 'custom', ext: undefined, time: T + 9, attach: { code: 206, gid: 1, msg: { id: 1, content: '群公告已更新' } } }))
    expect(t.storage.get('groupMsgList')).toEqual([
      {
        fromUserHeadImg: '',
        fromUserId: '1002',
        isItMe: false,
        createTime: '',
        contentType: '',
        anmitionPlay: false,
        messageId: '1002',
        hasBeenSentId: T + 9,
        curretId: ME,
        isRead: false,
        nickname: '陈浩',
        isSys: true,
        sysContent: '群公告已更新',
        gid: 1,
      },
    ])
    expect(t.events.names()).toEqual(['chatRoom', 'newMsgGro'])
  })

  // invite_id is kept apart from the user id, for example 1507 for applicant 1007, so mixing up
  // the two would show in the filed notice.
  const applicant = (id: number) => ({ ...sender(id), invite_id: id + 500 })
  const joinRequest = team({ type: 'custom', ext: undefined, attach: { code: 207, gid: 1, msg: { id: 70, content: '申请入群' }, members_info: [applicant(1007), applicant(1008)] } })

  it.each([1, 2])('a join request (207) reaching a member of role %s is filed per applicant, skipping one already filed for that group', async (status) => {
    // Applicant 1008 is already filed for group 1 and is skipped, even though that notice has
    // another `user` id and `type` true. Applicant 1007 is filed for group 2 only, which does not
    // block group 1. One of the two applicants is thus added, at the end.
    const already: NoticeEntry = { from: { ...applicant(1008), gid: 1, groupName: '周末约饭群' }, user: { id: 60, content: '' }, type: true, userId: ME }
    const otherGroup: NoticeEntry = { from: { ...applicant(1007), gid: 2, groupName: '别的群' }, user: { id: 61, content: '' }, type: false, userId: ME }
    void t.storage.set('applyList', [already, otherGroup])
    getChatMsg([joinRequest])
    const [ask] = t.http.to('/getGroupDetail')
    expect(ask.request.data).toEqual({ gid: 1 })
    ask.respond({ code: 0, msg: '', data: { id: 1, tname: '周末约饭群', status } })
    await settle()
    const filed = { from: { ...applicant(1007), gid: 1, groupName: '周末约饭群' }, user: { id: 70, content: '申请入群' }, type: false, userId: ME }
    expect(t.storage.get('applyList')).toEqual([already, otherGroup, filed])
    // The "add" event carries the whole notice list, not just the new notice.
    expect(t.events.emitted.at(-1)).toEqual({ name: 'add', payload: [already, otherGroup, filed] })
  })

  // Status 0 and a refused detail request end alike: the applicants are not filed. Event names are
  // checked for "add" alone, since this test makes no claim about other events.
  it.each([
    ['an ordinary member', { code: 0, msg: '', data: { id: 1, tname: '群', status: 0 } }],
    ['a removed member', { code: -70, msg: '你已被踢出群聊' }],
  ])('a join request reaching %s files nothing', async (_name, reply) => {
    getChatFriend(joinRequest)
    t.http.to('/getGroupDetail')[0].respond(reply)
    await settle()
    expect(t.storage.get('applyList')).toBe('')
    expect(t.events.names()).not.toContain('add')
  })

  it('offline team notifications: "dismissTeam" raises its team id; "updateTeam" and "removeTeamMembers" do nothing', () => {
    const notification = (type: string) => team({ type: 'notification', ext: undefined, attach: { type, team: { teamId: TEAM, name: '群', avatar: '', memberNum: 3 } } })
    // "dismissTeam" comes last, so the two ignored kinds must not stop the rest of the batch from
    // being worked through.
    getChatMsg([notification('updateTeam'), notification('removeTeamMembers'), notification('dismissTeam')])
    expect(t.events.emitted).toEqual([{ name: 'dismissTeam', payload: TEAM }])
    expect(t.http.sent).toHaveLength(0)
  })

  // onMsg files a notification from someone else twice, as 'team' and as 'message'. getChatFriend
  // has to ignore it, or the same notification would be acted on a second time.
  it('live team notifications are left to the "msg" handler', () => {
    getChatFriend(team({ type: 'notification', attach: { type: 'dismissTeam' } }))
    expect(t.events.emitted).toEqual([])
    expect(t.http.sent).toHaveLength(0)
  })
})
