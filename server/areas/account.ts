import { randomInt } from 'node:crypto'
import type { ServerArea } from '../areas'
import { fail, ok } from '../reply'
import { hashSecret, secretMatches } from '../secrets'
import type { ServerState } from '../state'

/** An SMS code as issued: good for one use, a few tries and a few minutes. */
interface SmsCode {
  code: string
  issuedAt: number
  triesLeft: number
}

const CODE_LIFETIME_MS = 10 * 60 * 1000
const TRIES_PER_CODE = 5
const PHONE = /^1[3-9]\d{9}$/
const DIGEST = /^[0-9a-f]{32}$/

const smsCodes = (state: ServerState) => state.area('account.smsCodes', () => new Map<string, SmsCode>())

/** Checks an SMS code for a phone; a right code is spent, a wrong one costs a try. */
function useSmsCode(state: ServerState, phone: string, code: string): string | null {
  const codes = smsCodes(state)
  const issued = codes.get(phone)
  if (!code) return '请输入验证码'
  if (!issued || Date.now() - issued.issuedAt > CODE_LIFETIME_MS) {
    codes.delete(phone)
    return '验证码已失效，请重新获取'
  }
  if (issued.code !== code) {
    issued.triesLeft -= 1
    if (issued.triesLeft <= 0) codes.delete(phone)
    return '验证码错误'
  }
  codes.delete(phone)
  return null
}

/** Sign-in by SMS code and the launch password that every sign-in must give before it is let in. */
const account: ServerArea = {
  name: 'account',
  register(context) {
    context.operation({ path: '/phoneIsExist', method: 'POST', token: false }, ({ fields, state }) =>
      ok({ is_exist: state.memberByPhone(fields.phone ?? '') ? 1 : 0 }),
    )

    // There is no SMS gateway here: the code goes to the server's log, as a development gateway would.
    context.operation({ path: '/getSmsCode', method: 'POST', token: false }, ({ fields, state }) => {
      const phone = fields.phone ?? ''
      if (!PHONE.test(phone)) return fail(1, '请输入正确手机号')
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
      smsCodes(state).set(phone, { code, issuedAt: Date.now(), triesLeft: TRIES_PER_CODE })
      context.log(`短信验证码 ${phone}: ${code}`)
      return ok(undefined, '发送成功')
    })

    context.test.route('GET', '/__test/sms', async (request) => {
      const phone = String((request.query as Record<string, unknown>).phone ?? '')
      const issued = smsCodes(context.state()).get(phone)
      return issued ? ok({ code: issued.code }) : fail(1, '没有发给这个号码的验证码')
    })

    context.operation({ path: '/codes', method: 'POST', token: false }, ({ fields, state }) => {
      const phone = fields.phone ?? ''
      if (!PHONE.test(phone)) return fail(1, '请输入正确手机号')
      const refused = useSmsCode(state, phone, fields.smsCode ?? '')
      if (refused) return fail(1, refused)
      let member = state.memberByPhone(phone)
      const isNew = !member
      if (!member) {
        const inviteCode = fields.invite_code ?? ''
        const inviter = inviteCode ? state.memberByInviteCode(inviteCode) : undefined
        if (inviteCode && !inviter) return fail(1, '邀请码不存在')
        member = state.addMember({ phone, inviterId: inviter?.id ?? null })
      }
      const session = state.openSession(member, false)
      return ok(
        { token: session.token, user_id: member.id, im_token: member.im_token, is_new_user: isNew ? 1 : 0, city: member.city },
        '登录成功',
      )
    })

    context.operation(
      { path: '/firingPassword', method: 'POST', token: true, beforeLaunchPassword: true },
      ({ fields, member, session }) => {
        if (!member.firingPassword) return fail(-4, '请先设置启动密码')
        if (!secretMatches((fields.firingPassword ?? '').toLowerCase(), member.firingPassword)) return fail(-3, '密码错误')
        session.unlocked = true
        return ok(undefined, '验证成功')
      },
    )

    // Without an SMS code a password can only be set while the account has none.
    context.operation(
      { path: '/setFiringPassword', method: 'POST', token: true, beforeLaunchPassword: true },
      ({ fields, member, session, state }) => {
        const digest = (fields.firingPassword ?? '').toLowerCase()
        if (!DIGEST.test(digest)) return fail(1, '启动密码格式不正确')
        const phone = fields.phone ?? ''
        const smsCode = fields.smsCode ?? ''
        if (phone || smsCode) {
          if (phone !== member.phone) return fail(1, '手机号与当前账号不一致')
          const refused = useSmsCode(state, phone, smsCode)
          if (refused) return fail(1, refused)
        } else if (member.firingPassword) {
          return fail(1, '已设置启动密码，请用手机验证码重新设置')
        }
        member.firingPassword = hashSecret(digest)
        session.unlocked = true
        return ok(undefined, '设置成功')
      },
    )
  },
}

export default account
