/*
 * Runs the real upload code and its XMLHttpRequest transport against a fake request object, so no
 * network is touched. A helper starts one upload and hands back the fake together with a record of
 * the callbacks that ran. Each test then raises the browser's events by hand, lets pending
 * promises finish and checks the record. Fake timers must be on before the upload starts, since
 * the time-out is driven through them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { testFile } from './testing'
import { createUpload, xhrTransport } from './upload'
import type { UploadProgress, UploadRequest, UploadResponse } from './upload'

/** What the browser's XMLHttpRequest does for an upload, with its events raised by the test. */
class FakeXhr {
  method = ''
  url = ''
  headers: Record<string, string> = {}
  body: FormData | null = null
  aborted = false
  status = 0
  responseText = ''
  upload: { onprogress: ((event: Pick<ProgressEvent, 'loaded' | 'total' | 'lengthComputable'>) => void) | null } = { onprogress: null }
  onload: (() => void) | null = null
  onerror: (() => void) | null = null
  onabort: (() => void) | null = null
  open(method: string, url: string) {
    this.method = method
    this.url = url
  }
  setRequestHeader(key: string, value: string) {
    this.headers[key] = value
  }
  send(body: FormData) {
    this.body = body
  }
  /**
   * Calls the handler at once, so an abort through the signal rejects the transport's promise as
   * "aborted".
   */
  abort() {
    this.aborted = true
    this.onabort?.()
  }
}

function started(timeout?: number) {
  const xhr = new FakeXhr()
  const steps = { progress: [] as UploadProgress[], success: [] as UploadResponse[], fail: [] as string[], complete: 0 }
  const request: UploadRequest = {
    url: 'http://127.0.0.1:5780/uploadFile',
    file: testFile('clip.mp4', 'video/mp4', 'a video'),
    name: 'files',
    formData: { type: 6 },
    header: { token: 'tok', plat: 1 },
    timeout,
    progress: (progress) => steps.progress.push(progress),
    success: (response) => steps.success.push(response),
    fail: (failure) => steps.fail.push(failure.errMsg),
    complete: () => steps.complete++,
  }
  // The factory returns this same fake, so the handlers the transport sets on it are the ones a
  // test raises.
  createUpload(xhrTransport(() => xhr as unknown as XMLHttpRequest)).upload(request)
  return { xhr, steps }
}

/**
 * Advancing by 0 ms moves no clock time but lets promise callbacks run; the success, fail and
 * complete steps come only after the transport's promise settles.
 */
const settle = () => vi.advanceTimersByTimeAsync(0)

describe('the browser upload', () => {
  afterEach(() => vi.useRealTimers())

  it('posts the file and the form with the header, tells what has gone, and answers with the status and the text', async () => {
    vi.useFakeTimers()
    const { xhr, steps } = started()
    expect([xhr.method, xhr.url, xhr.headers]).toEqual(['POST', 'http://127.0.0.1:5780/uploadFile', { token: 'tok', plat: '1' }])
    expect(xhr.body!.get('type')).toBe('6')
    expect((xhr.body!.get('files') as File).name).toBe('clip.mp4')
    xhr.upload.onprogress!({ loaded: 400, total: 1000, lengthComputable: true })
    xhr.upload.onprogress!({ loaded: 700, total: 0, lengthComputable: false })
    expect(steps.progress).toEqual([
      { sent: 400, total: 1000 },
      { sent: 700, total: 0 },
    ])
    xhr.status = 200
    xhr.responseText = '{"code":0}'
    xhr.onload!()
    await settle()
    expect(steps).toMatchObject({ success: [{ statusCode: 200, data: '{"code":0}' }], fail: [], complete: 1 })
  })

  // The second row advances exactly the 5000 ms given to the upload: the request is aborted, yet
  // the one failure reported is the time-out, not the "aborted" rejection.
  it.each([
    ['no answer at all', (xhr: FakeXhr) => xhr.onerror!(), 'uploadFile:fail Error: network error', false],
    ['the time-out', () => vi.advanceTimersByTime(5000), 'uploadFile:fail timeout', true],
  ])('fails once on %s', async (_case, end, errMsg, aborted) => {
    vi.useFakeTimers()
    const { xhr, steps } = started(5000)
    end(xhr)
    await settle()
    expect(steps).toMatchObject({ success: [], fail: [errMsg], complete: 1 })
    expect(xhr.aborted).toBe(aborted)
  })
})
