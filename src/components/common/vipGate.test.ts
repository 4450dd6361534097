/*
 * Checks when `VipGate` lets a member through and which text its popup shows on a refusal. The
 * gate judges by the profile stored under `userInfo`, so each case writes that first and then
 * calls `check`. A refusal returns false and sets `open`. The clock is fixed, which keeps the
 * expiry times on their intended side of now.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { installTestingPlatform } from '@/platform/testing'
import type { TestingPlatform } from '@/platform/testing'
import { VIP_EXPIRED, VIP_INVITATION, VipGate } from './vipGate'

const NOW = 1_800_000_000_000
/**
 * `is_vip` is an expiry in seconds while `NOW` is in milliseconds: this gives 1,800,003,600, an
 * hour ahead, and `past` is 1,799,999,999, one second ago.
 */
const future = NOW / 1000 + 3600
const past = NOW / 1000 - 1

describe('VIP gate', () => {
  let t: TestingPlatform
  beforeEach(() => {
    t = installTestingPlatform()
    vi.setSystemTime(NOW)
  })

  const profile = (fields: object) => void t.storage.set('userInfo', { id: 5, ...fields })

  // For sex 1, a zero `is_vip` is refused with the invitation and a past one with the expiry text,
  // while an undefined one passes. Sex 2 passes even with a past expiry. Allowed rows still list
  // the invitation, because that is the text a new gate holds.
  it.each([
    // variant, sex, is_vip, own target → allowed, popup text
    ['ordinary', 1, 0, false, false, VIP_INVITATION],
    ['ordinary', 1, past, false, false, VIP_EXPIRED],
    ['ordinary', 1, future, false, true, VIP_INVITATION],
    ['ordinary', 1, undefined, false, true, VIP_INVITATION],
    ['ordinary', 1, 0, true, true, VIP_INVITATION],
    ['ordinary', 2, 0, false, true, VIP_INVITATION],
    ['ordinary', 2, past, false, true, VIP_INVITATION],
    ['conversation list', 1, 0, false, false, VIP_INVITATION],
    ['conversation list', 1, future, false, true, VIP_INVITATION],
    ['conversation list', 2, 0, false, true, VIP_INVITATION],
  ] as const)('%s page, sex %s, is_vip %s, own target %s → allowed %s', (variant, sex, isVip, own, allowed, tip) => {
    profile({ sex, is_vip: isVip })
    const gate = reactive(new VipGate())
    // The conversation list is checked by `needsProfileId` alone, so the `own` column plays no
    // part in its rows.
    const result = variant === 'conversation list' ? gate.check({ needsProfileId: true }) : gate.check({ exempt: own })
    expect(result).toBe(allowed)
    expect(gate.open).toBe(!allowed)
    expect(gate.vipTip).toBe(tip)
  })

  it('keeps the expiry text for later refusals on the same page', () => {
    const gate = new VipGate()
    profile({ sex: 1, is_vip: past })
    gate.check()
    gate.close()
    // A new gate would answer 0 with the invitation; this one keeps the expiry text from its first
    // refusal, even after `close`.
    profile({ sex: 1, is_vip: 0 })
    expect(gate.check()).toBe(false)
    expect(gate.vipTip).toBe(VIP_EXPIRED)
  })

  it('lets the conversation list through without a stored profile id, and anyone without a profile', () => {
    // Sex 1 with `is_vip` 0 would be refused if an id were stored; with `needsProfileId`, the
    // missing id lets it through.
    void t.storage.set('userInfo', { sex: 1, is_vip: 0 })
    expect(new VipGate().check({ needsProfileId: true })).toBe(true)
    void t.storage.remove('userInfo')
    expect(new VipGate().check()).toBe(true)
  })

  it('opens the VIP page from the popup and leaves the popup open beneath it', () => {
    const gate = new VipGate()
    profile({ sex: 1, is_vip: 0 })
    gate.check()
    gate.toVipPage()
    expect(t.router.last()).toMatchObject({ kind: 'open', route: 'pages/mine/vip' })
    // Opening the VIP page does not close the popup, so the member finds it again on coming back.
    expect(gate.open).toBe(true)
  })
})
