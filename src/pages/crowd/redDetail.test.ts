/*
 * Opens the group packet page on a simulated platform, answers its grab request and checks the
 * texts the page derives from the reply. The own account is stored before a page exists, because
 * the foot line depends on finding the own id among the receivers. The tests go through `open`, so
 * they differ just in the reply they pass.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { installTestingPlatform } from '@/platform/testing'
import type { TestingPlatform } from '@/platform/testing'
import GroupRedDetailPage from './redDetail'

const ME = 1003
const GID = 1
const PACKET = '17000000000001001'
/**
 * A real timer of 0 ms fires after the waiting promise callbacks, so the reply has been worked in
 * by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0))

const receiver = (id: number, money: number, nickname: string) => ({ recver_id: id, money, create_time: '2024-06-01 12:00:05', user: { head_url: '', nickname } })

/**
 * `fields` replaces whole top-level keys, so a test that changes num_surplus has to give the
 * complete group_red_envelope.
 */
const grabbed = (fields: object) => ({
  send_user_info: { nickname: '林小雨', head_url: '/lin.png' },
  group_red_envelope: { money_total: 10, num_total: 3, num_surplus: 1 },
  receive_user_list: [receiver(1002, 4, '陈浩'), receiver(ME, 3, '王磊')],
  money: 3,
  is_receive: 1,
  ...fields,
})

describe('the detail of a group red packet', () => {
  let t: TestingPlatform
  beforeEach(() => {
    t = installTestingPlatform()
    void t.storage.set('user', { token: 'tok', user_id: ME, im_token: 'im', is_new_user: 0, city: '' })
    void t.storage.set('userInfo', { id: ME, nickname: '王磊', head_url: '' })
  })

  async function open(reply: object): Promise<GroupRedDetailPage> {
    const query = { id: PACKET, fromId: '1001', content: '恭喜发财', gid: String(GID) }
    const page = reactive(new GroupRedDetailPage()) as GroupRedDetailPage
    t.router.push('pages/crowd/redDetail', page, query)
    page.onLoad(query)
    // Checked right after onLoad: loading the page is itself the grab, and the query's `id` goes
    // out as msg_id.
    expect(t.http.to('/grabGroupRedEnvelope').map((s) => s.request.data)).toEqual([{ gid: String(GID), msg_id: PACKET }])
    t.http.to('/grabGroupRedEnvelope')[0].respond(reply)
    await flush()
    return page
  }

  it("shows the member's share, what is left, and every receiver in the server's order", async () => {
    const page = await open({ code: 0, msg: '', data: grabbed({}) })
    expect(t.ui.title).toBe('林小雨发出的红包')
    expect([page.amount, page.summary, page.surplus]).toEqual(['3晶币', '3个红包共10晶币', '剩余1个红包待领取'])
    expect(page.rows.map((row) => row.nickname)).toEqual(['陈浩', '王磊'])
    expect(page.footLine).toBe('已存入钱包')
  })

  it('tells a member who got nothing that the packet is gone, without "已存入钱包"', async () => {
    // Two separate causes: money 0 gives the "gone" text for the amount, while the empty foot line
    // comes from 1003 missing among the receivers.
    const page = await open({
      code: 0,
      msg: '',
      data: grabbed({ money: 0, group_red_envelope: { money_total: 10, num_total: 3, num_surplus: 0 }, receive_user_list: [receiver(1002, 4, '陈浩')] }),
    })
    expect([page.amount, page.surplus, page.footLine]).toEqual(['该红包已被领完', '红包已被领完', ''])
  })

  it('keeps its default title and empty fields without a usable answer', async () => {
    // A refusal leaves no detail, so the getters fall back to empty values and no title is set.
    const page = await open({ code: 1, msg: '你不是该群成员' })
    expect(t.ui.title).toBe('')
    expect([page.amount, page.summary, page.surplus, page.rows, page.footLine]).toEqual(['', '', '', [], ''])
  })
})
