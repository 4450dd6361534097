// What the chat pages send besides text and how their media bubbles act: voice held on a button,
// pictures, a video and a place; playing a voice or a video, opening a place. Media is uploaded
// first and the page's own send path gets the URL. One object per chat page, set up for the
// kind of chat it serves.
import { markRaw } from 'vue'
import { audio, device, maps, media, router, ui, video } from '@/platform'
import type { AudioPlayer, FullScreenChange, PickedFile, Recorder, RecordingResult, VideoContext } from '@/platform'
import type { ChatMessage, GroupMessage } from '@/records'
import { toast } from '@/utils/util'
import { videoId } from './bubble'
import { currentSender } from './chatMessages'
import { uploadMedia } from '@/utils/upload'
import { videoFits } from '@/utils/systemSettings'
import { uploadPurpose } from '@contract/operations'

/** What differs between the chats. */
export interface MediaSettings {
  /** The most pictures one pick hands over. */
  maxImages: number
  /** The `type` the red-packet page is opened with. */
  redPacketType: 1 | 2
}

export const oneToOneMedia: MediaSettings = { maxImages: 9, redPacketType: 1 }
export const groupMedia: MediaSettings = { maxImages: 1, redPacketType: 2 }

/** What a media message hands to the page's send path. */
export type MediaInput =
  | { contentType: 3; content: string }
  | { contentType: 4 | 5; content: string; contentDuration: number }
  | { contentType: 8; content: string; contentAddress: string; latitude: number; longitude: number }

/** A message record of either chat. */
export type MediaRecord = ChatMessage | GroupMessage

/** What a bubble shows of its record that the media change: the voice playing, the progress ring. */
export type DisplayMarks = Partial<Pick<MediaRecord, 'anmitionPlay' | 'showPro'>>

/** What the page lends its media: its send path, its rows on screen and its panel. */
export interface MediaHost {
  /** Refuses, posts, stores and shows, as the page does for every content type; settles once it is done. */
  sendMsg(input: MediaInput): unknown
  /**
   * Sets the marks on the rows on screen of this record (its send time and sender, whatever
   * object shows it now) and redraws them. The stored record keeps its own marks.
   */
  mark(record: MediaRecord, marks: DisplayMarks): void
  closePanel(): void
}

/** A picture or a video on its way to the server, drawn as the member's own bubble with how far it has gone. */
export interface MediaUpload {
  id: number
  contentType: 3 | 5
  /** The picked picture's local address; empty for a video. */
  preview: string
  /** Seconds, for a video. */
  duration: number
  percent: number
  /** The member's avatar beside it. */
  avatar: string
}

/** How a picked picture or video is shown while it goes up; `uploaded` runs once the upload has ended. */
interface ShownUpload {
  contentType: 3 | 5
  uploaded?: () => void
}

/** Where the finger is on the hold-to-talk button, px. */
export interface TalkPoint {
  clientY: number
}

export const VOICE_IDLE = '按住 说话'
export const VOICE_RECORDING = '松开 结束'
export const RECORDING_TEXT = '正在录音...'
export const TOO_SHORT_TEXT = '说话时间过短'
/** The texts while the finger moves end with a blank. */
const SLIDE_CANCEL_TEXT = '松开手指 取消发送 '
const SLIDE_WARN_TEXT = '手指上滑 取消发送 '
const SLIDE_BACK_TEXT = '正在录音... '

/** Design units the finger slides up to be warned, and then to cancel. */
const WARN_DISTANCE = 60
const CANCEL_DISTANCE = 120
export const LONGEST_RECORDING_MS = 59000
/** A recording counted at fewer whole seconds than this is not sent. */
const SHORTEST_SECONDS = 1
const TOO_SHORT_SHOWN_MS = 200
const FULL_SCREEN_DELAY_MS = 10

const PANEL_IMAGES = 0
const PANEL_VIDEO = 1
const PANEL_RED_PACKET = 2
const PANEL_LOCATION = 3

export class ChatMedia {
  voiceTitle = VOICE_IDLE
  /** The recording overlay is shown. */
  voiceShow = false
  voiceIconText = RECORDING_TEXT
  /** Whole seconds counted since the recorder started. */
  voiceTime = 0
  /** The recording under way will be sent when it stops. */
  canSend = true
  /** The finger has left the button since the recording began. */
  fingerLifted = false
  /** From the touch that starts a recording to the recorder's stop or failure. */
  recording = false
  /** The record whose voice plays. */
  playing: MediaRecord | null = null
  /** The inline player of this record is shown, for its full-screen playback. */
  videoShow = false
  videoId = ''
  /** The pictures and videos going up, in the order they were picked. */
  uploads: MediaUpload[] = []
  private lastUpload = 0
  private startY = 0
  private counter: ReturnType<typeof setInterval> | undefined
  private tooShortTimer: ReturnType<typeof setTimeout> | undefined
  private recorder: Recorder | null = null
  private player: AudioPlayer | null = null
  private videoContext: VideoContext | null = null
  private host: MediaHost | null = null
  private disconnects: (() => void)[] = []
  private leaveVideo: (() => void) | null = null

  constructor(readonly settings: MediaSettings) {}

  /** On load: the page's recorder and voice player, with their events on this object. */
  connect(host: MediaHost): void {
    this.disconnect()
    this.host = host
    const recorder = markRaw(audio.createRecorder())
    const player = markRaw(audio.createPlayer())
    this.recorder = recorder
    this.player = player
    this.disconnects = [
      recorder.onStart(() => this.beginVoice()),
      recorder.onStop((result) => this.handleRecorder(result)),
      recorder.onError(() => this.recorderFailed()),
      player.onStop(() => this.voiceEnded()),
      player.onEnded(() => this.voiceEnded()),
      player.onError(() => this.voiceEnded()),
    ]
  }

  /** On unload: playback and players end; a recording still running is dropped. */
  disconnect(): void {
    this.stopVoice()
    this.closeVideo()
    clearInterval(this.counter)
    clearTimeout(this.tooShortTimer)
    for (const off of this.disconnects) off()
    this.disconnects = []
    this.recorder?.destroy()
    this.player?.destroy()
    this.recorder = null
    this.player = null
    this.recording = false
    this.voiceShow = false
  }

  /** The page is hidden: the voice stops and the video pauses. */
  pause(): void {
    this.stopVoice()
    this.videoContext?.pause()
  }

  /** A tile of the action panel. */
  clickGrid(index: number): void {
    if (index === PANEL_IMAGES) void this.chooseImage()
    else if (index === PANEL_VIDEO) void this.chooseVideo()
    else if (index === PANEL_RED_PACKET) void router.open('/pages/home/redPacket', { type: this.settings.redPacketType })
    else if (index === PANEL_LOCATION) void this.chooseLocation()
  }

  // Hold-to-talk.

  startVoice(point: TalkPoint): void {
    if (this.recording || !this.recorder) return
    clearTimeout(this.tooShortTimer)
    this.fingerLifted = false
    this.stopVoice()
    this.voiceShow = true
    this.voiceIconText = RECORDING_TEXT
    this.canSend = true
    this.startY = point.clientY
    this.recording = true
    this.recorder.start({ format: 'mp3', duration: LONGEST_RECORDING_MS })
  }

  /** The recorder started: a finger already lifted stops it at once, else the seconds count. */
  beginVoice(): void {
    if (!this.recording) return
    if (this.fingerLifted) {
      this.recorder?.stop()
      return
    }
    this.voiceTitle = VOICE_RECORDING
    clearInterval(this.counter)
    this.counter = setInterval(() => this.voiceTime++, 1000)
  }

  moveVoice(point: TalkPoint): void {
    if (!this.recording) return
    const distance = this.startY - point.clientY
    if (distance > device.toPx(CANCEL_DISTANCE)) {
      this.canSend = false
      this.voiceIconText = SLIDE_CANCEL_TEXT
    } else {
      this.canSend = true
      this.voiceIconText = distance > device.toPx(WARN_DISTANCE) ? SLIDE_WARN_TEXT : SLIDE_BACK_TEXT
    }
  }

  /** The finger lifted; after the automatic stop the recorder is not stopped again. */
  endVoice(): void {
    this.fingerLifted = true
    if (this.recording) this.recorder?.stop()
    this.voiceTitle = VOICE_IDLE
  }

  /** The system took the touch away: nothing is sent. */
  cancelVoice(): void {
    this.voiceTime = 0
    this.voiceTitle = VOICE_IDLE
    this.canSend = false
    if (this.recording) this.recorder?.stop()
  }

  /** The recorder stopped: by the finger, by the system or by itself at the longest duration. */
  handleRecorder(result: RecordingResult): void {
    clearInterval(this.counter)
    const counted = this.voiceTime
    const duration = counted + 1
    this.voiceTime = 0
    this.recording = false
    if (!this.canSend) {
      this.voiceShow = false
      return
    }
    if (counted < SHORTEST_SECONDS) {
      this.voiceIconText = TOO_SHORT_TEXT
      this.tooShortTimer = setTimeout(() => (this.voiceShow = false), TOO_SHORT_SHOWN_MS)
      return
    }
    this.voiceShow = false
    void this.sendUploaded(result.file, (url) => ({ contentType: 4, content: url, contentDuration: duration }))
  }

  // Voice playback, one voice at a time.

  /** A tap on a voice bubble: plays it, or only stops the voice that plays. */
  handleAudio(record: MediaRecord): void {
    if (!this.player) return
    if (this.playing) {
      this.player.stop()
      return
    }
    this.playing = record
    this.player.src = record.content ?? ''
    this.player.play()
    this.host?.mark(record, { anmitionPlay: true })
  }

  stopVoice(): void {
    if (this.playing) this.player?.stop()
  }

  // Pictures, video and place.

  async chooseImage(): Promise<void> {
    const files = await media.chooseImage({ count: this.settings.maxImages, sourceType: ['album', 'camera'] })
    if (!files.length) return
    this.host?.closePanel()
    for (const file of files.slice(0, this.settings.maxImages)) void this.sendUploaded(file, (url) => ({ contentType: 3, content: url }), { contentType: 3 })
  }

  async chooseVideo(): Promise<void> {
    const file = await media.chooseVideo({ sourceType: ['album', 'camera'], compressed: false })
    if (!file) return
    const fits = await videoFits(file)
    if (fits === null) return
    if (!fits) {
      toast('视频资源太大，请重新上传')
      return
    }
    ui.showLoading({ text: '上传中', mask: true })
    await this.sendUploaded(file, (url) => ({ contentType: 5, content: url, contentDuration: Math.ceil(file.duration ?? 0) }), {
      contentType: 5,
      uploaded: () => ui.hideLoading(),
    })
  }

  async chooseLocation(): Promise<void> {
    const place = await maps.chooseLocation()
    if (!place) return
    await this.host?.sendMsg({
      contentType: 8,
      content: place.name,
      contentAddress: place.address,
      latitude: place.latitude,
      longitude: place.longitude,
    })
  }

  /** A tap on a location bubble. */
  jumpNav(record: MediaRecord): void {
    maps.openLocation({
      latitude: Number(record.latitude),
      longitude: Number(record.longitude),
      name: record.content ?? '',
      address: record.contentAddress ?? '',
    })
  }

  /** A tap on a video's mask: its inline player, full screen. */
  playVideo(record: MediaRecord): void {
    this.closeVideo()
    const id = videoId(record)
    const context = markRaw(video.createContext(id))
    this.videoContext = context
    this.videoId = id
    this.videoShow = true
    this.leaveVideo = context.onFullScreenChange((change) => this.fullscreenchange(change))
    setTimeout(() => {
      if (this.videoContext !== context) return
      context.requestFullScreen({ direction: 0 })
      context.play()
    }, FULL_SCREEN_DELAY_MS)
  }

  fullscreenchange(change: FullScreenChange): void {
    if (!change.fullScreen) this.closeVideo()
  }

  /** The progress ring of a just-sent picture or video ran out; the stored record keeps its mark. */
  progressEnd(record: MediaRecord): void {
    this.host?.mark(record, { showPro: false })
  }

  private closeVideo(): void {
    this.leaveVideo?.()
    this.leaveVideo = null
    this.videoContext?.stop()
    this.videoContext = null
    this.videoShow = false
    this.videoId = ''
  }

  private voiceEnded(): void {
    const ended = this.playing
    if (!ended) return
    this.playing = null
    this.host?.mark(ended, { anmitionPlay: false })
  }

  private recorderFailed(): void {
    clearInterval(this.counter)
    this.recording = false
    this.voiceShow = false
    this.voiceTime = 0
    this.voiceTitle = VOICE_IDLE
  }

  /**
   * Uploads the file and sends what it became. A picture or a video is shown meanwhile as a bubble
   * of its own with how far it has gone, until the message in its place has been sent, or none.
   */
  private async sendUploaded(file: PickedFile, input: (url: string) => MediaInput, shown?: ShownUpload): Promise<void> {
    const id = shown ? this.showUpload(file, shown.contentType) : 0
    try {
      let url: string | null
      try {
        url = await uploadMedia(file, uploadPurpose.chat, id ? (percent) => this.uploadGone(id, percent) : undefined)
      } finally {
        shown?.uploaded?.()
      }
      if (url) await this.host?.sendMsg(input(url))
    } finally {
      if (id) this.uploads = this.uploads.filter((upload) => upload.id !== id)
    }
  }

  private showUpload(file: PickedFile, contentType: 3 | 5): number {
    const id = ++this.lastUpload
    const preview = contentType === 3 ? file.path : ''
    this.uploads.push({ id, contentType, preview, duration: Math.ceil(file.duration ?? 0), percent: 0, avatar: currentSender().head_url })
    return id
  }

  private uploadGone(id: number, percent: number): void {
    const upload = this.uploads.find((going) => going.id === id)
    if (upload) upload.percent = percent
  }
}
