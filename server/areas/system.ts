import type { ServerArea } from '../areas'
import { ok } from '../reply'

/** The server settings every signed-in member reads. */
export const systemSettings = {
  /** The largest video a member may send or publish, in MB. */
  max_video_memory: 50,
  /** The withdrawal fee, in percent. */
  withdrawal_commission: 5,
  share_rule: '每成功邀请一位好友注册并完善资料，您可获得10晶币奖励；好友首次充值，您再得其充值金额5%的晶币。',
}

const system: ServerArea = {
  name: 'system',
  register(context) {
    context.operation('systemConfig', () => ok({ system: { ...systemSettings } }))
  },
}

export default system
