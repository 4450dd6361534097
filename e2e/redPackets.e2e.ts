/*
 * Sends 晶币 in red packets between signed-in phones and checks that the amounts add up on each
 * side. The first test follows one packet in a chat of two, from the send page through the popup
 * to the detail page, and compares balances from before and after. The second splits 9 晶币 into
 * three shares in a group and checks the shares against the receivers' list and the total. The
 * helpers start from a chat on screen; balanceOnSendPage returns to it, while openSendPage and
 * openPacket leave the page they opened on screen.
 */
import type { BrowserContext, Locator, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { demoToken } from '../server/social/seed'
import { baseURL, chatBetween, frame, nameFaults, postAs, resetServer, screenshot, signedInPhone } from './harness'

// 林小雨 (1001) holds 200 recharged + 60 received 晶币, 陈浩 (1002) 500 + 100, 赵婷 (1004) 30 + 20.
// 林小雨 is friends with both.
const LIN = 1001
const CHEN = 1002
const ZHAO = 1004
const CHAT = 'pages/home/chat'
const HOME = 'pages/home/home'
const ROOM = 'pages/crowd/chatRoom'
const SEND = 'pages/home/redPacket'
const DETAIL = 'pages/home/redDetail'
const GROUP_DETAIL = 'pages/crowd/redDetail'
const AVATARS = ['我的资料', '对方资料']

const title = (screen: Locator) => screen.getByRole('heading', { level: 1 })
/**
 * A bubble is known by its greeting alone, so a chat may show only one packet with a given
 * greeting. With two matches Playwright refuses to click.
 */
const packetBubble = (screen: Locator, greeting: string) => screen.getByRole('button', { name: `红包：${greeting}` })

/** Opens the send page from the panel of the chat on screen (the panel stays open after a visit). */
async function openSendPage(page: Page, chatRoute: string): Promise<Locator> {
  const chat = frame(page, chatRoute)
  const plus = chat.getByRole('button', { name: '更多功能' })
  // A click is wanted only while the panel is shut, as a second one could close it again.
  if ((await plus.getAttribute('aria-expanded')) !== 'true') await plus.click()
  // Names match by part, and a packet bubble is called 红包 plus its greeting. Looking inside the
  // panel's group keeps the bubbles of the chat out of the match.
  await chat.getByRole('group', { name: '更多功能' }).getByRole('button', { name: '红包' }).click()
  const send = frame(page, SEND)
  await send.getByRole('button', { name: '塞进红包' }).waitFor()
  return send
}

/** The spendable balance the send page tells, opened from the chat on screen and left again. */
async function balanceOnSendPage(page: Page, chatRoute: string): Promise<number> {
  const chat = frame(page, chatRoute)
  await openSendPage(page, chatRoute)
  const line = frame(page, SEND).getByText(/^账户剩余\d+晶币$/)
  await line.waitFor()
  // The line was found by a pattern that demands digits, so there is a number to take out:
  // 账户剩余260晶币 gives 260.
  const balance = Number(/\d+/.exec((await line.textContent()) ?? '')![0])
  await frame(page, SEND).getByRole('button', { name: '返回' }).click()
  await chat.waitFor()
  return balance
}

/** Taps the packet, opens it in the popup and waits for its detail page. */
async function openPacket(page: Page, chatRoute: string, greeting: string, detailRoute: string, shot?: string): Promise<Locator> {
  // The packet must be one this member has not opened yet, because the popup with its open button
  // is expected here. The greeting is checked in the popup before the packet is opened.
  await packetBubble(frame(page, chatRoute), greeting).click()
  const popup = page.getByRole('dialog', { name: '红包' })
  await popup.getByText(greeting).waitFor()
  if (shot) {
    await screenshot(page, shot)
    expect(await nameFaults(page, AVATARS)).toEqual([])
  }
  await popup.getByRole('button', { name: '开红包' }).click()
  const detail = frame(page, detailRoute)
  // The sender's name is fixed, so this helper only fits packets sent by LIN. The title is polled
  // because the heading may be on screen before its final text.
  await expect.poll(() => title(detail).textContent()).toBe('林小雨发出的红包')
  return detail
}

/** The detail's title bar: the title in gold, its buttons white over the red band. */
async function expectDetailBar(detail: Locator) {
  // The browser reports a computed colour in the rgb() form, whatever form the style sheet uses,
  // so the expected values have to be written that way.
  const color = (target: Locator) => target.evaluate((element) => getComputedStyle(element).color)
  expect(await color(detail.getByRole('heading', { level: 1 }))).toBe('rgb(236, 204, 153)')
  expect(await color(detail.getByRole('button', { name: '返回' }))).toBe('rgb(255, 255, 255)')
}

describe('red packets between phones', () => {
  const contexts: BrowserContext[] = []
  beforeAll(() => resetServer())
  afterAll(async () => {
    for (const context of contexts) await context.close()
  })

  it('A sends B 5 晶币, B opens it, and both send pages tell balances 5 apart from before', async () => {
    const { a, b } = await chatBetween(contexts, LIN, CHEN)
    const aBefore = await balanceOnSendPage(a.page, CHAT)
    // Both kinds of 晶币 count as spendable: 200 + 60 = 260.
    expect(aBefore).toBe(260)

    // The whole balance is refused before anything is posted.
    const send = await openSendPage(a.page, CHAT)
    // In a chat of two there is no field for the number of packets; the group test below has to
    // fill it in.
    expect(await send.getByRole('spinbutton', { name: '红包数' }).count()).toBe(0)
    await send.getByRole('spinbutton', { name: '总晶币' }).fill('260')
    await send.getByText('账户余额不足').waitFor()
    await send.getByRole('button', { name: '塞进红包' }).click()
    const modal = a.page.getByRole('dialog').filter({ hasText: '晶币不足' })
    await modal.getByRole('button', { name: '立即充值' }).waitFor()
    await modal.getByRole('button', { name: '取消' }).click()
    await send.getByRole('spinbutton', { name: '总晶币' }).fill('5')
    // The line follows the amount while it is typed: 260 - 5 = 255, with nothing sent yet.
    await send.getByText('账户剩余255晶币').waitFor()
    await screenshot(a.page, 'red-packet-send')
    expect(await nameFaults(a.page)).toEqual([])
    // A tap within 500 ms of the last one is the tap guard's.
    await a.page.waitForTimeout(600)
    await send.getByRole('button', { name: '塞进红包' }).click()
    // No greeting was typed, so the packet carries the default one.
    await packetBubble(frame(a.page, CHAT), '恭喜发财').waitFor()

    await frame(b.page, HOME).getByRole('button', { name: /^林小雨/ }).click()
    const bChat = frame(b.page, CHAT)
    await packetBubble(bChat, '恭喜发财').waitFor()
    // The balance has to be read before the packet is opened, as the comparison at the end needs
    // the state without the 5 晶币. A balance of 600 here must become 605.
    const bBefore = await balanceOnSendPage(b.page, CHAT)
    const detail = await openPacket(b.page, CHAT, '恭喜发财', DETAIL, 'red-packet-popup')
    await detail.getByText('已存入钱包').waitFor()
    // Without the exact match a longer text that contains 5晶币 would count as well. The amount may
    // stand in more than one place, so one or more will do.
    expect(await detail.getByText('5晶币', { exact: true }).count()).toBeGreaterThan(0)
    await screenshot(b.page, 'red-packet-detail-received')
    await expectDetailBar(detail)
    await detail.getByRole('button', { name: '返回' }).click()
    await expect.poll(() => packetBubble(bChat, '恭喜发财').getAttribute('class')).toContain('opened')
    await screenshot(b.page, 'red-packet-opened')
    // Opened, the packet shows its detail at once.
    await packetBubble(bChat, '恭喜发财').click()
    await frame(b.page, DETAIL).getByText('已存入钱包').waitFor()
    await frame(b.page, DETAIL).getByRole('button', { name: '返回' }).click()

    expect(await balanceOnSendPage(b.page, CHAT)).toBe(bBefore + 5)
    expect(await balanceOnSendPage(a.page, CHAT)).toBe(aBefore - 5)

    // The sender's own packet: its detail, the receiver, and the bubble dims.
    await packetBubble(frame(a.page, CHAT), '恭喜发财').click()
    const sent = frame(a.page, DETAIL)
    await sent.getByText('好友已领取').waitFor()
    await sent.getByRole('list', { name: '领取记录' }).getByText('陈浩').waitFor()
    await sent.getByText('一个红包共5晶币').waitFor()
    await screenshot(a.page, 'red-packet-detail-sent')
    await sent.getByRole('button', { name: '返回' }).click()
    await expect.poll(() => packetBubble(frame(a.page, CHAT), '恭喜发财').getAttribute('class')).toContain('opened')
    expect(a.errors.concat(b.errors)).toEqual([])
  })

  it('in a group of three, A sends 3 shares, both others grab, and the detail lists them', async () => {
    // The group is made by a direct request, not through the pages. The members are a JSON list of
    // ids as strings, without the creator, who is counted all the same: two ids give the (3) in
    // the title.
    const created = await postAs(demoToken(LIN), '/createGroup', { tname: '红包小分队', icon: '/static/images/avatar1.png', members: JSON.stringify([String(CHEN), String(ZHAO)]) })
    expect(created.code).toBe(0)
    const groups = (await (await fetch(new URL('/getUserGroupInfoList', baseURL()), { headers: { token: demoToken(LIN) } })).json()) as { data: { gid: number; group_name: string }[] }
    // The group's number is looked up by name in the creator's list, so no other group of hers may
    // have this name.
    const gid = groups.data.find((group) => group.group_name === '红包小分队')!.gid

    const phones: Record<number, Page> = {}
    // The three phones have the room open before the packet is sent, so the bubble has to reach
    // the receivers without a reload.
    for (const member of [CHEN, ZHAO, LIN]) {
      const { page } = await signedInPhone(contexts, member, `${ROOM}?id=${gid}`)
      await expect.poll(() => title(frame(page, ROOM)).textContent()).toBe('红包小分队(3)')
      phones[member] = page
    }

    const send = await openSendPage(phones[LIN], ROOM)
    await send.getByRole('spinbutton', { name: '总晶币' }).fill('9')
    await send.getByRole('button', { name: '塞进红包' }).click()
    // Without a count the page stays.
    await phones[LIN].getByRole('alert').filter({ hasText: '请输入红包个数' }).waitFor()
    await send.getByRole('spinbutton', { name: '红包数' }).fill('3')
    await send.getByRole('textbox', { name: '祝福语' }).fill('周末快乐')
    await screenshot(phones[LIN], 'red-packet-send-group')
    // A tap within 500 ms of the last one is the tap guard's.
    await phones[LIN].waitForTimeout(600)
    await send.getByRole('button', { name: '塞进红包' }).click()
    await packetBubble(frame(phones[LIN], ROOM), '周末快乐').waitFor()

    const shares: number[] = []
    // The grabs must run one after the other: the remaining count goes from 2 to 1, and the
    // receivers' list is later expected in this same order. The const assertion keeps each pair a
    // tuple, so member stays a number and left a text.
    for (const [member, left] of [
      [CHEN, '剩余2个红包待领取'],
      [ZHAO, '剩余1个红包待领取'],
    ] as const) {
      const page = phones[member]
      await packetBubble(frame(page, ROOM), '周末快乐').waitFor()
      const detail = await openPacket(page, ROOM, '周末快乐', GROUP_DETAIL, member === CHEN ? 'red-packet-popup-group' : undefined)
      await detail.getByText('3个红包共9晶币').waitFor()
      await detail.getByText(left).waitFor()
      await detail.getByText('已存入钱包').waitFor()
      const amount = (await detail.locator('.packet-amount').textContent()) ?? ''
      expect(amount).toMatch(/^\d+晶币$/)
      // parseInt stops at the first character that is no digit, so 4晶币 becomes 4.
      shares.push(parseInt(amount, 10))
    }
    // The list is read on the phone that grabbed second, whose detail page was opened when both
    // receivers were known.
    const receivers = frame(phones[ZHAO], GROUP_DETAIL).getByRole('list', { name: '领取记录' }).getByRole('listitem')
    expect(await receivers.count()).toBe(2)
    expect(await receivers.locator('.receiver-name').allTextContents()).toEqual(['陈浩', '赵婷'])
    // The split is not fixed, so the list is compared with what each phone showed its owner:
    // shares of 4 and 2 must read 4晶币 and 2晶币.
    expect(await receivers.locator('.receiver-money').allTextContents()).toEqual(shares.map((share) => `${share}晶币`))
    await screenshot(phones[ZHAO], 'red-packet-detail-group')
    await expectDetailBar(frame(phones[ZHAO], GROUP_DETAIL))

    // The sender grabs the last share; then nothing is left.
    const last = await openPacket(phones[LIN], ROOM, '周末快乐', GROUP_DETAIL)
    await last.getByText('红包已被领完').waitFor()
    const own = parseInt((await last.locator('.packet-amount').textContent()) ?? '', 10)
    // However the packet was split, nothing may be lost or added: shares of 4 and 2 leave 3 for
    // the sender. An amount that could not be read becomes NaN and fails here too.
    expect(shares.reduce((a, b) => a + b) + own).toBe(9)
    expect(await last.getByRole('listitem').count()).toBe(3)
  })
})
