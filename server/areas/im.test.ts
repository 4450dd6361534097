/*
 * Starts a server for each test and drives the IM service from outside: members sign in over raw
 * connections, messages go in through the send operations, the notify API or the test-mode routes,
 * and the frames each connection has recorded show what came out. A receiver that is signed in
 * gets a live `msg` frame; one that is away gets its backlog at the next sign-in. `syncFriend`
 * closes the sign-in sequence, so tests wait for it before they look at the frame list or claim
 * that a frame is absent. The second half sends requests that must be refused and checks the
 * reply.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { ImMessage, ImOfflineBatch, ImSysMsg } from '../../contract/imMessages'
import { imCloseCodes } from '../../contract/imProtocol'
import { imNotify } from '../im/notify'
import { imServiceOf } from '../im/service'
import { connect, post, startServer, systemNotices, until } from '../im/testKit'
import type { RawConnection, Running } from '../im/testKit'
import { groupOf } from '../social/records'

/**
 * Fixed, so that two calls of `custom` with the same fields give the same string and a relayed
 * `ext` can be compared with a fresh one.
 */
const T = 1700000000000
/**
 * The msgCustom travels as a JSON string. `fields` is spread last, so it replaces defaults: a
 * replaced key keeps its place, a new one goes to the end.
 */
const custom = (fields: object = {}) => JSON.stringify({ messageId: 1002, img: '/a.png', sex: 2, birthday: '1998-03-14', contentType: 1, time: T, contentAddress: '', ...fields })
/**
 * The group form names its group in `gid`. It must agree with the `gid` of the request, or
 * `sendGroupMessages` refuses the message.
 */
const groupCustomText = (fields: object = {}) => JSON.stringify({ messageId: 1, img: '/a.png', contentType: 1, time: T, gid: 1, contentAddress: '', ...fields })
/**
 * The body of a content type 1 message. The relay moves `msg` to the IM message's `body`.
 */
const text = (msg: string) => ({ msg, messageId: 1002, img: '/a.png', contentType: 1, time: T })

describe('the IM service', () => {
  let server: Running
  beforeEach(async () => {
    server = await startServer()
  })
  afterEach(() => server.app.close())

  // The columns are the name, what the sign-in changes, the account and the expected close code.
  // '0x3EA' is 1002 in hexadecimal, so a plain numeric conversion would take it for the real
  // account; the row sends the token of 1002 to show that the account's form alone is refused.
  it.each([
    ['a wrong IM token', { token: 'guess' }, 1002, imCloseCodes.refused],
    ['an unknown account', {}, 4242, imCloseCodes.refused],
    ['an account id that is not decimal', { token: 'demo-im-1002' }, '0x3EA', imCloseCodes.refused],
    ['a wrong application key', { appkey: 'other-app' }, 1002, imCloseCodes.refused],
    ['a first frame that is no sign-in', { op: 'hello' }, 1002, imCloseCodes.protocol],
  ])('closes a connection that signs in with %s', async (_name, login, account, code) => {
    const connection = connect(server, account, login)
    expect(await connection.closed).toBe(code)
    // Nothing may reach a refused connection before the close, not even `logined`.
    expect(connection.frames).toEqual([])
  })

  it('delivers a message live to every connection of the receiver, in the shape the app reads', async () => {
    const phone = connect(server, 1002)
    const tablet = connect(server, 1002)
    // Both sign-ins must be through before the send. A message that comes earlier is queued and
    // arrives in a `syncOfflineMsgs` batch, and the wait for `msg` would not end.
    await Promise.all([phone.next('logined'), tablet.next('logined')])
    expect(await post(server, 1001, '/sendMessages', { to_id: 1002, type: 1, custom: custom(), ext: text('你好') })).toMatchObject({ code: 0 })
    const [onPhone, onTablet] = (await Promise.all([phone.next('msg'), tablet.next('msg')])) as ImMessage[]
    expect(onPhone).toEqual(onTablet)
    // Ids go in as numbers and come out as decimal text, while `ext` is the sender's msgCustom
    // string unchanged. A text has its words in `body` and so no `attach`.
    expect(onPhone).toMatchObject({ scene: 'p2p', type: 'text', from: '1001', to: '1002', fromNick: '林小雨', body: '你好', ext: custom() })
    expect(onPhone.attach).toBeUndefined()
  })

  // Each row gives the content type of the request, the IM type it becomes and the body. The last
  // one is a red packet of 8, which the sender pays for within the same operation; its `msg_id` is
  // the time followed by the sender's id, 17000000000001001.
  it.each([
    [3, 'image', { name: 'picture', md5: 'x', url: 'http://x/p.png', w: '200', h: '100', ext: 'png', size: '10000' }],
    [4, 'audio', { dur: 7, md5: 'x', url: 'http://x/v.mp3', ext: 'mp3', size: '10000' }],
    [5, 'video', { dur: 9, md5: 'x', url: 'http://x/m.mp4', w: '200', h: '100', ext: 'mp4', size: '10000' }],
    [8, 'geo', { title: '天安门', lng: 116.39, lat: 39.9 }],
    [6, 'custom', { money: 8, content: '恭喜发财', msg_id: `${T}1001`, type: 6 }],
  ])('relays content type %s as an IM "%s" message with the body as its attachment', async (type, kind, body) => {
    const phone = connect(server, 1002)
    await phone.next('logined')
    // The receiver's id is text here and a number in the other tests; both forms are accepted.
    await post(server, 1001, '/sendMessages', { to_id: '1002', type, custom: custom({ contentType: type }), ext: body })
    expect(await phone.next('msg')).toMatchObject({ type: kind, attach: body, ext: custom({ contentType: type }) })
  })

  it('keeps what arrives for an offline member and hands it over at sign-in: notices first, then one batch newest first', async () => {
    // Each send is awaited before the next, which fixes the order of the queue as 一, 二, 三.
    for (const word of ['一', '二', '三']) await post(server, 1001, '/sendMessages', { to_id: 1002, type: 1, custom: custom(), ext: text(word) })
    // Queued after the three messages, yet expected before them: notices go first whatever their
    // time of arrival.
    imNotify(server.context).systemNotice(1002, { code: 103, from_info: { user_id: 1003, nickname: '王磊', head_url: '', sex: 1, birthday: '' }, msg: { id: 1, content: '赞了你' } })
    const phone = connect(server, 1002)
    await phone.next('syncFriend')
    expect(phone.frames.map((f) => f.event)).toEqual(['logined', 'sysMsg', 'syncOfflineMsgs', 'syncFriend'])
    expect((phone.frames[1].payload as ImSysMsg).attach.code).toBe(103)
    expect((phone.frames[2].payload as ImOfflineBatch).msgs.map((m) => m.body)).toEqual(['三', '二', '一'])
    expect(phone.frames[3].payload).toEqual({ friends: ['1001', '1003'] })
    phone.close()
    // The second sign-in waits until the first connection is gone, so its frames show what is left
    // in the queue. Nothing is: a backlog is handed over once.
    await phone.closed
    const again = connect(server, 1002)
    await again.next('syncFriend')
    expect(again.frames.map((f) => f.event)).toEqual(['logined', 'syncFriend'])
  })

  describe('a backlog larger than a part', () => {
    const words = ['一', '二', '三', '四', '五']
    const signIn = async () => {
      const phone = connect(server, 1002)
      await phone.next('syncFriend')
      return phone
    }
    // One inner list per batch. The outer order is the order of arrival, so both the order of the
    // parts and the order within a part can be checked.
    const batches = (phone: RawConnection) => phone.frames.filter((f) => f.event === 'syncOfflineMsgs').map((f) => (f.payload as ImOfflineBatch).msgs.map((m) => m.body))
    beforeEach(async () => {
      for (const word of words) await post(server, 1001, '/sendMessages', { to_id: 1002, type: 1, custom: custom(), ext: text(word) })
      // The ids 1 to 3 let the test see the order of the notices, which are queued behind the five
      // messages.
      for (const id of [1, 2, 3]) imNotify(server.context).systemNotice(1002, { code: 102, msg: { id, content: '评论了你' } })
    })

    it('goes notices first, then in batches of a part each, every batch newest first and the older parts first, each once', async () => {
      // The byte limit of 1 MiB is far out of reach, so the row limit alone cuts the backlog: five
      // messages in parts of two make 2, 2 and 1.
      imServiceOf(server.context).backlogPart = { rows: 2, bytes: 1 << 20 }
      const phone = await signIn()
      expect(phone.frames.map((f) => f.event)).toEqual(['logined', 'sysMsg', 'sysMsg', 'sysMsg', 'syncOfflineMsgs', 'syncOfflineMsgs', 'syncOfflineMsgs', 'syncFriend'])
      // Notices come one to a frame and oldest first, unlike the messages inside a batch.
      expect(systemNotices(phone).map((attach) => attach.msg?.id)).toEqual([1, 2, 3])
      // The oldest two messages form the first batch, turned round to 二, 一; the fifth is left over
      // for a batch of its own.
      expect(batches(phone)).toEqual([['二', '一'], ['四', '三'], ['五']])
      phone.close()
      await phone.closed
      expect((await signIn()).frames.map((f) => f.event)).toEqual(['logined', 'syncFriend'])
    })

    it('keeps a part within its bytes, and sends a message larger than that alone', async () => {
      // Sizes are measured on the stored payloads, in bytes and not characters, and before the
      // sign-in that empties the queue.
      const sizes = (server.context.state().db.prepare("SELECT payload FROM im_queue WHERE account = '1002' AND kind = 'msg' ORDER BY seq").pluck().all() as string[]).map((p) => Buffer.byteLength(p))
      // The limit is exactly the first two payloads together. Each word is one character of three
      // bytes, so the messages are of like size: two fill a part to the limit, which is still
      // allowed, and a third would pass it. Ten rows are more than the backlog has.
      imServiceOf(server.context).backlogPart = { rows: 10, bytes: sizes[0] + sizes[1] }
      const first = await signIn()
      expect(batches(first)).toEqual([['二', '一'], ['四', '三'], ['五']])
      first.close()
      await first.closed
      // The first sign-in took the backlog, so the same five messages are queued again.
      for (const word of words) await post(server, 1001, '/sendMessages', { to_id: 1002, type: 1, custom: custom(), ext: text(word) })
      // No payload fits into one byte. Each message must still go out, alone in its batch, or the
      // backlog would never drain.
      imServiceOf(server.context).backlogPart = { rows: 10, bytes: 1 }
      expect(batches(await signIn())).toEqual(words.map((word) => [word]))
    })
  })

  // The members stand for four cases: 1003 is online, 1004 is an offline member, 1001 is the
  // offline sender and 1005 is outside the group.
  it("sends a group message to every member, queued for the offline ones, but never queues the sender's own", async () => {
    const wang = connect(server, 1003)
    await wang.next('logined')
    const sent = await post(server, 1001, '/sendGroupMessages', { gid: 1, type: 1, custom: groupCustomText(), ext: text('开饭啦') })
    expect(sent.code).toBe(0)
    // A team message is addressed to the group's IM account, 80000001 for group 1, and not to its
    // `gid`.
    expect(await wang.next('msg')).toMatchObject({ scene: 'team', to: '80000001', target: '80000001', from: '1001', body: '开饭啦' })
    const [owner, zhao, outsider] = [connect(server, 1001), connect(server, 1004), connect(server, 1005)]
    // Waiting for `syncFriend` on each connection makes the missing batches below certain rather
    // than merely late.
    await Promise.all([owner, zhao, outsider].map((c) => c.next('syncFriend')))
    expect((zhao.frames.find((f) => f.event === 'syncOfflineMsgs')?.payload as ImOfflineBatch).msgs).toHaveLength(1)
    expect(owner.frames.some((f) => f.event === 'syncOfflineMsgs')).toBe(false)
    expect(outsider.frames.some((f) => f.event === 'syncOfflineMsgs')).toBe(false)
  })

  it("never queues a member's own one-to-one message for that member, not even one sent to themself", async () => {
    await post(server, 1001, '/sendMessages', { to_id: 1002, type: 1, custom: custom(), ext: text('给你') })
    // Here the sender is also the receiver, the one case in which the rule for receivers would
    // queue the message and the rule for senders must win.
    await post(server, 1001, '/sendMessages', { to_id: 1001, type: 1, custom: custom(), ext: text('给自己') })
    const own = connect(server, 1001)
    await own.next('syncFriend')
    expect(own.frames.map((f) => f.event)).toEqual(['logined', 'syncFriend'])
  })

  it('sends team notifications and group notices through the internal API', async () => {
    const zhao = connect(server, 1004)
    await zhao.next('logined')
    const state = server.context.state()
    const group = groupOf(state, 1)!
    // The two ids come back twice in the attachment, as `accounts` and as `users` with their
    // nicks, both in the order given here.
    imNotify(server.context).teamNotification(group, state.member(1001)!, 'addTeamManagers', [1003, 1004])
    const notification = (await zhao.next('msg')) as ImMessage
    expect(notification).toMatchObject({
      scene: 'team',
      type: 'notification',
      from: '1001',
      fromNick: '林小雨',
      target: '80000001',
      attach: {
        type: 'addTeamManagers',
        team: { teamId: '80000001', name: '周末约饭群', avatar: '/static/demo/group-1.svg', memberNum: 5 },
        accounts: ['1003', '1004'],
        users: [
          { account: '1003', nick: '王磊' },
          { account: '1004', nick: '赵婷' },
        ],
      },
    })
    imNotify(server.context).groupNotice(group, null, { code: 206, gid: 1, msg: { id: 1, content: '群名已修改' } })
    // The notification above is the first `msg` frame. Counting to two makes sure that the last
    // frame read below is the notice.
    await until(() => zhao.frames.filter((f) => f.event === 'msg').length === 2)
    // With null in place of a member, the notice comes from account '0'.
    expect(zhao.frames.at(-1)!.payload).toMatchObject({ type: 'custom', from: '0', attach: { code: 206, gid: 1, msg: { content: '群名已修改' } } })
  })

  it('in test mode holds an account offline until released, and injects messages', async () => {
    const phone = connect(server, 1002)
    await phone.next('logined')
    // The hold works both ways: it closes the open connection and turns away a new sign-in with
    // the same close code.
    await server.app.inject({ method: 'POST', url: '/__test/im/offline', payload: { account: '1002' } })
    expect(await phone.closed).toBe(imCloseCodes.offline)
    expect(await connect(server, 1002).closed).toBe(imCloseCodes.offline)
    // Injected while the account is held, so the message must wait in the queue. The release has
    // to come before the next sign-in, which would otherwise be closed again.
    await server.app.inject({ method: 'POST', url: '/__test/im/inject', payload: { to: 1002, message: { type: 'text', body: '测试', from: '1003' } } })
    await server.app.inject({ method: 'POST', url: '/__test/im/online', payload: { account: '1002' } })
    const back = connect(server, 1002)
    const batch = (await back.next('syncOfflineMsgs')) as ImOfflineBatch
    // The injected message keeps the `from` it was given; `to` is filled in from the target
    // account, as text.
    expect(batch.msgs).toMatchObject([{ type: 'text', body: '测试', from: '1003', to: '1002' }])
  })

  it('closes every connection when test mode resets the state', async () => {
    const phone = connect(server, 1002)
    await phone.next('logined')
    await server.app.inject({ method: 'POST', url: '/__test/reset', payload: {} })
    expect(await phone.closed).toBe(imCloseCodes.goingAway)
  })
})

describe('the send operations refuse', () => {
  let server: Running
  beforeEach(async () => {
    server = await startServer()
  })
  afterEach(() => server.app.close())

  // A body shaped like the server's own notices, with a `code` and a `from_info`. If it were
  // relayed, a member could make up a friend request from someone else.
  const forgedRequest = { code: 104, from_info: { user_id: 1003, nickname: '假的' }, msg: { id: 1, content: '加个好友' } }

  // The columns are the name, the sender, the request's fields and the refusal text. The two
  // blocking rows use one block, 1005 blocking 1003, seen from each side: the text tells the
  // sender which of the two did it.
  it.each([
    ['a forged friend request', 1001, { to_id: 1002, type: 6, custom: custom(), ext: forgedRequest }, '消息内容不合法'],
    ['a notice code on any content type', 1001, { to_id: 1002, type: 1, custom: custom(), ext: { ...text('hi'), code: 206 } }, '消息内容不合法'],
    ['a body that is not JSON', 1001, { to_id: 1002, type: 1, custom: custom(), ext: '你好' }, '消息格式错误'],
    ['a custom that is not a JSON object', 1001, { to_id: 1002, type: 1, custom: '[1]', ext: text('hi') }, '消息格式错误'],
    ['a text without its text', 1001, { to_id: 1002, type: 1, custom: custom(), ext: { messageId: 1002 } }, '消息格式错误'],
    ['an unused content type', 1001, { to_id: 1002, type: 2, custom: custom(), ext: text('hi') }, '不支持的消息类型'],
    ['an unknown receiver', 1001, { to_id: 4242, type: 1, custom: custom(), ext: text('hi') }, '用户不存在'],
    ['a receiver the sender blocked', 1005, { to_id: 1003, type: 1, custom: custom(), ext: text('hi') }, '该好友已被拉入黑名单'],
    ['a receiver who blocked the sender', 1003, { to_id: 1005, type: 1, custom: custom(), ext: text('hi') }, '你已被对方拉入黑名单'],
  ])('/sendMessages with %s, and relays nothing', async (_name, from, fields, msg) => {
    const reply = await post(server, from, '/sendMessages', fields)
    expect(reply.code).not.toBe(0)
    expect(reply.msg).toBe(msg)
    // Account 4242 cannot sign in, so for that row 1002 is looked at instead.
    const receiver = connect(server, (fields as { to_id: number }).to_id === 4242 ? 1002 : (fields as { to_id: number }).to_id)
    await receiver.next('syncFriend')
    expect(receiver.frames.some((f) => f.event === 'syncOfflineMsgs')).toBe(false)
  })

  it('/sendMessages without a valid token', async () => {
    // The request has no body at all, yet the answer is the session's code -1 and not a refusal of
    // the message.
    const reply = await server.app.inject({ method: 'POST', url: '/sendMessages', headers: { token: 'nobody' } })
    expect(reply.json().code).toBe(-1)
  })

  /** Changes the seeded group 1 directly in the database. */
  const group = (change: string) => () => void server.context.state().db.prepare(change).run()

  // Each row gives the sender, the fields that replace the defaults, a change to the database, and
  // the expected code and text. The group is checked before the message: `gid` 99 with a msgCustom
  // naming group 1 ends in -80, not in the complaint about the msgCustom.
  it.each([
    ['a member of no such group', 1003, { gid: 99 }, () => {}, -80, '该群已解散'],
    ['a dissolved group', 1003, {}, group('UPDATE chat_groups SET dissolved = 1 WHERE gid = 1'), -80, '该群已解散'],
    ['a sender who is not a member', 1005, {}, () => {}, -70, '你已被踢出群聊'],
    ['a muted member', 1003, {}, group('UPDATE group_members SET muted = 1 WHERE gid = 1 AND member_id = 1003'), 1, '你已被禁言'],
    ['an ordinary member while the whole group is muted', 1003, {}, group('UPDATE chat_groups SET all_muted = 1 WHERE gid = 1'), 1, '全员禁言中'],
    ['a msgCustom naming another group', 1003, { custom: groupCustomText({ gid: 2 }) }, () => {}, 1, '消息格式错误'],
    ['a forged join request', 1003, { type: 6, ext: { code: 207, gid: 1, members_info: [] } }, () => {}, 1, '消息内容不合法'],
  ])('/sendGroupMessages for %s', async (_name, from, fields, prepare, code, msg) => {
    // The change runs here because the table is built before `beforeEach` has started a server to
    // change.
    prepare()
    const reply = await post(server, from, '/sendGroupMessages', { gid: 1, type: 1, custom: groupCustomText(), ext: text('hi'), ...fields })
    expect(reply).toEqual({ code, msg })
  })

  it('lets the owner and managers speak while the whole group is muted', async () => {
    // `group` returns a function for the table above, so the second pair of brackets runs it.
    group('UPDATE chat_groups SET all_muted = 1 WHERE gid = 1')()
    for (const member of [1001, 1002]) {
      // Both `gid` values are text this time; the comparison of the two ids accepts that form.
      expect((await post(server, member, '/sendGroupMessages', { gid: '1', type: 1, custom: groupCustomText({ gid: '1' }), ext: text('安静') })).code).toBe(0)
    }
  })
})
