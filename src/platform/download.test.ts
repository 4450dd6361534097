/*
 * Drives the download client with real Response objects and no network. The helper folds the
 * success and fail steps into one promise, so a test gets either a response object or a failure
 * text. A kept file is read back through localFile, from the map that the download wrote to.
 */
import { describe, expect, it } from 'vitest'
import { createFetchDownload } from './download'
import type { DownloadResponse } from './download'
import { localFile } from './files'

/** Downloads through a stand-in fetch: the answer, or the failure text. */
function downloaded(answer: () => Promise<Response>): Promise<DownloadResponse | string> {
  const download = createFetchDownload(() => answer())
  return new Promise((resolve) => download.downloadFile({ url: 'http://server.test/code.png', success: resolve, fail: (failure) => resolve(failure.errMsg) }))
}

describe('downloading a file', () => {
  it('keeps a file that came on the phone, under the local address it answers with', async () => {
    const response = (await downloaded(async () => new Response(new Blob(['png bytes'], { type: 'image/png' }), { status: 200 }))) as DownloadResponse
    expect(response.statusCode).toBe(200)
    const file = localFile(response.tempFilePath)
    expect(file?.type).toBe('image/png')
    expect(await file?.text()).toBe('png bytes')
  })

  it('answers another status without a file, and reports a download that got no answer as failed', async () => {
    expect(await downloaded(async () => new Response('gone', { status: 404 }))).toEqual({ statusCode: 404, tempFilePath: '' })
    // Only a rejected fetch reaches the fail step; the 404 above still counts as an answer and
    // resolves through success.
    expect(await downloaded(() => Promise.reject(new TypeError('network down')))).toMatch(/^downloadFile:fail/)
  })
})
