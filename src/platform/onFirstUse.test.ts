/*
 * Runs the on-first-use wrappers over loads that the test resolves or rejects by hand, so the time
 * before, during and after a load can be checked separately. A table of cases gives each
 * promise-returning or step-calling service one failed load and one that succeeds, comparing the
 * answers. A video context is then driven through a pending load to check the order of its calls
 * and its handlers. The last test uses the browser pickers directly, with a stubbed navigator.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { DownloadRequest } from './download'
import type { PickedFile } from './files'
import { browserPickers } from './mediaPickers'
import { downloadOnFirstUse, mapsOnFirstUse, mediaOnFirstUse, paymentOnFirstUse, uploadOnFirstUse, videoOnFirstUse } from './onFirstUse'
import type { UploadRequest } from './upload'
import type { VideoContext } from './video'

/** A load of a service's code that the test settles, one load after another. */
function loads<T>() {
  // Entries stand in the order the loads were asked for, so index 0 is the first load and the
  // length tells how many were started.
  const waiting: { resolve: (code: T) => void; reject: (error: Error) => void }[] = []
  const load = () => new Promise<T>((resolve, reject) => waiting.push({ resolve, reject }))
  return { load, waiting }
}

/**
 * A timer runs after the promise callbacks already queued, including those they queue in turn, so
 * a whole `then` chain has finished when this resolves.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0))
const picked = { path: 'blob:1', name: 'a.png', size: 1, type: 'image/png' } as PickedFile

/** A transfer's steps, noting each one it is told; settled with what was told once it ends. */
function told(start: (steps: { success: () => void; fail: (failure: { errMsg: string }) => void; complete: () => void }) => void): Promise<string[]> {
  const heard: string[] = []
  return new Promise((resolve) =>
    start({
      // Resolves at once, so a `complete` that came after it would not show in the list.
      success: () => resolve([...heard, 'success']),
      // Only noted: the promise waits for `complete`, which makes the list show both steps and
      // their order. A failure without `complete` would leave the case hanging.
      fail: ({ errMsg }) => void heard.push(`fail ${errMsg}`),
      complete: () => resolve([...heard, 'complete']),
    }),
  )
}

// Each case: a service over a load, the call it makes, what the loaded code answers, and what the
// call answers when the code could not be loaded.
const cases = [
  {
    name: 'an image pick',
    // A `Promise<never>` fits whatever code type a service expects, which lets one table hold
    // loads for them all.
    call: (load: () => Promise<never>) => mediaOnFirstUse(() => {}, load).chooseImage(),
    code: { chooseImage: async () => [picked] },
    loadedAnswer: [picked],
    failedAnswer: [],
  },
  {
    name: 'a video pick',
    call: (load: () => Promise<never>) => mediaOnFirstUse(() => {}, load).chooseVideo(),
    code: { chooseVideo: async () => picked },
    loadedAnswer: picked,
    failedAnswer: null,
  },
  {
    name: 'saving to the album',
    call: (load: () => Promise<never>) => mediaOnFirstUse(() => {}, load).saveImageToAlbum('blob:1'),
    code: { saveImageToAlbum: async () => true },
    loadedAnswer: true,
    failedAnswer: false,
  },
  {
    name: 'a place pick',
    call: (load: () => Promise<never>) => mapsOnFirstUse(load).chooseLocation(),
    code: { chooseLocation: async () => ({ name: '公园', address: '', latitude: 1, longitude: 2 }) },
    loadedAnswer: { name: '公园', address: '', latitude: 1, longitude: 2 },
    failedAnswer: null,
  },
  {
    name: 'a payment',
    call: (load: () => Promise<never>) => paymentOnFirstUse(load).requestPayment({ provider: 'alipay', orderInfo: 'o1' }),
    code: { requestPayment: async () => 'paid' },
    loadedAnswer: 'paid',
    failedAnswer: 'failed',
  },
  {
    name: 'an upload',
    call: (load: () => Promise<never>) => told((steps) => uploadOnFirstUse(load).upload({ ...steps, url: '/uploadFile', file: picked, name: 'files' })),
    code: { upload: (request: UploadRequest) => request.success?.({ statusCode: 200, data: '' }) },
    loadedAnswer: ['success'],
    failedAnswer: ['fail uploadFile:fail Error: offline', 'complete'],
  },
  {
    name: 'a download',
    call: (load: () => Promise<never>) => told((steps) => downloadOnFirstUse(load).downloadFile({ ...steps, url: '/a.png' })),
    code: { downloadFile: (request: DownloadRequest) => request.success?.({ statusCode: 200, tempFilePath: 'blob:1' }) },
    loadedAnswer: ['success'],
    failedAnswer: ['fail downloadFile:fail Error: offline', 'complete'],
  },
]

describe('services whose code loads with their first use', () => {
  afterEach(() => {
    // Puts back `console.error`, spied on in the table's cases; the next line puts back the
    // stubbed `navigator`.
    vi.restoreAllMocks()
    vi.unstubAllGlobals()
  })

  it.each(cases)('$name whose code could not be loaded is answered as one that did not work, and the next loads again', async ({ call, code, loadedAnswer, failedAnswer }) => {
    // Keeps the expected error out of the test output and counts it: one failed load under one
    // call is logged once.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {})
    const { load, waiting } = loads<never>()
    const first = call(load)
    // The entry is already there, because the wrapper calls `load` synchronously within the call.
    waiting[0].reject(new Error('offline'))
    expect(await first).toEqual(failedAnswer)
    expect(logged).toHaveBeenCalledTimes(1)
    const second = call(load)
    await settled()
    waiting[1].resolve(code as never)
    expect(await second).toEqual(loadedAnswer)
  })

  it('loads once for every call, and a video context’s calls made while it loads reach it in their order, then go straight to it', async () => {
    const calls: string[] = []
    const made: string[] = []
    const handlers: ((change: { fullScreen: boolean; direction: number }) => void)[] = []
    const context = (id: string): VideoContext => {
      made.push(id)
      const note = (what: string) => () => void calls.push(`${id} ${what}`)
      return {
        play: note('play'),
        pause: note('pause'),
        stop: note('stop'),
        seek: (position) => void calls.push(`${id} seek ${position}`),
        mute: note('mute'),
        requestFullScreen: note('full screen'),
        exitFullScreen: note('exit'),
        onFullScreenChange: (handler) => {
          handlers.push(handler)
          return () => handlers.splice(handlers.indexOf(handler), 1)
        },
        onTimeUpdate: () => () => {},
      }
    }
    const { load, waiting } = loads<{ createContext: typeof context }>()
    const video = videoOnFirstUse(load)
    const first = video.createContext('v1')
    const second = video.createContext('v2')
    first.seek(3)
    second.pause()
    first.play()
    const heard: boolean[] = []
    first.onFullScreenChange((change) => heard.push(change.fullScreen))
    // Subscribes and removes at once, while the load is pending. Had the handler been added all
    // the same, `heard` would end with a false beside the true.
    second.onFullScreenChange(() => heard.push(false))()
    // Two contexts, three calls and two subscriptions share one load.
    expect(waiting).toHaveLength(1)
    waiting[0].resolve({ createContext: context })
    await settled()
    // Both contexts are made before any call reaches them, since their creation was queued first
    // on the shared promise.
    expect(made).toEqual(['v1', 'v2'])
    expect(calls).toEqual(['v1 seek 3', 'v2 pause', 'v1 play'])
    first.pause()
    // Checked without waiting: once the context is made, a call reaches it synchronously.
    expect(calls.at(-1)).toBe('v1 pause')
    // Only the handler still wanted was added.
    handlers.forEach((handler) => handler({ fullScreen: true, direction: 0 }))
    expect(heard).toEqual([true])
  })

  it('picks nothing once the tap’s activation has lapsed, as the browser would open no picker', async () => {
    // Only an explicit false stops the picker. The check comes before the file input is created,
    // so the empty list becomes [] for images and null for a video.
    vi.stubGlobal('navigator', { userActivation: { isActive: false } })
    await expect(browserPickers.chooseImage()).resolves.toEqual([])
    await expect(browserPickers.chooseVideo()).resolves.toBeNull()
  })
})
