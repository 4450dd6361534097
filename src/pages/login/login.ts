// Sign-in by phone number and SMS code; a number the server does not know yet gets an account.
import { getApp } from '@/App'
import { router, storage } from '@/platform'
import { model } from '@/utils/api'
import { call, toastRefusal } from '@/utils/serverCall'
import { SmsSendControl } from '@/utils/smsSendControl'
import { $reg, guardMethod, throttle, toast } from '@/utils/util'
import { refusals } from '@contract/refusals'
import type { LoginInfo, UserInfo } from '@contract/replies'

export default class LoginPage {
  mobile = ''
  code = ''
  inviteCode = ''
  /** The invite-code field shows: the last number check found the number not registered. */
  isExist = false
  smsControl = new SmsSendControl()
  /** The ticked values of the consent box, whose one value is "1". */
  checks: string[] = []

  /** A code from a shared link replaces what was typed, on every show. */
  onShow(): void {
    const stored = storage.get<string | number>('code')
    if (stored !== '' && stored !== null) this.inviteCode = String(stored)
  }

  onUnload(): void {
    this.smsControl.stop()
  }

  async loseBlur(): Promise<void> {
    const outcome = await call<{ is_exist: unknown }>(model.isNewUser, { phone: this.mobile })
    if (outcome.kind === 'usable') this.isExist = Number(outcome.data.is_exist) !== 1
  }

  bindSendSms(): void {
    void this.smsControl.request(this.mobile)
  }

  /** "继续": the checks in order, then the sign-in. */
  async btnGo(): Promise<void> {
    if (!$reg.phone(this.mobile)) return toast(refusals.badPhone)
    if (!this.code) return toast(refusals.noSmsCode)
    if (this.checks.length === 0) return toast('请勾选协议')
    const outcome = await call<LoginInfo>(model.login, { phone: this.mobile, smsCode: this.code, invite_code: this.inviteCode })
    if (outcome.kind === 'usable') this.signedIn(outcome.data)
    else toastRefusal(outcome)
  }

  signedIn(info: LoginInfo): void {
    toast('登录成功')
    const app = getApp()
    app.globalData.header.token = info.token
    app.loginIm(String(info.user_id), info.im_token)
    void storage.set('user', info)
    void this.storeProfile()
    void storage.remove('code')
    void router.open('/pages/oriPass/oriPass', { type: info.is_new_user, city: info.city })
  }

  async storeProfile(): Promise<void> {
    const outcome = await call<UserInfo>(model.getMyUserInfo)
    if (outcome.kind === 'usable') void storage.set('userInfo', outcome.data)
  }
}

guardMethod(LoginPage, 'btnGo', throttle)
