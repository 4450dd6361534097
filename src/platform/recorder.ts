// Recording from the browser's microphone. There is one microphone and any number of page
// recorders: the recorder that starts a recording owns it, and only its handlers hear of it.
import type { Recorder, RecorderOptions } from './audio'
import { RecorderEvents } from './audio'
import type { PickedFile } from './files'
import { pickedFile } from './files'

/** What the recorder needs of a browser's media recorder. */
export interface MediaRecorderLike {
  readonly mimeType: string
  ondataavailable: ((event: BlobEvent) => void) | null
  onstop: ((event: Event) => void) | null
  start(): void
  stop(): void
}

export interface MicrophoneDevice {
  /** The microphone's sound; refused when the member or the browser does not allow it. */
  open(): Promise<MediaStream>
  record(stream: MediaStream, mimeType: string | undefined): MediaRecorderLike
  /** Whether the browser can record this media type. */
  canRecord(mimeType: string): boolean
  now(): number
  file(blob: Blob, name: string): PickedFile
}

/** The formats a recording may be asked for, as media types. */
const FORMATS: Record<string, string> = {
  mp3: 'audio/mpeg',
  aac: 'audio/aac',
  m4a: 'audio/mp4',
  wav: 'audio/wav',
  webm: 'audio/webm',
  ogg: 'audio/ogg',
}

/**
 * Keys are bare media types without parameters, so a lookup goes through essence first. The video
 * containers are listed too, so a recording reported as video/mp4 is still named m4a.
 */
const EXTENSIONS: Record<string, string> = {
  'audio/mpeg': 'mp3',
  'audio/aac': 'aac',
  'audio/mp4': 'm4a',
  'audio/wav': 'wav',
  'audio/webm': 'webm',
  'audio/ogg': 'ogg',
  'video/webm': 'webm',
  'video/mp4': 'm4a',
}

/**
 * Everything about one attempt to record, from asking for the microphone to the last event.
 * Callbacks hold their own session, so a late one works on its own stream and owner even when
 * another recording has begun.
 */
interface Session {
  owner: BrowserRecorder
  state: 'starting' | 'recording' | 'stopping'
  /** Stop as soon as it has started. */
  stopAsked: boolean
  /** The owner went away: end without a word. */
  silent: boolean
  stream?: MediaStream
  media?: MediaRecorderLike
  startedAt: number
  cap?: ReturnType<typeof setTimeout>
}

class BrowserRecorder extends RecorderEvents implements Recorder {
  constructor(private readonly microphone: Microphone) {
    super()
  }
  start(options: RecorderOptions = {}) {
    this.microphone.start(this, options)
  }
  stop() {
    this.microphone.stop(this)
  }
  destroy() {
    this.microphone.release(this)
    this.dropHandlers()
  }
}

/**
 * Holds at most one session, which moves from starting to recording to stopping, or straight from
 * starting to stopping when it is ended before the stream arrives. The field is freed as soon as
 * stopping begins, not when the data is in.
 */
class Microphone {
  private session: Session | null = null
  constructor(private readonly device: MicrophoneDevice) {}

  start(owner: BrowserRecorder, options: RecorderOptions) {
    if (this.session) this.interrupt(this.session)
    const session: Session = { owner, state: 'starting', stopAsked: false, silent: false, startedAt: 0 }
    this.session = session
    // The format is matched without regard to case: 'MP3' asks for audio/mpeg. An unknown format,
    // or one the device cannot record, becomes undefined and the choice is left to the browser.
    const asked = options.format ? FORMATS[options.format.toLowerCase()] : undefined
    const mimeType = asked && this.device.canRecord(asked) ? asked : undefined
    this.device.open().then(
      (stream) => this.begin(session, stream, mimeType, options.duration),
      (error: unknown) => this.fail(session, error),
    )
  }

  stop(owner: BrowserRecorder) {
    const session = this.session
    if (!session || session.owner !== owner) return
    if (session.state === 'starting') session.stopAsked = true
    else this.end(session)
  }

  release(owner: BrowserRecorder) {
    const session = this.session
    if (!session || session.owner !== owner) return
    session.silent = true
    this.end(session)
  }

  /** Another recording takes the microphone: a running one stops as usual, one still starting fails. */
  private interrupt(session: Session) {
    if (session.state === 'recording') return this.end(session)
    // Ending a starting session also makes it silent, so a later refusal from open raises no
    // second failure after the one raised here.
    this.end(session)
    session.owner.failed.raise({ errMsg: 'record:fail interrupted' })
  }

  private begin(session: Session, stream: MediaStream, mimeType: string | undefined, duration: number | undefined) {
    session.stream = stream
    // The stream can arrive after the session was interrupted or released; nothing else would
    // close it then, and the microphone would stay on.
    if (this.session !== session || session.silent) return closeStream(stream)
    const chunks: Blob[] = []
    let media: MediaRecorderLike
    try {
      media = this.device.record(stream, mimeType)
    } catch (error) {
      return this.fail(session, error)
    }
    session.media = media
    media.ondataavailable = (event) => {
      if (event.data.size > 0) chunks.push(event.data)
    }
    // The browser delivers the last data before the stop event, so chunks is complete when finish
    // reads it.
    media.onstop = () => this.finish(session, chunks)
    media.start()
    session.state = 'recording'
    session.startedAt = this.device.now()
    session.owner.started.raise()
    // A started handler may itself have stopped, destroyed or replaced this recording; without
    // this check a cap timer would be set on an ended session.
    if (this.session !== session || session.state !== 'recording') return
    if (session.stopAsked) return this.end(session)
    // The duration is in milliseconds: 60000 ends the recording after a minute, while zero or none
    // sets no limit.
    if (duration && duration > 0) session.cap = setTimeout(() => this.end(session), duration)
  }

  /** Asks the running recording to stop; its one stop event follows when its data is in. */
  private end(session: Session) {
    if (session.state === 'stopping') return
    clearTimeout(session.cap)
    const wasRecording = session.state === 'recording'
    session.state = 'stopping'
    if (this.session === session) this.session = null
    if (wasRecording) session.media?.stop()
    else session.silent = true
  }

  private finish(session: Session, chunks: Blob[]) {
    if (session.stream) closeStream(session.stream)
    if (session.silent) return
    // A type such as 'audio/webm;codecs=opus' is handed on whole as the format, while essence cuts
    // it to audio/webm to name the file recording.webm.
    const format = session.media?.mimeType || chunks[0]?.type || 'audio/webm'
    const blob = new Blob(chunks, { type: format })
    const file = this.device.file(blob, `recording.${EXTENSIONS[essence(format)] ?? 'webm'}`)
    session.owner.stopped.raise({ file, tempFilePath: file.path, duration: this.device.now() - session.startedAt, format })
  }

  private fail(session: Session, error: unknown) {
    if (session.stream) closeStream(session.stream)
    if (this.session === session) this.session = null
    if (session.silent) return
    const reason = error instanceof Error ? error.name || error.message : String(error)
    session.owner.failed.raise({ errMsg: `record:fail ${reason}` })
  }
}

const essence = (mediaType: string) => mediaType.split(';')[0].trim().toLowerCase()

function closeStream(stream: MediaStream) {
  for (const track of stream.getTracks()) track.stop()
}

/** Page recorders sharing the one microphone of a device. */
export function createRecorders(device: MicrophoneDevice): () => Recorder {
  const microphone = new Microphone(device)
  return () => new BrowserRecorder(microphone)
}

export function browserMicrophone(): MicrophoneDevice {
  return {
    open: () => {
      // Outside a secure context mediaDevices is missing. Rejecting sends this through fail, which
      // frees the session; a synchronous throw would leave it occupying the microphone.
      if (!navigator.mediaDevices?.getUserMedia) return Promise.reject(new Error('NotSupportedError'))
      return navigator.mediaDevices.getUserMedia({ audio: true })
    },
    record: (stream, mimeType) => new MediaRecorder(stream, mimeType ? { mimeType } : undefined),
    canRecord: (mimeType) => typeof MediaRecorder !== 'undefined' && MediaRecorder.isTypeSupported(mimeType),
    now: () => performance.now(),
    file: (blob, name) => pickedFile(blob, name),
  }
}
