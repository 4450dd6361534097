/*
 * Drives the red-packet detail page against the fake platform: each test stores who is looking,
 * opens the page with a query, answers its one request and reads the getters. The stored member
 * and the packet's status together decide the texts, so the cases vary just those two. The answer
 * can be given only after onLoad has sent the request.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { installTestingPlatform } from '@/platform/testing'
import type { TestingPlatform } from '@/platform/testing'
import RedDetailPage from './redDetail'

const SENDER = 1002
const RECEIVER = 1003
/**
 * The id has 17 digits, above the safe integer range, so it stays a string from the query to the
 * request.
 */
const PACKET = `1700000000000${SENDER}`
const flush = () => new Promise((resolve) => setTimeout(resolve, 0))

/**
 * The receiver is named even at status 0, so the empty rows of a waiting packet come from the
 * status, not from missing data.
 */
const detail = (status: number) => ({
  send_user_info: { user_id: SENDER, nickname: '陈浩', head_url: '/chen.png' },
  recver_user_info: { nickname: '王磊', head_url: '', recver_time: status ? '2024-06-01 12:00:05' : '' },
  money: 5,
  status,
})

describe('the detail of a one-to-one red packet', () => {
  let t: TestingPlatform
  beforeEach(() => {
    t = installTestingPlatform()
    void t.storage.set('user', { token: 'tok', user_id: RECEIVER, im_token: 'im', is_new_user: 0, city: '' })
  })

  async function open(me: number, reply: object): Promise<RedDetailPage> {
    // Stored as a string while the sender's id in the answer is a number: "1002" has to match 1002
    // for the sender's foot lines.
    void t.storage.set('userInfo', { id: String(me), nickname: '', head_url: '' })
    const query = { id: PACKET, fromId: String(SENDER), content: '恭喜发财' }
    const page = reactive(new RedDetailPage()) as RedDetailPage
    t.router.push('pages/home/redDetail', page, query)
    page.onLoad(query)
    expect(t.http.to('/checkRedEnvelope').map((s) => s.request.data)).toEqual([{ msg_id: PACKET }])
    t.http.to('/checkRedEnvelope')[0].respond(reply)
    await flush()
    return page
  }

  const receiverRow = { key: 'receiver', headUrl: '', nickname: '王磊', money: 5, time: '2024-06-01 12:00:05' }

  it.each([
    ['the sender, before it is taken', SENDER, 0, '', [], '等待好友领取'],
    ['the sender, once it is taken', SENDER, 1, '一个红包共5晶币', [receiverRow], '好友已领取'],
    ['the receiver', RECEIVER, 1, '一个红包共5晶币', [receiverRow], '已存入钱包'],
  ])('titles the page after the sender and tells %s', async (_name, me, status, summary, rows, line) => {
    const page = await open(me, { code: 0, msg: '', data: detail(status) })
    expect(t.ui.title).toBe('陈浩发出的红包')
    expect([page.amount, page.content, page.avatar]).toEqual(['5晶币', '恭喜发财', '/chen.png'])
    expect(page.summary).toBe(summary)
    expect(page.rows).toEqual(rows)
    expect(page.footLine).toBe(line)
  })

  it('keeps its default title and empty fields without a usable answer', async () => {
    // The refusal still carries a full detail, which proves that the code decides and not the
    // presence of data.
    const page = await open(RECEIVER, { code: 1, msg: '红包不存在', data: detail(1) })
    expect(t.ui.title).toBe('')
    expect([page.amount, page.avatar, page.summary, page.rows, page.footLine]).toEqual(['', '', '', [], ''])
  })
})
