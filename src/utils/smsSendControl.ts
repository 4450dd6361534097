// The SMS send control of the pages that ask for a code, with its resend count-down.
import { refusals } from '@contract/refusals'
import { model } from './api'
import { call, toastRefusal } from './serverCall'
import { $reg, toast } from './util'

export const COUNTDOWN_SECONDS = 60

/**
 * One page's send control. The page owns one, reached through the page as the view sees it so
 * that the ticks reach the view, and stops it when it unloads.
 */
export class SmsSendControl {
  /** A code was requested on this page. */
  isSendCode = false
  /** The resend count-down in seconds. */
  time = COUNTDOWN_SECONDS
  timer: ReturnType<typeof setInterval> | null = null

  /** Tappable unless a count-down is running. */
  canSend(): boolean {
    return !this.isSendCode || this.time >= COUNTDOWN_SECONDS
  }

  text(): string {
    if (!this.isSendCode) return '获取验证码'
    return this.time < COUNTDOWN_SECONDS ? `重新发送(${this.time})` : '重新发送'
  }

  /**
   * Checks the number, starts the count-down and asks for a code. Only a sent code reads as
   * success: a refusal shows the server's message and ends the count-down, so the member can
   * ask again at once; a call without answer keeps counting.
   */
  async request(phone: string): Promise<void> {
    if (!this.canSend()) return
    if (!$reg.phone(phone)) return toast(refusals.badPhone)
    this.isSendCode = true
    this.startCountdown()
    const outcome = await call(model.sendSmsCode, { phone }, { needsData: false })
    if (outcome.kind === 'usable') toast('发送成功')
    else if (outcome.kind === 'refused') {
      toastRefusal(outcome)
      this.stop()
    }
  }

  /** Ends the count-down; the control is tappable again. */
  stop(): void {
    if (this.timer !== null) clearInterval(this.timer)
    this.timer = null
    this.time = COUNTDOWN_SECONDS
  }

  private startCountdown(): void {
    if (this.timer !== null) clearInterval(this.timer)
    this.timer = setInterval(() => {
      if (this.time < 1) this.stop()
      else this.time -= 1
    }, 1000)
  }
}
