// The SMS send control and its resend count-down, shared by the pages that ask for a code.
import { model } from './api'
import { $reg, toast } from './util'

export const COUNTDOWN_SECONDS = 60

/** The fields a page keeps for its send control. */
export interface SmsCountdown {
  /** A code was requested on this page. */
  isSendCode: boolean
  /** The resend count-down in seconds. */
  time: number
  timer: ReturnType<typeof setInterval> | null
}

/** The send control is tappable unless a count-down is running. */
export function canSendSms(page: SmsCountdown): boolean {
  return !page.isSendCode || page.time >= COUNTDOWN_SECONDS
}

export function sendControlText(page: SmsCountdown): string {
  if (!page.isSendCode) return '获取验证码'
  return page.time < COUNTDOWN_SECONDS ? `重新发送(${page.time})` : '重新发送'
}

function stopCountdown(page: SmsCountdown): void {
  if (page.timer !== null) clearInterval(page.timer)
  page.timer = null
  page.time = COUNTDOWN_SECONDS
}

function startCountdown(page: SmsCountdown): void {
  if (page.timer !== null) clearInterval(page.timer)
  page.timer = setInterval(() => {
    if (page.time < 1) stopCountdown(page)
    else page.time -= 1
  }, 1000)
}

/**
 * Checks the number, starts the count-down and asks for a code. Only a sent code reads as
 * success: a refusal shows the server's message and ends the count-down, so the member can
 * ask again at once. Hand in the page as the view sees it, so the ticks reach the view.
 */
export function requestSmsCode(page: SmsCountdown, phone: string): void {
  if (!canSendSms(page)) return
  if (!$reg.phone(phone)) {
    toast('请输入正确手机号')
    return
  }
  page.isSendCode = true
  startCountdown(page)
  void model.sendSmsCode({ phone }).then((reply) => {
    if (reply.code === 0) {
      toast('发送成功')
      return
    }
    if (reply.msg) toast(reply.msg)
    stopCountdown(page)
  })
}
