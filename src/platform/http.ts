// Form-encoded HTTP with a success step (the server answered), a failure step (no answer,
// refused, timed out) and a completion step that runs right after either, in the same turn.

export type HttpMethod = 'GET' | 'POST' | 'PUT'
export type FormFields = Record<string, unknown>
export type HeaderFields = Record<string, string | number>

export interface HttpResponse {
  statusCode: number
  /** The parsed JSON body; the text when it is not JSON; "" when the body is empty. */
  data: unknown
}

export interface HttpFailure {
  errMsg: string
}

/** How a transfer that got no answer fails: the error after the transfer's name. */
export function failureOf(label: string, error: unknown): HttpFailure {
  return { errMsg: `${label}:fail ${String(error)}` }
}

export interface HttpRequest extends Steps<HttpResponse> {
  url: string
  method: HttpMethod
  data?: FormFields
  header?: HeaderFields
  /** Milliseconds; 60000 when absent. */
  timeout?: number
}

export interface Http {
  /** Throws at once when the request cannot even be started (for example a malformed URL). */
  request(request: HttpRequest): void
}

export const NETWORK_TIMEOUT = 60000

/** The form encoding of a record: absent fields are left out, null is sent empty. */
export function encodeForm(data: FormFields = {}): string {
  const form = new URLSearchParams()
  for (const [key, value] of Object.entries(data)) {
    if (value === undefined) continue
    form.append(key, value === null ? '' : typeof value === 'object' ? JSON.stringify(value) : String(value))
  }
  return form.toString()
}

export function parseBody(text: string): unknown {
  if (text === '') return ''
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

export interface Steps<R> {
  success?(response: R): void
  fail?(failure: HttpFailure): void
  complete?(result: R | HttpFailure): void
}

/** Runs one exchange with a time-out and reports it through the three steps. */
export function exchange<R>(label: string, timeout: number, start: (signal: AbortSignal) => Promise<R>, steps: Steps<R>): void {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), timeout)
  start(controller.signal).then(
    (response) => {
      clearTimeout(timer)
      steps.success?.(response)
      steps.complete?.(response)
    },
    (error: unknown) => {
      clearTimeout(timer)
      failSteps(steps, controller.signal.aborted ? { errMsg: `${label}:fail timeout` } : failureOf(label, error))
    },
  )
}

/** Reports a failure through the steps: the failure step, then the completion step. */
export function failSteps<R>(steps: Steps<R>, failure: HttpFailure): void {
  steps.fail?.(failure)
  steps.complete?.(failure)
}

export function headerRecord(header: HeaderFields = {}): Record<string, string> {
  return Object.fromEntries(Object.entries(header).map(([key, value]) => [key, String(value)]))
}

export function createFetchHttp(fetchImpl: typeof fetch = (...args) => fetch(...args)): Http {
  return {
    request(request) {
      const target = new URL(request.url, globalThis.location?.href)
      const body = encodeForm(request.data)
      if (request.method === 'GET' && body) target.search = (target.search ? target.search + '&' : '?') + body
      exchange(
        'request',
        request.timeout ?? NETWORK_TIMEOUT,
        async (signal) => {
          const response = await fetchImpl(target.toString(), {
            method: request.method,
            headers: headerRecord(request.header),
            body: request.method === 'GET' ? undefined : body,
            signal,
          })
          return { statusCode: response.status, data: parseBody(await response.text()) }
        },
        request,
      )
    },
  }
}
