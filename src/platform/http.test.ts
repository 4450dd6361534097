/*
 * Exercises the HTTP client against a fetch that records its calls, so both what was sent and what
 * the steps report can be checked. Requests return nothing, so tests wait by resolving a promise
 * in the complete step. The time-out test runs on fake timers instead.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createFetchHttp, encodeForm } from './http'
import type { HttpFailure, HttpResponse } from './http'

function recordingFetch(answer: (url: string, init: RequestInit) => Promise<Response>) {
  const calls: { url: string; init: RequestInit }[] = []
  const impl = ((url: string, init: RequestInit) => {
    calls.push({ url, init })
    return answer(url, init)
  }) as unknown as typeof fetch
  return { calls, impl }
}

describe('http client', () => {
  // Restoring here, not in the test, gives the later tests real timers even when the time-out test
  // fails.
  afterEach(() => vi.useRealTimers())

  it('sends GET fields in the query and POST fields as a form body, with the headers given', async () => {
    const { calls, impl } = recordingFetch(async () => new Response('{"code":0}', { status: 200 }))
    const http = createFetchHttp(impl)
    const done: unknown[] = []
    await new Promise<void>((resolve) => {
      http.request({ url: 'http://h/getLabel', method: 'GET', data: { a: '1 2', b: '中' }, header: { plat: 1 }, complete: () => resolve() })
    })
    // The second request starts only after the first has completed, which fixes the order of the
    // recorded calls.
    await new Promise<void>((resolve) => {
      http.request({ url: 'http://h/codes', method: 'POST', data: { phone: '13800000000', invite_code: '' }, success: (r) => done.push(r.data), complete: () => resolve() })
    })
    // URLSearchParams writes a space as + and the Chinese character as its three UTF-8 bytes.
    expect(calls[0].url).toBe('http://h/getLabel?a=1+2&b=%E4%B8%AD')
    // The fields moved to the query, and fetch rejects a GET that carries a body.
    expect(calls[0].init.body).toBeUndefined()
    expect(calls[0].init.headers).toEqual({ plat: '1' })
    expect(calls[1].init.body).toBe('phone=13800000000&invite_code=')
    expect(done).toEqual([{ code: 0 }])
  })

  it('runs the completion step right after the success step, in the same turn', async () => {
    const { impl } = recordingFetch(async () => new Response('', { status: 200 }))
    const steps: string[] = []
    await new Promise<void>((resolve) => {
      createFetchHttp(impl).request({
        url: 'http://h/x',
        method: 'POST',
        success: (r: HttpResponse) => {
          steps.push(`success ${JSON.stringify(r.data)}`)
          // A microtask waits for the running code to finish, so it would come before complete if
          // the client awaited anything between the two steps.
          queueMicrotask(() => steps.push('next turn'))
        },
        complete: () => {
          steps.push(`complete after ${steps.length} step`)
          resolve()
        },
      })
    })
    expect(steps.slice(0, 2)).toEqual(['success ""', 'complete after 1 step'])
  })

  it('gives up after 60 s without an answer: the failure step, then completion', async () => {
    vi.useFakeTimers()
    const { impl } = recordingFetch(
      (_url, init) =>
        new Promise<Response>((_resolve, reject) => {
          // This fetch settles only through the signal, as a real one does when aborted; without
          // the listener the request would stay pending and no step would run.
          init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
        }),
    )
    const failures: HttpFailure[] = []
    let completed = false
    createFetchHttp(impl).request({ url: 'http://h/x', method: 'POST', fail: (f) => failures.push(f), complete: () => (completed = true) })
    // The async form also runs promise callbacks, which the rejection needs to reach the fail
    // step. One more millisecond makes the 60000 of the default time-out.
    await vi.advanceTimersByTimeAsync(59999)
    expect(failures).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    // The text comes from the aborted signal; the error the fetch rejected with is not used.
    expect(failures).toEqual([{ errMsg: 'request:fail timeout' }])
    expect(completed).toBe(true)
  })

  it('throws at once for a request that cannot be started', () => {
    const { impl } = recordingFetch(async () => new Response(''))
    // The URL is parsed before the exchange starts, so the error goes to the caller and neither
    // fail nor complete runs.
    expect(() => createFetchHttp(impl).request({ url: 'http://[bad', method: 'GET' })).toThrow()
  })

  it('leaves absent fields out of a form and sends null empty', () => {
    expect(encodeForm({ a: undefined, b: null, c: 0, d: '&=' })).toBe('b=&c=0&d=%26%3D')
  })
})
