// The request layer: every server call goes through here, and every failure ends in one sink.
import { config } from '@/config'
import { CLIENT_HEADER, globalData } from '@/globalData'
import { networkTimeout } from '@/pageTable'
import { http, router, storage, ui } from '@/platform'
import type { HttpMethod, HttpResponse } from '@/platform'
import type { ApiResponse } from '@contract/replies'
import { resultCodes } from '@contract/resultCodes'
import { storedUser } from './session'
import { toast } from './util'

export type RequestFields = Record<string, unknown>

export interface CallOptions {
  /**
   * Told when the call failed and its promise will never settle (no answer, another status,
   * an empty body, no token stored). Pages do not pass it themselves: `call` of serverCall.ts
   * turns it into an outcome.
   */
  onFail?: () => void
}

export interface RequestOptions extends CallOptions {
  data?: RequestFields
  url: string
  /** The call needs the signed-in member's token. */
  isLogin?: boolean
}

/** What the sink is handed: a failure record, a whole reply body, or an empty one. */
export type FailureRecord = Partial<ApiResponse> | string | null | undefined

const LOGIN_PAGE = '/pages/login/login'
const NO_ANSWER = { code: 502, msg: '请检查网络状态' }
const NOT_SIGNED_IN = { code: resultCodes.signedOut, msg: '未登录' }
const UNTOASTED_CODES: number[] = [
  resultCodes.signedOut,
  resultCodes.signedOutToo,
  resultCodes.wrongLaunchPassword,
  resultCodes.noLaunchPassword,
  resultCodes.quiet,
  resultCodes.quietToo,
  resultCodes.clientTooOld,
]
const MODAL_TEXTS: Record<number, string> = {
  [resultCodes.banned]: '你的账号已经被封禁',
  [resultCodes.cancelled]: '你的账号已经被注销',
  [resultCodes.clientTooOld]: '当前版本太低请下载最新版本',
}
/** The account-level codes the completion step hands to the sink, with the layer's own message. */
const ACCOUNT_CODES: Record<number, string> = {
  [resultCodes.signedOut]: 'token失效，请重新登录',
  [resultCodes.banned]: '你的账号已经被封禁',
  [resultCodes.cancelled]: '你的账号已经被注销',
  [resultCodes.clientTooOld]: '',
}

/** True when "user" holds a sign-in record with a non-empty token. */
export function userIsLogin(): boolean {
  const token = storedUser()?.token
  return typeof token === 'string' && token !== ''
}

function neverSettles<T>(): Promise<T> {
  return new Promise<T>(() => {})
}

function codeOf(record: FailureRecord): number {
  return record && typeof record === 'object' && record.code !== undefined ? Number(record.code) : NaN
}

/** The message of a reply or failure record, trimmed; '' when it has none. */
export function messageOf(record: FailureRecord): string {
  const msg = record && typeof record === 'object' ? record.msg : undefined
  return typeof msg === 'string' || typeof msg === 'number' ? String(msg).trim() : ''
}

/** The failure sink: shows what the code calls for and returns a promise that never settles. */
export function errorType(record: FailureRecord): Promise<never> {
  const code = codeOf(record)
  const modalText = MODAL_TEXTS[code]
  if (modalText) {
    void ui.modal({ title: '温馨提示！', content: modalText, confirmText: '确定', showCancel: true }).then((answer) => {
      if (answer.confirm) void router.relaunch(LOGIN_PAGE)
    })
  }
  if (code === resultCodes.signedOut || code === resultCodes.signedOutToo) {
    if (storage.get('user') && globalData.im) {
      globalData.im.destroy()
      globalData.im = null
    }
    void router.relaunch(LOGIN_PAGE)
  }
  // A blank or missing message (an empty body, a body that is no server reply) shows nothing.
  const msg = messageOf(record)
  if (msg && !UNTOASTED_CODES.includes(code)) toast(msg)
  ui.hideLoading()
  ui.stopPullDown()
  return neverSettles()
}

function isEmptyBody(body: unknown): boolean {
  return body === '' || body === undefined || body === null
}

export class HttpClient {
  $post(options: RequestOptions): Promise<ApiResponse> {
    return this.send('POST', options)
  }

  $get(options: RequestOptions): Promise<ApiResponse> {
    return this.send('GET', options)
  }

  $put(options: RequestOptions): Promise<ApiResponse> {
    return this.send('PUT', options)
  }

  private send(method: HttpMethod, options: RequestOptions): Promise<ApiResponse> {
    if (options.isLogin && !userIsLogin()) {
      const sunk = errorType(NOT_SIGNED_IN)
      options.onFail?.()
      return sunk
    }
    const header: Record<string, string | number> = options.isLogin ? { token: storedUser()!.token } : {}
    return this.sendRequest(options.data ?? {}, options.url, method, header, options.onFail)
  }

  sendRequest(
    data: RequestFields,
    url: string,
    method: HttpMethod,
    callerHeader: Record<string, string | number>,
    onFail?: () => void,
  ): Promise<ApiResponse> {
    const header = {
      ...callerHeader,
      'Content-Type': 'application/x-www-form-urlencoded',
      ...CLIENT_HEADER,
    }
    const sinkFailure = (record: FailureRecord) => {
      const sunk = errorType(record)
      onFail?.()
      return sunk
    }
    const answered = new Promise<ApiResponse>((resolve, reject) => {
      try {
        http.request({
          url: config.baseUrl + url,
          method,
          data,
          header,
          timeout: networkTimeout.request,
          success(response: HttpResponse) {
            if (response.statusCode === 200 && !isEmptyBody(response.data)) resolve(response.data as ApiResponse)
            else if (response.statusCode === 200) void sinkFailure(response.data as FailureRecord)
            else reject(response.data)
          },
          fail(failure) {
            console.debug('request failed', url, failure.errMsg)
            void sinkFailure(NO_ANSWER)
          },
          complete(result) {
            const body = 'statusCode' in result ? result.data : undefined
            if (isEmptyBody(body)) return
            const code = codeOf(body as FailureRecord)
            if (code in ACCOUNT_CODES) void errorType({ code, msg: ACCOUNT_CODES[code] })
            else {
              ui.hideLoading()
              ui.stopPullDown()
            }
          },
        })
      } catch (error) {
        // A request that cannot even be started is a request without answer.
        console.debug('request could not start', url, error)
        void sinkFailure(NO_ANSWER)
      }
    })
    return answered.catch((body: FailureRecord) => sinkFailure(body))
  }
}
