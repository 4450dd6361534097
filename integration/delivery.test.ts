// Through the real local server: a member posts, the other member's IM client receives, and
// the intake files what arrived.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { config } from '@/config'
import { globalData } from '@/globalData'
import { createFetchHttp } from '@/platform/http'
import { createSocketIm } from '@/platform/im'
import type { ImClient, SocketConstructor } from '@/platform/im'
import { installTestingPlatform } from '@/platform/testing'
import type { TestingPlatform } from '@/platform/testing'
import type { ChatEntry, ChatMessage, GroupMessage } from '@/records'
import { loginIm } from '@/im/loginIm'
import { imServiceOf } from '../server/im/service'
import { post, startServer, until } from '../server/im/testKit'
import type { Running } from '../server/im/testKit'
import { demoImToken, demoToken } from '../server/social/seed'

/**
 * A fixed moment in milliseconds. Messages are sent at T, T + 1 and so on, and the filed records
 * carry the same number as hasBeenSentId, which lets the tests check the order.
 */
const T = 1700000000000
/**
 * The custom part carries the sender's profile but no text; the text travels as msg in the ext
 * part below. The messageId in both is the receiver's, 1002, whereas the filed record's messageId
 * is the sender's, '1001'.
 */
const fromLin = (time: number) => JSON.stringify({ messageId: 1002, img: '/static/demo/avatar-1001.svg', sex: 2, birthday: '1998-03-14', contentType: 1, time, contentAddress: '' })
const textBody = (msg: string, time: number) => JSON.stringify({ msg, messageId: 1002, img: '/static/demo/avatar-1001.svg', contentType: 1, time })

describe("member 1002's phone, talking to the local server", () => {
  let server: Running
  let t: TestingPlatform
  // Copied while the suite is being set up, before beforeEach changes baseUrl, so that afterEach
  // can put the first values back.
  const saved = { ...config }

  beforeEach(async () => {
    server = await startServer()
    config.baseUrl = server.address
    // The first retry waits 20 ms and none longer than 100 ms, which keeps reconnecting within a
    // test's time. The first test finds that 20 again in the log.
    t = installTestingPlatform({
      http: createFetchHttp(),
      im: createSocketIm({ url: () => server.imUrl, WebSocket: WebSocket as unknown as SocketConstructor, connectTimeoutMs: 5000, backoff: { firstMs: 20, maxMs: 100 } }),
    })
    // The sign-in below is called without an account or token, so the platform and the stored user
    // have to be in place before it.
    void t.storage.set('user', { token: demoToken(1002), user_id: 1002, im_token: demoImToken(1002), is_new_user: 0, city: '' })
    globalData.im = null
    loginIm()
    // The sign-in is still under way when loginIm returns. Waiting for the server to count the
    // account as online makes sure that a message posted next goes out live and isn't queued.
    await until(() => imServiceOf(server.context).isOnline('1002'))
  })

  afterEach(async () => {
    // The client is destroyed while its server is still running, so no reconnect attempt is left
    // over for the next test.
    globalData.im?.destroy()
    globalData.im = null
    // Every sign-in to the IM service is logged, with the friends it synchronised.
    expect(t.log.take('IM 已登录').length).toBeGreaterThan(0)
    t.log.take('IM 好友同步')
    Object.assign(config, saved)
    await server.app.close()
  })

  const records = () => t.storage.get('messageList') as ChatMessage[]

  it('receives a message live and files it; then, after being offline, gets what waited in one batch, in order', async () => {
    const sent = await post(server, 1001, '/sendMessages', { to_id: 1002, type: 1, custom: fromLin(T), ext: textBody('周六一起吃饭吗？', T) })
    expect(sent.code).toBe(0)
    // Filing goes on after the post has been answered. The event waited for is the later of the
    // two checked below, so by then both have been emitted.
    await until(() => t.events.names().includes('newMsgChat'))
    expect(records()).toEqual([
      {
        hasBeenSentId: T,
        content: '周六一起吃饭吗？',
        fromUserHeadImg: '/static/demo/avatar-1001.svg',
        fromUserId: '1001',
        isItMe: false,
        createTime: T,
        contentType: 1,
        messageId: '1001',
        curretId: 1002,
        isRead: false,
        anmitionPlay: false,
      },
    ])
    // The name 林小雨 is in neither part of the message; it comes from the sender's profile on the
    // server.
    const [entry] = t.storage.get('chatList') as ChatEntry[]
    expect(entry).toMatchObject({ userId: '1001', userName: '林小雨', headImg: '/static/demo/avatar-1001.svg', sex: 2, id: 1002, messageId: '1001' })
    expect(t.events.names()).toEqual(['chat', 'newMsgChat'])

    await server.app.inject({ method: 'POST', url: '/__test/im/offline', payload: { account: '1002' } })
    await until(() => !imServiceOf(server.context).isOnline('1002'))
    // The first message used T, so these take T + 1 to T + 3.
    for (const [n, word] of ['一', '二', '三'].entries()) {
      await post(server, 1001, '/sendMessages', { to_id: 1002, type: 1, custom: fromLin(T + n + 1), ext: textBody(word, T + n + 1) })
    }
    // Shows that the three messages are really waiting; had they arrived live, the batch would go
    // untested.
    expect(records()).toHaveLength(1)
    await server.app.inject({ method: 'POST', url: '/__test/im/online', payload: { account: '1002' } })
    await until(() => records().length === 4)
    expect(records().map((r) => [r.content, r.hasBeenSentId])).toEqual([
      ['周六一起吃饭吗？', T],
      ['一', T + 1],
      ['二', T + 2],
      ['三', T + 3],
    ])
    // Four messages from one peer share one entry, yet each is announced by a chat event of its
    // own, those from the batch too.
    expect(t.storage.get('chatList')).toHaveLength(1)
    expect(t.events.names().filter((name) => name === 'chat')).toHaveLength(4)
    expect(t.log.take(/^IM (连接断开|即将重连)/)).toEqual(["IM 连接断开 { code: 4003, reason: 'offline' }", 'IM 即将重连 { retryCount: 1, duration: 20 }'])
  })

  it('files a backlog that comes in several batches as it files one: every record once, in order, one entry', async () => {
    await server.app.inject({ method: 'POST', url: '/__test/im/offline', payload: { account: '1002' } })
    await until(() => !imServiceOf(server.context).isOnline('1002'))
    const words = ['一', '二', '三', '四', '五', '六', '七']
    for (const [n, word] of words.entries()) await post(server, 1001, '/sendMessages', { to_id: 1002, type: 1, custom: fromLin(T + n), ext: textBody(word, T + n) })
    // Seven messages at three rows a part make batches of 3, 3 and 1. The byte limit of 1 MiB is
    // far above these short texts, so the row limit decides. It has to be set before the account
    // comes back online.
    imServiceOf(server.context).backlogPart = { rows: 3, bytes: 1 << 20 }
    let batches = 0
    const client = globalData.im as ImClient
    // The listener is added while the account is offline, so that the first batch can't slip past
    // the count.
    client.on('syncOfflineMsgs', () => batches++)
    await server.app.inject({ method: 'POST', url: '/__test/im/online', payload: { account: '1002' } })
    // With no entry yet, each record asks for the peer's profile and is announced once it answers.
    await until(() => t.events.names().filter((name) => name === 'chat').length === words.length)
    expect(batches).toBe(3)
    expect(records().map((r) => [r.content, r.hasBeenSentId])).toEqual(words.map((word, n) => [word, T + n]))
    expect(t.storage.get('chatList')).toMatchObject([{ userId: '1001', userName: '林小雨', id: 1002 }])
  })

  it('receives a group message and makes the group entry from the group list', async () => {
    const custom = JSON.stringify({ messageId: 1, img: '/static/demo/avatar-1001.svg', contentType: 1, time: T, gid: 1, contentAddress: '' })
    const ext = JSON.stringify({ msg: '今晚老地方', messageId: 1, img: '/static/demo/avatar-1001.svg', contentType: 1, time: T })
    expect((await post(server, 1001, '/sendGroupMessages', { gid: 1, type: 1, custom, ext })).code).toBe(0)
    await until(() => t.events.names().includes('newRoom'))
    expect(t.storage.get('groupMsgList') as GroupMessage[]).toMatchObject([{ content: '今晚老地方', gid: 1, nickname: '林小雨', fromUserId: '1001' }])
    // The message names the group just by its gid. The group's name, tid and member count must
    // therefore come from the group list.
    expect(t.storage.get('chatList')).toMatchObject([{ userName: '周末约饭群', gid: 1, tid: 80000001, number: 5, id: 1002 }])
  })

  it('is turned away when its IM token is wrong, and does not keep trying', async () => {
    // Takes the place of the client that beforeEach signed in with the right token. That earlier
    // sign-in also supplies the log line afterEach expects.
    loginIm(1002, 'wrong')
    const client = globalData.im as ImClient
    const seen: string[] = []
    // Both listeners are added before anything is awaited, so an event from the new socket can't
    // come too early for them.
    client.on('disconnect', () => seen.push('disconnect'))
    client.on('willReconnect', () => seen.push('willReconnect'))
    await until(() => seen.length > 0)
    // Waits longer than the longest retry delay of 100 ms, so a reconnect would have shown by now.
    // Code 4001 ends the attempts, whereas 4003 in the first test led to one.
    await new Promise((resolve) => setTimeout(resolve, 150))
    expect(seen).toEqual(['disconnect'])
    expect(imServiceOf(server.context).isOnline('1002')).toBe(false)
    expect(t.log.take('IM 连接断开')).toEqual(["IM 连接断开 { code: 4001, reason: 'sign-in refused' }"])
  })
})
