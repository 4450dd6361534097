import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import type { Packet } from '@/components/chat/conversationPage'
import { installTestingPlatform } from '@/platform/testing'
import type { TestingPlatform } from '@/platform/testing'
import RedPacketPage from './redPacket'

/**
 * setTimeout is faked here, so waiting on a timeout of 0 would hang; advancing by 0 runs what is
 * due and lets pending promises settle.
 */
const flush = () => vi.advanceTimersByTimeAsync(0)

describe('the red-packet send page', () => {
  let t: TestingPlatform
  let chat: { getPacket: ReturnType<typeof vi.fn<(packet: Packet) => void>> }

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] })
    t = installTestingPlatform()
    void t.storage.set('user', { token: 'tok', user_id: 1001, im_token: 'im', is_new_user: 0, city: '' })
    chat = { getPacket: vi.fn<(packet: Packet) => void>() }
    // The chat goes onto the stack before the page under test, since the packet is handed to the
    // page directly below.
    t.router.push('pages/home/chat', chat)
  })
  // The tap guard is the page definition's: its window ends before the next test.
  afterEach(async () => {
    await vi.advanceTimersByTimeAsync(1000)
    vi.useRealTimers()
  })

  /** The page over the chat, shown, with the profile's wallet answered. */
  async function open(type: '1' | '2', wallet: object | null = { balance: '30', other_balance: '20' }): Promise<RedPacketPage> {
    const page = reactive(new RedPacketPage()) as RedPacketPage
    t.router.push('pages/home/redPacket', page, { type })
    page.onLoad({ type })
    page.onShow()
    // The newest request is the one answered, because a page that is shown again asks again. A
    // null wallet stands for a refused profile call.
    t.http.to('/getMyUserInfo').at(-1)!.respond(wallet ? { code: 0, msg: '', data: { id: 1001, wallet } } : { code: 1, msg: '' })
    await flush()
    return page
  }

  const backs = () => t.router.navigations.filter((n) => n.kind === 'back')

  // The balances arrive as strings: joined they would read "3020", added they give 50. With 49
  // typed, 50 - 49 leaves 1; with 50 typed nothing is left, and the tip already calls that
  // insufficient.
  it('adds both balances as numbers, and tells what is left until the amount reaches the balance', async () => {
    const page = await open('1')
    expect(page.balance).toBe(50)
    expect(page.tip).toBe('账户剩余50晶币')
    page.money = '49'
    expect(page.tip).toBe('账户剩余1晶币')
    page.money = '50'
    expect(page.tip).toBe('账户余额不足')
  })

  it('keeps the balance at 0 without a usable profile, so every amount ends in the modal', async () => {
    const page = await open('1', null)
    expect(page.balance).toBe(0)
    expect(page.tip).toBe('账户余额不足')
    page.money = '1'
    // With a balance of 0 even the smallest whole amount, 1, is not below it, so the modal opens
    // instead of a hand-over.
    page.sendPacket()
    expect(t.ui.lastModal()?.options.content).toBe('晶币不足')
  })

  it('asks for the balance again each time it is shown', async () => {
    const page = await open('1')
    page.onShow()
    t.http.to('/getMyUserInfo').at(-1)!.respond({ code: 0, msg: '', data: { id: 1001, wallet: { balance: 45, other_balance: 0 } } })
    await flush()
    expect(t.http.to('/getMyUserInfo')).toHaveLength(2)
    expect(page.balance).toBe(45)
  })

  // The second row has a count but no amount, the third an amount but no count, so each toast is
  // tied to its own missing field.
  it.each([
    ['no amount', '1', '', '', '晶币不能为空'],
    ['no amount, on a group page', '2', '', '3', '晶币不能为空'],
    ['a group packet without a count', '2', '5', '', '请输入红包个数'],
  ] as const)('refuses %s with a toast', async (_name, type, money, number, text) => {
    const page = await open(type)
    page.money = money
    page.number = number
    page.sendPacket()
    expect(t.ui.toastTexts()).toEqual([text])
    expect(chat.getPacket).not.toHaveBeenCalled()
    expect(backs()).toEqual([])
  })

  it('offers a recharge for an amount equal to the whole balance; its confirm opens the recharge page', async () => {
    const page = await open('1')
    page.money = '50'
    page.sendPacket()
    const modal = t.ui.lastModal()!
    expect(modal.options).toMatchObject({ title: '提示', content: '晶币不足', confirmText: '立即充值', confirmColor: '#FE2D62' })
    // The cancel button may be left to its default, but must not be switched off, or the member
    // could only go on to the recharge.
    expect(modal.options.showCancel).not.toBe(false)
    modal.answer(true)
    await flush()
    expect(t.router.last()).toMatchObject({ kind: 'open', route: 'pages/mine/recharge' })
    expect(chat.getPacket).not.toHaveBeenCalled()
  })

  it.each([
    ['one-to-one, without a greeting', '1', '', '恭喜发财', ''],
    ['a group\'s, with its count and greeting', '2', '大吉大利', '大吉大利', '3'],
  ] as const)('hands a packet one 晶币 below the balance to the chat below and goes back: %s', async (_name, type, typed, greeting, number) => {
    const page = await open(type)
    page.money = '49'
    // The count is set for both types: the one-to-one packet must drop it and hand over an empty
    // string, the group packet keeps "3".
    page.number = '3'
    page.content = typed
    page.sendPacket()
    expect(chat.getPacket.mock.calls).toEqual([[{ money: '49', content: greeting, number }]])
    expect(backs()).toHaveLength(1)
  })

  it('hands over one packet and goes back once for a double tap', async () => {
    const page = await open('1')
    page.money = '5'
    page.sendPacket()
    // The second tap comes 100 ms later, still within the guard's window, so neither the packet
    // nor the step back is repeated.
    vi.advanceTimersByTime(100)
    page.sendPacket()
    expect(chat.getPacket).toHaveBeenCalledTimes(1)
    expect(backs()).toHaveLength(1)
  })

  it('only goes back when the page below offers no hand-back', async () => {
    // Replaces the stack that the setup filled with the chat, so the page below has no getPacket;
    // sending must then still go back without throwing.
    t.router.stack = []
    t.router.push('pages/home/home', {})
    const page = await open('1')
    page.money = '5'
    page.sendPacket()
    expect(backs()).toHaveLength(1)
  })
})
