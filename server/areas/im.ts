// The IM service and the two send operations that relay members' messages through it.
import type { FastifyRequest } from 'fastify'
import { refusals } from '../../contract/refusals'
import type { ServerArea } from '../areas'
import { parsePost } from '../im/relay'
import { senderOf, startImService } from '../im/service'
import { sameId } from '../../contract/ids'
import type { ImMessage, SysMsgAttach } from '../../contract/imMessages'
import { payForPacket } from '../redPackets/send'
import { fail, ok } from '../reply'
import { DEFAULT_IM_APP_KEY } from '../settings'
import { MEMBER } from '../../contract/groupRoles'
import { isGroup, memberGroup } from '../social/groupAccess'
import { hasBlocked } from '../social/records'
import { parseId } from '../state'

/**
 * The code of refusals decided here. Those of `memberGroup` are returned as they come, with codes
 * of their own.
 */
const REFUSED = 1

const area: ServerArea = {
  name: 'im',
  register(context, settings) {
    // The send operations and the test routes share this one service, so an account held offline
    // by a test is held for real messages too.
    const service = startImService(context, settings.imAppKey ?? DEFAULT_IM_APP_KEY)

    // The checks, a red packet's payment and the relay are one change: a refused send pays nothing.
    context.operation('sendChatMsg', ({ fields, member, state }) => state.transaction(() => {
      const to = state.member(parseId(fields.to_id))
      if (!to) return fail(REFUSED, '用户不存在')
      // The sender's own block is tested first, so it is the one named when both have blocked each
      // other.
      if (hasBlocked(state, member.id, to.id)) return fail(REFUSED, refusals.peerBlocked)
      if (hasBlocked(state, to.id, member.id)) return fail(REFUSED, refusals.blockedByPeer)
      const post = parsePost(fields)
      if ('refusal' in post) return fail(REFUSED, post.refusal)
      // Runs for each content type and gives back a text when the message must not go out. It
      // stands after the other checks, so that no packet is paid for and then refused.
      const unpaid = payForPacket(state, member, post.content, { receiverId: to.id })
      if (unpaid) return fail(REFUSED, unpaid)
      service.sendOneToOne(senderOf(member), to.id, post.content)
      return ok(undefined, '发送成功')
    }))

    context.operation('sendGroupMessages', ({ fields, member, state }) => state.transaction(() => {
      const group = memberGroup(state, fields.gid, member)
      if (!isGroup(group)) return group
      // The `!` holds because `memberGroup` has already turned away anyone who is not in the
      // group.
      const membership = group.members.get(member.id)!
      if (membership.muted) return fail(REFUSED, refusals.muted)
      // The owner and the managers pass, since their role is not `MEMBER`; a mute of their own has
      // stopped them above.
      if (group.allMuted && membership.role === MEMBER) return fail(REFUSED, '全员禁言中')
      const post = parsePost(fields)
      if ('refusal' in post) return fail(REFUSED, post.refusal)
      // Receivers file a group message under the group its msgCustom names.
      if (!sameId(post.custom.gid, group.gid)) return fail(REFUSED, '消息格式错误')
      // As in the one-to-one case, payment comes last before the relay, here tied to the group
      // instead of a receiver.
      const unpaid = payForPacket(state, member, post.content, { gid: group.gid })
      if (unpaid) return fail(REFUSED, unpaid)
      service.sendTeam(group, senderOf(member), post.content)
      return ok(undefined, '发送成功')
    }))

    // Accepts 1002 and '1002' alike; a missing body or account becomes an empty string.
    const accountOf = (request: FastifyRequest) => String((request.body as { account?: unknown })?.account ?? '')
    context.test.route('POST', '/__test/im/offline', async (request) => {
      service.holdOffline(accountOf(request))
      return ok()
    })
    context.test.route('POST', '/__test/im/online', async (request) => {
      service.release(accountOf(request))
      return ok()
    })
    context.test.route('POST', '/__test/im/inject', async (request) => {
      // A call may carry a notice, a message or both; the notice goes first. Without a message the
      // reply has no data.
      const { to, message, notice } = request.body as { to: string | number; message?: Partial<ImMessage>; notice?: SysMsgAttach }
      if (notice) service.systemNotice(to, notice)
      return ok(message ? service.inject(String(to), message) : undefined)
    })
  },
}

export default area
