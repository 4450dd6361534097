import { randomInt } from 'node:crypto'
import { isMobileNumber } from '../../contract/mobileNumber'
import { refusals } from '../../contract/refusals'
import { resultCodes } from '../../contract/resultCodes'
import type { ServerArea } from '../areas'
import { clearLaunchFailures, launchFailuresOf, setLaunchFailures } from '../db/launchPassword'
import { dropSmsCode, issueSmsCode, smsCodeOf, smsSendsSince, spendSmsTry } from '../db/smsCodes'
import { fail, ok } from '../reply'
import { hashSecret, secretMatches } from '../secrets'
import type { ServerState } from '../state'

const MINUTE_MS = 60 * 1000
const DAY_MS = 24 * 60 * MINUTE_MS
const CODE_LIFETIME_MS = 10 * MINUTE_MS
const TRIES_PER_CODE = 5
/** One code per phone at most this often, and at most so many a day (the last 24 hours). */
const CODE_INTERVAL_MS = MINUTE_MS
const CODES_PER_DAY = 10
/** Wrong launch passwords in a row that lock the account, and for how long. */
const LAUNCH_TRIES = 5
const LAUNCH_LOCK_MS = 15 * MINUTE_MS
const DIGEST = /^[0-9a-f]{32}$/

/** Checks an SMS code for a phone; a right code is spent, a wrong one costs a try. */
function useSmsCode(state: ServerState, phone: string, code: string): string | null {
  if (!code) return refusals.noSmsCode
  const issued = smsCodeOf(state, phone)
  if (!issued || state.now() - issued.issuedAt > CODE_LIFETIME_MS) {
    dropSmsCode(state, phone)
    return '验证码已失效，请重新获取'
  }
  if (issued.code !== code) {
    if (spendSmsTry(state, phone) <= 0) dropSmsCode(state, phone)
    return '验证码错误'
  }
  dropSmsCode(state, phone)
  return null
}

/** The refusal while the account is locked after too many wrong launch passwords. */
function launchLockRefusal(state: ServerState, memberId: number): string | null {
  const left = launchFailuresOf(state, memberId).lockedUntil - state.now()
  return left > 0 ? `启动密码错误次数过多，请${Math.ceil(left / MINUTE_MS)}分钟后再试` : null
}

/** Counts a wrong launch password; the last allowed one locks the account. */
function countLaunchFailure(state: ServerState, memberId: number): void {
  const before = launchFailuresOf(state, memberId)
  // A lock that has run out starts the count afresh.
  const failures = (before.lockedUntil > 0 ? 0 : before.failures) + 1
  setLaunchFailures(state, memberId, { failures, lockedUntil: failures >= LAUNCH_TRIES ? state.now() + LAUNCH_LOCK_MS : 0 })
}

/** Sign-in by SMS code and the launch password that every sign-in must give before it is let in. */
const account: ServerArea = {
  name: 'account',
  register(context) {
    context.operation('isNewUser', ({ fields, state }) =>
      ok({ is_exist: state.memberByPhone(fields.phone ?? '') ? 1 : 0 }),
    )

    // There is no SMS gateway here: the code goes to the server's log, as a development gateway would.
    context.operation('sendSmsCode', ({ fields, state }) => {
      const phone = fields.phone ?? ''
      if (!isMobileNumber(phone)) return fail(1, refusals.badPhone)
      const now = state.now()
      const sent = smsSendsSince(state, phone, now - DAY_MS)
      if (sent.count >= CODES_PER_DAY || (sent.latest !== null && now - sent.latest < CODE_INTERVAL_MS)) {
        return fail(1, '发送过于频繁，请稍后再试')
      }
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
      issueSmsCode(state, phone, code, TRIES_PER_CODE, now - DAY_MS)
      context.log(`短信验证码 ${phone}: ${code}`)
      return ok(undefined, '发送成功')
    })

    context.test.route('GET', '/__test/sms', async (request) => {
      const phone = String((request.query as Record<string, unknown>).phone ?? '')
      const issued = smsCodeOf(context.state(), phone)
      return issued ? ok({ code: issued.code }) : fail(1, '没有发给这个号码的验证码')
    })

    context.operation('login', ({ fields, state }) => {
      const phone = fields.phone ?? ''
      if (!isMobileNumber(phone)) return fail(1, refusals.badPhone)
      const known = state.memberByPhone(phone)
      // A wrong invite code is refused before the SMS code is spent, so the member can correct it.
      const inviteCode = known ? '' : (fields.invite_code ?? '')
      const inviter = inviteCode ? state.memberByInviteCode(inviteCode) : undefined
      if (inviteCode && !inviter) return fail(1, '邀请码不存在')
      const refused = useSmsCode(state, phone, fields.smsCode ?? '')
      if (refused) return fail(1, refused)
      const { member, session } = state.transaction(() => {
        const member = known ?? state.addMember({ phone, inviterId: inviter?.id ?? null })
        return { member, session: state.openSession(member, false) }
      })
      return ok(
        { token: session.token, user_id: member.id, im_token: session.imToken, is_new_user: known ? 0 : 1, city: member.city },
        '登录成功',
      )
    })

    context.operation('firingPassword', { beforeLaunchPassword: true }, ({ fields, member, session, state }) => {
        if (!member.firingPassword) return fail(resultCodes.noLaunchPassword, refusals.noLaunchPassword)
        const locked = launchLockRefusal(state, member.id)
        if (locked) return fail(1, locked)
        if (!secretMatches((fields.firingPassword ?? '').toLowerCase(), member.firingPassword)) {
          countLaunchFailure(state, member.id)
          return fail(resultCodes.wrongLaunchPassword, refusals.wrongLaunchPassword)
        }
        state.transaction(() => {
          clearLaunchFailures(state, member.id)
          state.unlockSession(session.token)
        })
        return ok(undefined, '验证成功')
      },
    )

    // Without an SMS code a password can only be set while the account has none. A password set
    // by SMS code also ends a lock after wrong passwords.
    context.operation('setFiringPassword', { beforeLaunchPassword: true }, ({ fields, member, session, state }) => {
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
        state.transaction(() => {
          state.setFiringPassword(member.id, hashSecret(digest))
          clearLaunchFailures(state, member.id)
          state.unlockSession(session.token)
        })
        return ok(undefined, '设置成功')
      },
    )

    // Signing out ends this sign-in only; the member's sign-ins on other phones go on.
    context.operation('logout', ({ session, state }) => {
      state.closeSession(session.token)
      return ok(undefined, '退出成功')
    })
  },
}

export default account
