// The launch password, asked right after each SMS sign-in: set for a new account, checked otherwise.
import { router, ui } from '@/platform'
import type { Query } from '@/platform'
import { md5 } from '@/platform/md5'
import { goOnAfterPassword } from '@/utils/afterLaunchPassword'
import { model } from '@/utils/api'
import { call, toastRefusal } from '@/utils/serverCall'
import { toast } from '@/utils/util'
import { refusals } from '@contract/refusals'
import { resultCodes } from '@contract/resultCodes'

const DIGITS = 4
const SUBMIT_DELAY_MS = 800
const CLEAR_KEY = 9
const ZERO_KEY = 10
const DELETE_KEY = 11
const FILLED = '●'


function isKey(index: unknown): index is number {
  return typeof index === 'number' && Number.isInteger(index) && index >= 0 && index <= DELETE_KEY
}

function emptyCells(): string[] {
  return Array.from({ length: DIGITS }, () => '')
}

export default class OriPassPage {
  /** The digits entered so far, in order. */
  numberArr: number[] = []
  /** What the cells show: "●" for each entered digit. */
  pwdArr: string[] = emptyCells()
  /** "1": set a new password; anything else: check it. */
  type = ''
  is_new_user = ''
  city = ''
  private submitTimer: ReturnType<typeof setTimeout> | undefined

  onLoad(query: Query): void {
    this.type = query.type ?? ''
    this.is_new_user = query.type ?? ''
    this.city = query.city ?? ''
    if (this.isNewAccount()) ui.setTitle('设置启动密码')
  }

  /** A page that was left submits nothing: the entry is dropped with it. */
  onUnload(): void {
    clearTimeout(this.submitTimer)
  }

  isNewAccount(): boolean {
    return this.type === '1'
  }

  forgotPassword(): void {
    void router.open('/pages/oriPass/setPass')
  }

  keyboardClick(index?: number): void {
    if (this.numberArr.length >= DIGITS || !isKey(index)) return
    if (index === CLEAR_KEY) return this.clearEntry()
    if (index === DELETE_KEY) {
      if (this.numberArr.length === 0) this.pwdArr = emptyCells()
      else {
        this.pwdArr[this.numberArr.length - 1] = ''
        this.numberArr.pop()
      }
      return
    }
    this.numberArr.push(index === ZERO_KEY ? 0 : index + 1)
    this.pwdArr[this.numberArr.length - 1] = FILLED
    if (this.numberArr.length === DIGITS) this.submitTimer = setTimeout(() => this.submitEntry(), SUBMIT_DELAY_MS)
  }

  clearEntry(): void {
    this.numberArr = []
    this.pwdArr = emptyCells()
  }

  /** The digits leave the page only as their digest; the cells are empty again before the reply. */
  submitEntry(): void {
    const firingPassword = md5(this.numberArr.join(''))
    this.clearEntry()
    if (this.isNewAccount()) void this.setPawss(firingPassword)
    else void this.checkPawss(firingPassword)
  }

  async setPawss(firingPassword: string): Promise<void> {
    const outcome = await call(model.setFiringPassword, { firingPassword, is_new_user: this.is_new_user }, { needsData: false })
    if (outcome.kind === 'usable') void router.open('/pages/foundation/foundation', { city: this.city })
    else toastRefusal(outcome)
  }

  async checkPawss(firingPassword: string): Promise<void> {
    const outcome = await call(model.firingPassword, { firingPassword }, { needsData: false })
    if (outcome.kind === 'failed') return
    if (outcome.kind === 'usable') return goOnAfterPassword(this.city)
    switch (Number(outcome.reply.code)) {
      case resultCodes.signedOut:
      case resultCodes.signedOutToo:
        toast('请重新登录')
        return void router.open('/pages/login/login')
      case resultCodes.wrongLaunchPassword:
        return toast(refusals.wrongLaunchPassword)
      case resultCodes.noLaunchPassword:
        toast(refusals.noLaunchPassword)
        return void router.open('/pages/oriPass/setPass', { city: this.city })
      default:
        toastRefusal(outcome)
    }
  }
}
