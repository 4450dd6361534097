// Sign-in by phone number and SMS code; a number the server does not know yet gets an account.
import { getApp } from '@/App'
import { router, storage } from '@/platform'
import { model } from '@/utils/api'
import { usableData } from '@/utils/reply'
import { requestSmsCode } from '@/utils/smsCountdown'
import type { SmsCountdown } from '@/utils/smsCountdown'
import type { LoginInfo, UserInfo } from '@/utils/types'
import { $reg, guardMethod, throttle, toast } from '@/utils/util'


export default class LoginPage implements SmsCountdown {
  mobile = ''
  code = ''
  inviteCode = ''
  /** The invite-code field shows: the last number check found the number not registered. */
  isExist = false
  isSendCode = false
  time = 60
  timer: ReturnType<typeof setInterval> | null = null
  /** The ticked values of the consent box, whose one value is "1". */
  checks: string[] = []

  /** A code from a shared link replaces what was typed, on every show. */
  onShow(): void {
    const stored = storage.get<string | number>('code')
    if (stored !== '' && stored !== null) this.inviteCode = String(stored)
  }

  loseBlur(): void {
    void model.isNewUser({ phone: this.mobile }).then((reply) => {
      if (reply.code !== 0 || !reply.data) return
      this.isExist = Number(reply.data.is_exist) !== 1
    })
  }

  bindSendSms(): void {
    requestSmsCode(this, this.mobile)
  }

  /** "继续": the checks in order, then the sign-in. */
  btnGo(): void {
    if (!$reg.phone(this.mobile)) return toast('请输入正确手机号')
    if (!this.code) return toast('请输入验证码')
    if (this.checks.length === 0) return toast('请勾选协议')
    void model.login({ phone: this.mobile, smsCode: this.code, invite_code: this.inviteCode }).then((reply) => {
      const record = usableData<LoginInfo>(reply)
      if (record) this.signedIn(record)
      else toast(reply.msg)
    })
  }

  signedIn(info: LoginInfo): void {
    toast('登录成功')
    const app = getApp()
    app.globalData.header.token = info.token
    app.loginIm(String(info.user_id), info.im_token)
    void storage.set('user', info)
    void model.getMyUserInfo().then((reply) => {
      const info = usableData<UserInfo>(reply)
      if (info) void storage.set('userInfo', info)
    })
    void storage.remove('code')
    void router.open('/pages/oriPass/oriPass', { type: info.is_new_user, city: info.city })
  }
}

guardMethod(LoginPage, 'btnGo', throttle)
