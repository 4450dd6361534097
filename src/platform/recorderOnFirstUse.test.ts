/*
 * Tests that page recorders put off their load until a first start, pass on calls in order and
 * report a failed load. `deferredLoad` gives `recordersOnFirstUse` a load that stays pending until
 * the test settles it, and keeps each `NotingRecorder` made so its calls can be read and its
 * events raised. Calls reach a loaded recorder through promise callbacks, so a test awaits `flush`
 * before it checks them.
 */
import { describe, expect, it } from 'vitest'
import type { Recorder } from './audio'
import { RecorderEvents } from './audio'
import { recordersOnFirstUse } from './recorderOnFirstUse'

/** A loaded recorder that notes each call and lets the test raise its events. */
class NotingRecorder extends RecorderEvents implements Recorder {
  readonly calls: string[] = []
  start(options: { format?: string } = {}) {
    this.calls.push(`start ${options.format ?? ''}`)
  }
  stop() {
    this.calls.push('stop')
  }
  destroy() {
    this.calls.push('destroy')
  }
}

/** Recorders over a load the test resolves or refuses when it wants. */
function deferredLoad() {
  const made: NotingRecorder[] = []
  let loads = 0
  // Replaced by each load, so `resolve` and `reject` settle the latest one and do nothing before
  // the first.
  let settle: { resolve: () => void; reject: (error: Error) => void } | null = null
  const recorders = recordersOnFirstUse(() => {
    loads++
    return new Promise((resolve, reject) => {
      settle = {
        resolve: () =>
          resolve(() => {
            const recorder = new NotingRecorder()
            made.push(recorder)
            return recorder
          }),
        reject,
      }
    })
  })
  // A zero timeout fires after the pending promise callbacks have run.
  const flush = () => new Promise((resolve) => setTimeout(resolve, 0))
  return { recorders, made, loads: () => loads, resolve: () => settle?.resolve(), reject: (error: Error) => settle?.reject(error), flush }
}

function listen(recorder: Recorder) {
  const heard: string[] = []
  recorder.onStart(() => heard.push('start'))
  recorder.onStop((result) => heard.push(`stop ${result.duration}`))
  recorder.onError((error) => heard.push(`error ${error.errMsg}`))
  return heard
}

describe('recorders loaded with the first recording', () => {
  it('loads nothing until a recording starts, then once for every recorder', async () => {
    const { recorders, made, loads, resolve, flush } = deferredLoad()
    const first = recorders()
    const second = recorders()
    listen(first)
    // With no start yet there is no promise to chain on, so neither call triggers the load.
    first.stop()
    second.destroy()
    await flush()
    expect(loads()).toBe(0)

    first.start()
    resolve()
    await flush()
    // This is a third recorder; `second` was never started, so one load has made two recorders,
    // not three.
    recorders().start()
    await flush()
    expect(loads()).toBe(1)
    expect(made).toHaveLength(2)
  })

  it('hands the loaded recorder the calls made while it loaded, in order, and its events to the page', async () => {
    const { recorders, made, resolve, flush } = deferredLoad()
    const recorder = recorders()
    const heard = listen(recorder)
    recorder.start({ format: 'mp3' })
    recorder.stop()
    resolve()
    await flush()
    const [loaded] = made
    expect(loaded.calls).toEqual(['start mp3', 'stop'])

    loaded.started.raise()
    loaded.stopped.raise({ file: { path: 'memory:a', file: new Blob(), name: 'a', size: 0, type: '' }, tempFilePath: 'memory:a', duration: 900, format: 'audio/webm' })
    expect(heard).toEqual(['start', 'stop 900'])

    recorder.destroy()
    await flush()
    // `destroy` dropped the page's handlers, so this event adds nothing to `heard`.
    loaded.started.raise()
    expect(loaded.calls).toEqual(['start mp3', 'stop', 'destroy'])
    expect(heard).toEqual(['start', 'stop 900'])
  })

  it('reports a load that fails as the recording failing, and loads again at the next start', async () => {
    const { recorders, made, loads, resolve, reject, flush } = deferredLoad()
    const recorder = recorders()
    const heard = listen(recorder)
    recorder.start()
    reject(new TypeError('Failed to fetch dynamically imported module'))
    await flush()
    // The error's name comes before its message, which is used only when the name is empty.
    expect(heard).toEqual(['error record:fail TypeError'])

    recorder.start()
    resolve()
    await flush()
    expect(loads()).toBe(2)
    // The refused start is not repeated: only the second one arrives, and without a format it is
    // noted with a trailing space.
    expect(made[0].calls).toEqual(['start '])
  })
})
