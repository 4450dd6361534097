/*
 * Runs the recorders made by `createRecorders` against a fake microphone device and a clock the
 * tests move by hand. A test starts a recorder, answers the pending microphone request with
 * `grant`, and lets time pass before it reads what the listeners heard. Because the fake hands
 * over its data and its stop in a later microtask, a test has to advance the timers, if only by
 * zero, before a stop can be seen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { RecordingResult } from './audio'
import type { MediaRecorderLike, MicrophoneDevice } from './recorder'
import { createRecorders } from './recorder'

/** A browser's media recorder that hands its data over when it stops, as browsers do. */
class FakeMediaRecorder implements MediaRecorderLike {
  /**
   * Both handlers stay null until the recorder under test sets them, hence the optional calls in
   * `stop`.
   */
  ondataavailable: ((event: BlobEvent) => void) | null = null
  onstop: ((event: Event) => void) | null = null
  /**
   * Counts every call, so a test can tell a second stop that was held back from one that merely
   * went unheard.
   */
  stops = 0
  constructor(readonly mimeType: string) {}
  start() {}
  stop() {
    this.stops++
    // The delay leaves room for a second `stop()` before the first has delivered; data comes
    // before the stop event, so the sound is there when the stop is handled.
    queueMicrotask(() => {
      this.ondataavailable?.({ data: new Blob(['sound'], { type: this.mimeType }) } as BlobEvent)
      this.onstop?.(new Event('stop'))
    })
  }
}

function fakeDevice(options: { refuse?: boolean; supported?: string[] } = {}) {
  const tracks: { stopped: boolean }[] = []
  const made: FakeMediaRecorder[] = []
  const asked: (string | undefined)[] = []
  // Holds the answer to the latest `open` only; an earlier request still waiting could no longer
  // be granted.
  let openStream: (() => void) | null = null
  const device: MicrophoneDevice = {
    // The promise stays pending until `grant` runs, which lets a test act while the microphone is
    // not yet open.
    open: () =>
      new Promise((resolve, reject) => {
        openStream = () => {
          if (options.refuse) return reject(Object.assign(new Error('Permission denied'), { name: 'NotAllowedError' }))
          const track = { stopped: false, stop: () => (track.stopped = true) }
          tracks.push(track)
          resolve({ getTracks: () => [track] } as unknown as MediaStream)
        }
      }),
    record: (_stream, mimeType) => {
      // Keeps undefined too, which shows that no particular type was asked for.
      asked.push(mimeType)
      const recorder = new FakeMediaRecorder(mimeType ?? 'audio/webm;codecs=opus')
      made.push(recorder)
      return recorder
    },
    canRecord: (type) => (options.supported ?? []).includes(type),
    // Fake timers replace `Date` as well, so a recording's length comes out exact.
    now: () => Date.now(),
    file: (blob, name) => ({ path: `memory:${name}`, file: blob, name, size: blob.size, type: blob.type }),
  }
  /** The member answers the microphone prompt. */
  const grant = async () => {
    openStream?.()
    // Advancing by zero moves no time but lets the promise callbacks that follow the answer run.
    await vi.advanceTimersByTimeAsync(0)
  }
  return { device, grant, tracks, made, asked }
}

/**
 * The type is unwrapped twice because `createRecorders` returns a function that makes recorders.
 */
function listen(recorder: ReturnType<ReturnType<typeof createRecorders>>) {
  const heard: string[] = []
  const results: RecordingResult[] = []
  recorder.onStart(() => heard.push('start'))
  recorder.onStop((result) => {
    heard.push('stop')
    results.push(result)
  })
  recorder.onError((error) => heard.push(`error ${error.errMsg}`))
  return { heard, results }
}

describe('browser recorder', () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => vi.useRealTimers())

  it('reports the start, and one stop with the file, its length and the format really recorded; the microphone is closed after', async () => {
    const { device, grant, tracks } = fakeDevice()
    const recorder = createRecorders(device)()
    const { heard, results } = listen(recorder)
    recorder.start({ format: 'mp3', duration: 59000 })
    await grant()
    expect(heard).toEqual(['start'])
    await vi.advanceTimersByTimeAsync(2500)
    recorder.stop()
    // Comes before the first stop has delivered anything, and must not lead to a second "stop".
    recorder.stop()
    await vi.advanceTimersByTimeAsync(0)
    expect(heard).toEqual(['start', 'stop'])
    // mp3 was requested but `supported` is empty, so the result carries the type of the media
    // recorder, not the requested one.
    expect(results[0]).toMatchObject({ duration: 2500, format: 'audio/webm;codecs=opus', tempFilePath: 'memory:recording.webm' })
    expect(results[0].file.type).toBe('audio/webm;codecs=opus')
    expect(tracks.map((track) => track.stopped)).toEqual([true])
  })

  it.each([
    { supported: [], asked: undefined },
    { supported: ['audio/mpeg'], asked: 'audio/mpeg' },
  ])('records mp3 only where the browser can (can: $supported)', async ({ supported, asked }) => {
    const fake = fakeDevice({ supported })
    createRecorders(fake.device)().start({ format: 'mp3' })
    await fake.grant()
    expect(fake.asked).toEqual([asked])
  })

  it('stops by itself at the longest duration, once: the finger lifted after it stops nothing more', async () => {
    const { device, grant, made } = fakeDevice()
    const recorder = createRecorders(device)()
    const { heard, results } = listen(recorder)
    recorder.start({ duration: 59000 })
    await grant()
    // Reaches the limit of 59000 ms exactly, with no call to `stop()`.
    await vi.advanceTimersByTimeAsync(59000)
    expect(heard).toEqual(['start', 'stop'])
    expect(results[0].duration).toBe(59000)
    recorder.stop()
    await vi.advanceTimersByTimeAsync(1000)
    expect(heard).toEqual(['start', 'stop'])
    expect(made[0].stops).toBe(1)
  })

  it('keeps a stop asked for before the microphone opened, and stops right after the start', async () => {
    const { device, grant } = fakeDevice()
    const recorder = createRecorders(device)()
    const { heard } = listen(recorder)
    recorder.start()
    // The request is still unanswered here, so there is no media recorder to stop yet.
    recorder.stop()
    await grant()
    await vi.advanceTimersByTimeAsync(0)
    expect(heard).toEqual(['start', 'stop'])
  })

  it('tells only the recorder that started a recording, though another page made its own since', async () => {
    const { device, grant } = fakeDevice()
    const make = createRecorders(device)
    const first = make()
    const firstHeard = listen(first).heard
    first.start()
    // Made while the first recorder's request is pending; its listeners must not take over the
    // first one's events.
    const second = make()
    const secondHeard = listen(second).heard
    await grant()
    second.stop()
    first.stop()
    await vi.advanceTimersByTimeAsync(0)
    expect(firstHeard).toEqual(['start', 'stop'])
    expect(secondHeard).toEqual([])

    second.start()
    await grant()
    // Nobody stops the second recorder: the start of the first one ends its recording, and it
    // still hears its own "stop".
    first.start()
    await vi.advanceTimersByTimeAsync(0)
    expect(secondHeard).toEqual(['start', 'stop'])
  })

  it('ends in an error when the microphone is refused, and never starts', async () => {
    const { device, grant } = fakeDevice({ refuse: true })
    const recorder = createRecorders(device)()
    const { heard } = listen(recorder)
    recorder.start()
    await grant()
    recorder.stop()
    await vi.advanceTimersByTimeAsync(0)
    // The text is built from the error's name, not its message, and the later `stop()` adds
    // nothing.
    expect(heard).toEqual(['error record:fail NotAllowedError'])
  })

  it('says nothing more once destroyed, and closes the microphone', async () => {
    const { device, grant, tracks } = fakeDevice()
    const recorder = createRecorders(device)()
    const { heard } = listen(recorder)
    recorder.start({ duration: 59000 })
    await grant()
    recorder.destroy()
    // Goes past the 59000 ms limit, so a stop by the duration timer would show up here if it were
    // still reported.
    await vi.advanceTimersByTimeAsync(60000)
    expect(heard).toEqual(['start'])
    expect(tracks[0].stopped).toBe(true)
  })
})
