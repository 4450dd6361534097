// The invitation page: the member's invitation QR code, made by the server, over the invitation
// artwork, under the fixed rule of the reward. The server's settings are asked afresh on every
// show and kept; the rule they carry is not the one shown.
import { device } from '@/platform'
import { model } from '@/utils/api'
import { FirstReply } from '@/utils/firstReply'
import { call } from '@/utils/serverCall'
import type { CallOutcome } from '@/utils/serverCall'
import { storeSystemSettings } from '@/utils/systemSettings'
import { forwardTypes } from '@contract/qrLink'
import type { ForwardCode } from '@contract/replies'

/** The code's top edge lies this far above the middle of the window. */
const ABOVE_MIDDLE_PX = 60

/** A reply that brings the QR image: a refusal, or a code 0 without an address, brings none. */
const givesCode = (outcome: CallOutcome<ForwardCode>): outcome is Extract<CallOutcome<ForwardCode>, { kind: 'usable' }> =>
  outcome.kind === 'usable' && !!outcome.data.code

export const INVITATION_RULE = '邀请好友成为会员，每满3人赠送一个月会员，不限次数'

export default class InvitePage {
  /** The address of the QR image; empty until the server gives one. */
  code = ''
  qrTop = 0
  rule = INVITATION_RULE
  reply = new FirstReply()

  onLoad(): void {
    this.qrTop = device.systemInfo().windowHeight / 2 - ABOVE_MIDDLE_PX
  }

  onShow(): void {
    void this.getCode()
    void storeSystemSettings()
  }

  async getCode(): Promise<void> {
    const outcome = await this.reply.ask(call<ForwardCode>(model.forward, { type: forwardTypes.invitation }), givesCode)
    if (givesCode(outcome)) this.code = outcome.data.code
  }
}
