// Setting the launch password anew with the phone number and an SMS code.
import type { Query } from '@/platform'
import { md5 } from '@/platform/md5'
import { goOnAfterPassword } from '@/utils/afterLaunchPassword'
import { model } from '@/utils/api'
import { call, toastAnswer } from '@/utils/serverCall'
import { storedUser } from '@/utils/session'
import { SmsSendControl } from '@/utils/smsSendControl'
import { $reg, guardMethod, throttle, toast } from '@/utils/util'
import { refusals } from '@contract/refusals'

/**
 * How long the skeleton covers the controls after onLoad; it is a fixed time and waits for no
 * reply.
 */
const SKELETON_MS = 2200
/**
 * Both ends are anchored, so "12", "12345" and "12a4" all fail. The password stays text, so "0123"
 * keeps its leading 0.
 */
const FOUR_DIGITS = /^\d{4}$/

export default class SetPassPage {
  phone = ''
  code = ''
  newPass = ''
  againPass = ''
  /** `newPass` is shown hidden. */
  mark = true
  /** `againPass` is shown hidden. */
  flag = true
  smsControl = new SmsSendControl()
  /**
   * Stays 0 when no sign-in record is stored; otherwise onLoad copies the record's value, and
   * btnGo sends it along.
   */
  is_new_user: number | string = 0
  city = ''
  skeletonShow = true

  onLoad(query: Query): void {
    this.city = query.city ?? ''
    const user = storedUser()
    if (user) this.is_new_user = user.is_new_user
    setTimeout(() => (this.skeletonShow = false), SKELETON_MS)
  }

  onUnload(): void {
    this.smsControl.stop()
  }

  toggleMark(): void {
    this.mark = !this.mark
  }

  toggleFlag(): void {
    this.flag = !this.flag
  }

  bindSendSms(): void {
    // The number is handed over as typed; this page checks it only in btnGo.
    void this.smsControl.request(this.phone)
  }

  /** "保存": the checks in order, then the new password with the phone and the code. */
  async btnGo(): Promise<void> {
    if (!$reg.phone(this.phone)) return toast(refusals.badPhone)
    if (!this.code) return toast(refusals.noSmsCode)
    if (!this.newPass) return toast('请填写启动密码')
    if (!FOUR_DIGITS.test(this.newPass)) return toast('请输入4位数字启动密码')
    // Comes after the format check, so a repetition is compared only with a valid password; an
    // empty one fails here too.
    if (this.newPass !== this.againPass) return toast('两次输入密码不一致')
    // Only the digest of the password goes into the request.
    const fields = { firingPassword: md5(this.newPass), is_new_user: this.is_new_user, phone: this.phone, smsCode: this.code }
    const outcome = await call(model.setFiringPassword, fields, { needsData: false })
    toastAnswer(outcome)
    // Any other outcome leaves the member here with the fields untouched, ready for another try.
    if (outcome.kind === 'usable') goOnAfterPassword(this.city)
  }
}

// The guard sits on the class, so its last accepted time is shared by all pages of it. A second
// tap within 300 ms toasts and sends nothing.
guardMethod(SetPassPage, 'btnGo', throttle)
