// Liking and rewarding posts and videos: a like is a toggle per member, a reward moves 晶币 from
// the giver's spendable balance to the publisher's withdrawable one, once per member and target.
import { refusals } from '../../contract/refusals'
import type { ServerArea } from '../areas'
import { addReward, hasRewarded, toggleStar } from '../db/engagement'
import { NOT_AN_AMOUNT, wholeCoins } from '../../contract/money'
import type { LikeReply } from '../../contract/replies'
import { credit, spend } from '../db/wallet'
import { imNotify } from '../im/notify'
import { sendLikeNotice } from '../posts/notices'
import { missingTarget, parseKind, targetOf } from '../posts/targets'
import { fail, ok } from '../reply'

/** The preset amounts of the reward sheet, in the order of its buttons. */
export const rewardOptions = [10, 50, 100, 200, 520, 1314].map((money, index) => ({ id: index + 1, money }))

const likesRewards: ServerArea = {
  name: 'likesRewards',
  register(context) {
    const notify = imNotify(context)

    context.operation('clickStar', ({ fields, member, state }) => {
      const kind = parseKind(fields.type)
      const target = targetOf(state, kind, fields.tabulation_id)
      if (!target) return fail(1, missingTarget(kind))
      const toggle = toggleStar(state, target.kind, target.id, member.id)
      if (toggle.starId !== undefined) sendLikeNotice(notify, state, member, target, toggle.starId)
      return ok<LikeReply>({ is_star: toggle.liked ? 1 : 0, star_num: toggle.starNum }, toggle.liked ? '点赞成功' : '已取消点赞')
    })

    context.operation('getRewardList', () => ok({ data: rewardOptions.map((option) => ({ ...option })) }))

    context.operation('rewardCommit', ({ fields, member, state }) => {
      const kind = parseKind(fields.type)
      const target = targetOf(state, kind, fields.tabulation_id)
      if (!target) return fail(1, missingTarget(kind))
      const money = wholeCoins(fields.money)
      if (money === null) return fail(1, NOT_AN_AMOUNT)
      // Rewarding oneself would turn recharged 晶币 into withdrawable ones.
      if (target.publisherId === member.id) return fail(1, '不能打赏自己发布的内容')
      if (hasRewarded(state, target.kind, target.id, member.id)) return fail(1, refusals.rewardedAlready)
      const ref = `${target.kind}:${target.id}`
      return state.transaction(() => {
        const paid = spend(state, member.id, money, { content: target.kind === 2 ? '打赏视频' : '打赏动态', kind: 'reward', ref })
        if (!paid.ok) return fail(1, paid.refusal)
        credit(state, target.publisherId, money, 'balance', { content: '收到打赏', kind: 'reward', ref })
        addReward(state, { kind: target.kind, targetId: target.id, giverId: member.id, receiverId: target.publisherId, money })
        return ok(undefined, '打赏成功')
      })
    })
  },
}

export default likesRewards
