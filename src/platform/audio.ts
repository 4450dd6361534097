// Sound on the device: recorders and players, each made for the page that uses it.
import type { PickedFile } from './files'
import { addSubscription } from './device'

export interface RecorderOptions {
  /** The format asked for, such as "mp3"; a device records another one when it cannot, and says so. */
  format?: string
  /** The longest recording, ms: the recorder stops by itself then. */
  duration?: number
}

export interface RecordingResult {
  file: PickedFile
  /** A local address of the file. */
  tempFilePath: string
  /** Ms from the start to the stop. */
  duration: number
  /** The media type really recorded, such as "audio/webm;codecs=opus". */
  format: string
}

export interface RecorderError {
  errMsg: string
}

/**
 * One page's recorder. Its events are its own: a recording reports its start, its one stop
 * (also the automatic one at the longest duration) or its failure to the recorder that started
 * it, whichever page has loaded since.
 */
export interface Recorder {
  start(options?: RecorderOptions): void
  /** Stops the running recording; nothing when none runs or it is stopping already. */
  stop(): void
  onStart(handler: () => void): () => void
  onStop(handler: (result: RecordingResult) => void): () => void
  onError(handler: (error: RecorderError) => void): () => void
  /** Drops every handler; a recording of this recorder still running ends without a word. */
  destroy(): void
}

export interface AudioPlayer {
  /** The address of the sound to play. */
  src: string
  play(): void
  pause(): void
  /** Stops and rewinds; the stop handlers hear of it. */
  stop(): void
  onStop(handler: () => void): () => void
  onEnded(handler: () => void): () => void
  /** The sound could not be loaded or played. */
  onError(handler: () => void): () => void
  destroy(): void
}

export interface Audio {
  createRecorder(): Recorder
  createPlayer(): AudioPlayer
}

/** The handlers of one kind of event, raised together. */
export class HandlerList<A extends unknown[] = []> {
  private handlers: ((...args: A) => void)[] = []
  add(handler: (...args: A) => void): () => void {
    return addSubscription(this.handlers, handler)
  }
  raise(...args: A): void {
    for (const handler of [...this.handlers]) handler(...args)
  }
  clear(): void {
    this.handlers = []
  }
}

/** A recorder's three events with their handlers, the part every recorder shares. */
export abstract class RecorderEvents {
  readonly started = new HandlerList()
  readonly stopped = new HandlerList<[RecordingResult]>()
  readonly failed = new HandlerList<[RecorderError]>()
  onStart(handler: () => void): () => void {
    return this.started.add(handler)
  }
  onStop(handler: (result: RecordingResult) => void): () => void {
    return this.stopped.add(handler)
  }
  onError(handler: (error: RecorderError) => void): () => void {
    return this.failed.add(handler)
  }
  protected dropHandlers(): void {
    this.started.clear()
    this.stopped.clear()
    this.failed.clear()
  }
}

export function createBrowserPlayer(element: HTMLAudioElement = new window.Audio()): AudioPlayer {
  const stopped = new HandlerList()
  const ended = new HandlerList()
  const failed = new HandlerList()
  const onEnded = () => ended.raise()
  const onError = () => {
    if (element.getAttribute('src')) failed.raise()
  }
  element.addEventListener('ended', onEnded)
  element.addEventListener('error', onError)
  return {
    get src() {
      return element.getAttribute('src') ?? ''
    },
    set src(value: string) {
      element.src = value
    },
    play() {
      element.play().catch(() => failed.raise())
    },
    pause() {
      element.pause()
    },
    stop() {
      element.pause()
      if (element.readyState > 0) element.currentTime = 0
      stopped.raise()
    },
    onStop: (handler) => stopped.add(handler),
    onEnded: (handler) => ended.add(handler),
    onError: (handler) => failed.add(handler),
    destroy() {
      element.pause()
      element.removeEventListener('ended', onEnded)
      element.removeEventListener('error', onError)
      element.removeAttribute('src')
      stopped.clear()
      ended.clear()
      failed.clear()
    },
  }
}
