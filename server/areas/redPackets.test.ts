/*
 * Sends, takes, grabs and looks up red packets over a running test server, then checks the replies
 * against balances, ledger lines and shares read straight from the server's state. Requests are
 * built from default bodies that a test overrides field by field, so a refusal case differs from a
 * good packet only in what it names. The expected amounts count from the seeded balances in each
 * test, so no test may lean on what an earlier one spent. The last block needs no server: it calls
 * the splitting function directly, with random draws and with fixed ones.
 */
import { describe, expect, it } from 'vitest'
import type { GroupRedEnvelopeDetail, RedEnvelopeDetail } from '../../contract/replies'
import { packetOf, sharesOf } from '../db/redPackets'
import { balancesOf, ledgerPage } from '../db/wallet'
import { messagesOf, post, until, useTestServer } from '../im/testKit'
import { splitPacket } from '../redPackets/split'
import { addGroup } from '../social/records'

// 林小雨 (1001) holds 200 recharged + 60 received, 陈浩 (1002) 500 + 100, 王磊 (1003) 20 + 0,
// 赵婷 (1004) 30 + 20, 周敏 (1006) 80 + 120. 刘洋 (1005) blocked 王磊. Group 1 "周末约饭群":
// 1001 (owner), 1002, 1003, 1004, 1006; 1005 is outside it.
const T = 1717214400000
const GID = 1

/**
 * The nested parts of a request travel as JSON text, so custom and ext are strings inside the
 * posted fields. Overrides are spread last and therefore win over the defaults.
 */
const custom = (fields: object = {}) => JSON.stringify({ messageId: 1002, img: '', sex: 2, birthday: '', contentType: 6, time: T, contentAddress: '', ...fields })
const groupCustom = () => JSON.stringify({ messageId: GID, img: '', contentType: 6, time: T, gid: GID, contentAddress: '' })
/**
 * The packet id is the time followed by the sender's id: for 1001 it is 1717214400000 and then
 * 1001. Because T is fixed, a sender gets the same id each time, which is how a duplicate packet
 * is made below.
 */
const body = (sender: number, fields: object = {}) => JSON.stringify({ money: '5', content: '恭喜发财', msg_id: `${T}${sender}`, type: 6, ...fields })

describe('red packets on the server', () => {
  const running = useTestServer()
  // The state is looked up at each call instead of being kept, because running.server must be read
  // while a test runs, not while the tests are being collected.
  const state = () => running.server.context.state()
  const balances = (id: number) => balancesOf(state(), id)
  // What a member can spend is both pots together: balance is the withdrawable one, other_balance
  // the recharged one. 1001 starts with 60 + 200 = 260.
  const spendable = (id: number) => balances(id).balance + balances(id).other_balance
  // The third argument overrides the request's outer fields, the fourth the packet body inside
  // ext.
  const send = (from: number, to: number, fields: object = {}, ext: object = {}) =>
    post(running.server, from, '/sendMessages', { to_id: String(to), type: '6', custom: custom(), ext: body(from, ext), ...fields })
  const sendToGroup = (from: number, ext: object, fields: object = {}) =>
    post(running.server, from, '/sendGroupMessages', { gid: String(GID), type: '6', custom: groupCustom(), ext: body(from, ext), ...fields })
  const take = (member: number, msgId: string) => post(running.server, member, '/takeRedEnvelope', { msg_id: msgId })
  const grab = async (member: number, msgId: string, gid = String(GID)) =>
    (await post(running.server, member, '/grabGroupRedEnvelope', { gid, msg_id: msgId })) as { code: number; msg: string; data: GroupRedEnvelopeDetail }
  const check = async (member: number, msgId: string) => (await post(running.server, member, '/checkRedEnvelope', { msg_id: msgId })) as { code: number; data: RedEnvelopeDetail }

  describe('one-to-one', () => {
    const id = `${T}1001`

    // 1001 pays 5 out of other_balance, 200 to 195, and the withdrawable 60 stays whole. 1002
    // receives it in balance, 100 to 105, while other_balance stays at 500.
    it('takes the amount from the recharged 晶币 first, relays the packet, and pays its receiver once into the withdrawable balance', async () => {
      const [chen] = await running.online(1002)
      expect(await send(1001, 1002)).toEqual({ code: 0, msg: '发送成功' })
      expect(balances(1001)).toEqual({ balance: 60, other_balance: 195 })
      // The packet reaches the receiver's phone separately from the sender's reply, so the test
      // waits for it before reading the message.
      await until(() => messagesOf(chen).length === 1)
      expect(messagesOf(chen)[0]).toMatchObject({ type: 'custom', from: '1001', attach: { money: '5', msg_id: id, type: 6 } })
      // Until the packet is taken its status is 0 and the receiver's time is an empty text. The
      // money comes back as the number 5 although it was sent as the text '5'.
      expect((await check(1001, id)).data).toEqual({
        send_user_info: { user_id: 1001, nickname: '林小雨', head_url: expect.any(String) },
        recver_user_info: { nickname: '陈浩', head_url: expect.any(String), recver_time: '' },
        money: 5,
        status: 0,
      })

      expect(await take(1002, id)).toEqual({ code: 0, msg: '领取成功', data: { money: 5 } })
      expect(balances(1002)).toEqual({ balance: 105, other_balance: 500 })
      // A second take still succeeds and names the amount, since the server finds the share this
      // member already has. The unchanged balances after it prove that nothing was paid twice.
      expect(await take(1002, id)).toMatchObject({ code: 0, data: { money: 5 } })
      expect(balances(1002)).toEqual({ balance: 105, other_balance: 500 })
      const seen = (await check(1001, id)).data
      expect([seen.status, seen.recver_user_info.recver_time]).toEqual([1, expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)])
      expect((await check(1002, id)).data.status).toBe(1)

      const newest = (member: number) => ledgerPage(state(), member, 1).data[0]
      // after_balance covers both pots: 60 + 195 = 255 for the sender and 105 + 500 = 605 for the
      // receiver.
      expect(newest(1001)).toMatchObject({ content: '发红包', types: 1, money: 5, after_balance: 255 })
      expect(newest(1002)).toMatchObject({ content: '收到红包', types: 2, money: 5, after_balance: 605 })
      // Each of the two gains exactly one ledger line from the packet, so the repeated take must
      // not have written another.
      expect([ledgerPage(state(), 1001, 1).total, ledgerPage(state(), 1002, 1).total]).toEqual([3, 3])
    })

    it('lets nobody but the receiver take it, and nobody but the two look it up', async () => {
      await send(1001, 1002)
      expect(await take(1003, id)).toMatchObject({ code: 1 })
      // The sender is refused as well: a one-to-one packet can be taken only by the member it
      // names as receiver.
      expect(await take(1001, id)).toMatchObject({ code: 1 })
      expect((await check(1003, id)).code).toBe(1)
      expect(await take(1002, '999')).toMatchObject({ code: 1, msg: '红包不存在' })
      expect(balances(1003)).toEqual({ balance: 0, other_balance: 20 })
      // A one-to-one packet is kept as a single share whose receiverId stays null until it is
      // taken, so null here shows that the refused attempts claimed nothing.
      expect(sharesOf(state(), id).map((share) => share.receiverId)).toEqual([null])
    })

    // The columns are sender, receiver, outer overrides, body overrides and the expected message.
    // The amount 21 is one more than the 20 that 1003 holds in both pots.
    it.each([
      ['no amount', 1001, 1002, {}, { money: '' }, '请输入正确的晶币数量'],
      ['a part of a 晶币', 1001, 1002, {}, { money: '1.5' }, '请输入正确的晶币数量'],
      ['more than the sender can spend', 1003, 1002, {}, { money: '21' }, '晶币不足'],
      ['an id that does not end with the sender', 1001, 1002, {}, { msg_id: `${T}1002` }, '红包编号不正确'],
      ['an id that is only the sender', 1001, 1002, {}, { msg_id: '1001' }, '红包编号不正确'],
      ['a body that is no red packet', 1001, 1002, {}, { type: 3 }, '消息格式错误'],
      ['a packet to oneself', 1001, 1001, {}, {}, '不能给自己发红包'],
      ['a sender the receiver blocked', 1003, 1005, {}, {}, '你已被对方拉入黑名单'],
    ])('refuses %s, and neither debits, keeps nor relays anything', async (_name, from, to, fields, ext, msg) => {
      const [phone] = await running.online(to)
      const before = spendable(from)
      expect(await send(from, to, fields, ext)).toEqual({ code: 1, msg })
      expect(spendable(from)).toBe(before)
      expect(packetOf(state(), `${T}${from}`)).toBeUndefined()
      // That nothing arrives cannot be waited for as an event, so the test gives a wrongly relayed
      // message 30 ms to show up before it looks.
      await new Promise((resolve) => setTimeout(resolve, 30))
      expect(messagesOf(phone)).toEqual([])
    })

    // Spending exactly what is held is allowed: 1003 goes from 20 to 0. The duplicate from 1001 is
    // refused without a second debit, so 260 - 5 = 255 remains.
    it('accepts the whole spendable balance, and refuses a second packet with the same id', async () => {
      expect((await send(1003, 1002, {}, { money: '20' })).code).toBe(0)
      expect(balances(1003)).toEqual({ balance: 0, other_balance: 0 })
      expect(await send(1001, 1002)).toMatchObject({ code: 0 })
      expect(await send(1001, 1002)).toEqual({ code: 1, msg: '该红包已发出' })
      expect(spendable(1001)).toBe(255)
    })
  })

  describe('in a group', () => {
    const id = `${T}1001`

    // The sizes of the shares are random, so the test checks what must hold for any split: whole
    // numbers, at least 1 each, and a sum of 10.
    it('shares 10 晶币 into 3 that pay out exactly 10, one share per member; a late grab gets 0 and the state', async () => {
      expect(await sendToGroup(1001, { money: '10', num: '3' })).toMatchObject({ code: 0 })
      expect(spendable(1001)).toBe(250)
      // Read after the packet is sent and before the first grab, so the differences later are
      // purely what the grabs paid.
      const before = [1002, 1003, 1004].map(spendable)
      const shares: number[] = []
      for (const member of [1002, 1003, 1004]) {
        const reply = await grab(member, id)
        expect(reply.code).toBe(0)
        shares.push(Number(reply.data.money))
      }
      expect(shares.every((share) => Number.isInteger(share) && share >= 1)).toBe(true)
      expect(shares.reduce((a, b) => a + b)).toBe(10)
      expect([1002, 1003, 1004].map((member, i) => spendable(member) - before[i])).toEqual(shares)

      // Asking again answers the member's own share and pays nothing more.
      expect((await grab(1002, id)).data.money).toBe(shares[0])
      expect(spendable(1002)).toBe(before[0] + shares[0])

      // 1006 is in the group but comes fourth to a packet of 3. That is no error: the reply has
      // code 0 with money 0, and still lists who got what, in the order they grabbed.
      const late = await grab(1006, id)
      expect(late.code).toBe(0)
      expect(late.data).toMatchObject({ money: 0, is_receive: 0, group_red_envelope: { money_total: 10, num_total: 3, num_surplus: 0 } })
      expect(late.data.receive_user_list.map((row) => [row.recver_id, row.money, row.user.nickname])).toEqual([
        [1002, shares[0], '陈浩'],
        [1003, shares[1], '王磊'],
        [1004, shares[2], '赵婷'],
      ])
      expect(spendable(1006)).toBe(200)
      // With no share left the packet counts as finished, so its status is 1 even for a member who
      // got nothing.
      expect((await check(1006, id)).data.status).toBe(1)
    })

    it('lets the sender grab a share like any member', async () => {
      await sendToGroup(1001, { money: '4', num: '2' })
      expect((await grab(1001, id)).data.is_receive).toBe(1)
      // 1005 is outside the group. A lookup answers such a member with code 1, as for a packet
      // that does not exist, and not with the -70 that a grab gives.
      expect((await check(1005, id)).code).toBe(1)
    })

    // Returns a function instead of running the SQL at once: the table below is built before a
    // test runs, and the change must happen after the packet has been sent.
    const change = (sql: string) => () => void state().db.prepare(sql).run()
    // The group is checked before the packet, so these replies carry the group codes: -70 for
    // someone not in it, -80 for a group that is dissolved or unknown.
    it.each([
      ['someone who was never in the group', 1005, String(GID), () => {}, -70, '你已被踢出群聊'],
      ['a member removed from the group', 1003, String(GID), change(`DELETE FROM group_members WHERE gid = ${GID} AND member_id = 1003`), -70, '你已被踢出群聊'],
      ['a member of the group once it is dissolved', 1003, String(GID), change(`UPDATE chat_groups SET dissolved = 1 WHERE gid = ${GID}`), -80, '该群已解散'],
      ['a member naming a group that does not exist', 1003, '99', () => {}, -80, '该群已解散'],
    ])('answers a grab by %s as every group operation does, paying nothing', async (_name, member, gid, prepare, code, msg) => {
      await sendToGroup(1001, { money: '4', num: '2' })
      // The change comes after sending, so a real packet with two open shares is waiting when the
      // grab is refused.
      prepare()
      const before = spendable(member)
      expect(await grab(member, id, gid)).toEqual({ code, msg })
      expect(spendable(member)).toBe(before)
      expect(sharesOf(state(), id).filter((share) => share.receiverId !== null)).toEqual([])
    })

    it('answers a member naming the packet under another group of theirs that it is no packet there', async () => {
      await sendToGroup(1001, { money: '4', num: '2' })
      // 1002 owns this second group and so passes the group check. The refusal then comes from
      // comparing the packet's gid with the group named in the request.
      const other = addGroup(state(), { name: '第二个群', icon: '', ownerId: 1002, createdAt: 1 })
      expect(await grab(1002, id, String(other.gid))).toEqual({ code: 1, msg: '红包不存在' })
    })

    it("gives a sender's own share back as spendable 晶币 only, never as withdrawable ones", async () => {
      // One share makes the result certain: the sender gets the whole 4 back. It lands in
      // other_balance, 196 to 200, and balance stays at 60.
      await sendToGroup(1001, { money: '4', num: '1' })
      const before = balances(1001)
      expect((await grab(1001, id)).data.money).toBe(4)
      expect(balances(1001)).toEqual({ balance: before.balance, other_balance: before.other_balance + 4 })
    })

    it('gives the last share to one of two members grabbing at once', async () => {
      await sendToGroup(1001, { money: '5', num: '2' })
      // With two shares of at least 1, the first grab takes 1 to 4 of the 5, and the last share is
      // whatever remains.
      const first = Number((await grab(1002, id)).data.money)
      const before = [1003, 1004].map(spendable)
      const replies = await Promise.all([grab(1003, id), grab(1004, id)])
      const got = replies.map((reply) => Number(reply.data.money))
      // Which of the two wins is left open. Exactly one reply may carry money, and it must be the
      // remaining 5 - first; the other carries 0.
      expect(got.filter((money) => money > 0)).toEqual([5 - first])
      expect([1003, 1004].map((member, i) => spendable(member) - before[i])).toEqual(got)
      expect(sharesOf(state(), id).filter((share) => share.receiverId !== null)).toHaveLength(2)
    })

    // The count is judged before the sender's funds: 500 is more than the 260 that 1001 holds, yet
    // the answer is about the 101 packets. In the third row 3 cannot give 4 members 1 each.
    it.each([
      ['no count', { num: '' }, '请输入正确的红包个数'],
      ['a count of 0', { num: '0' }, '请输入正确的红包个数'],
      ['more packets than 晶币', { money: '3', num: '4' }, '每个红包至少1晶币'],
      ['more than 100 packets', { money: '500', num: '101' }, '红包个数不能超过100个'],
    ])('refuses %s without debiting', async (_name, ext, msg) => {
      expect(await sendToGroup(1001, ext)).toEqual({ code: 1, msg })
      expect(spendable(1001)).toBe(260)
    })

    it('refuses a muted member and someone outside the group before anything is paid', async () => {
      // Muting is written straight to the table. 1004 has the money for the packet, so only the
      // mute can be the reason for the refusal.
      state().db.prepare('UPDATE group_members SET muted = 1 WHERE gid = ? AND member_id = ?').run(GID, 1004)
      expect(await sendToGroup(1004, { num: '2' })).toEqual({ code: 1, msg: '你已被禁言' })
      expect(await sendToGroup(1005, { num: '2' })).toMatchObject({ code: -70 })
      expect([spendable(1004), spendable(1005)]).toEqual([50, 100])
      expect(packetOf(state(), `${T}1004`)).toBeUndefined()
    })
  })
})

describe('sharing a group packet out', () => {
  it.each([
    [10, 3],
    [3, 3],
    [1, 1],
    [100, 100],
    [999_999_999, 100],
  ])('shares %s 晶币 into %s whole shares of at least 1 that add up to it', (money, num) => {
    // The split is random by default, so each pair is tried 50 times. Pairs such as 3 into 3 leave
    // no choice: each share is 1.
    for (let run = 0; run < 50; run++) {
      const shares = splitPacket(money, num)
      expect(shares).toHaveLength(num)
      expect(shares.every((share) => Number.isSafeInteger(share) && share >= 1)).toBe(true)
      expect(shares.reduce((a, b) => a + b)).toBe(money)
    }
  })

  it('cuts the rest where it is drawn, and lets one share take all of it', () => {
    // Each share gets 1 beforehand, which leaves 10 - 3 = 7 to cut. Both cuts at 7 put the whole
    // rest in the first share: 7 + 1, 0 + 1, 0 + 1.
    expect(splitPacket(10, 3, () => 7)).toEqual([8, 1, 1])
    // Cuts at 2 and 5 divide the rest of 7 into 2, 3 and 2, and with the 1 for each share that
    // gives 3, 4 and 3.
    const draws = [2, 5]
    expect(splitPacket(10, 3, () => draws.shift()!)).toEqual([3, 4, 3])
  })

  // These are too little money for the count, a count of zero and an amount that is not whole. The
  // function throws for them instead of returning a split that breaks its rules.
  it.each([
    [3, 4],
    [5, 0],
    [5.5, 2],
  ])('refuses to share %s into %s', (money, num) => {
    expect(() => splitPacket(money, num)).toThrow(RangeError)
  })
})
