// The in-memory platform for unit tests: every service works without a browser and records
// what the pages asked of it, so a test can drive a controller and read off its effects.
import { onTestFinished } from 'vitest'
import { declaresParam, routeAt } from '@contract/operations'
import type { Audio, AudioPlayer, Recorder, RecorderOptions } from './audio'
import { HandlerList, RecorderEvents } from './audio'
import type { Clipboard } from './clipboard'
import { addSubscription, INSTALLED_VERSION } from './device'
import type { Download, DownloadRequest, DownloadResponse } from './download'
import type { AppVersion, Device, KeyboardHeightHandler, SystemInfo } from './device'
import { Events } from './events'
import type { PickedFile } from './files'
import type { Http, HttpFailure, HttpRequest, HttpResponse } from './http'
import type { ImClient, ImClientOptions, ImEventName, ImFactory, ImHandler } from './im'
import type { Maps, Place } from './maps'
import type { ChooseImageOptions, ChooseVideoOptions, Media } from './media'
import type { PageController } from './pages'
import type { Payment, PaymentRequest, PaymentStatus } from './payment'
import { installPlatform } from './registry'
import type { Platform } from './registry'
import type { PageRecord, Router } from './router'
import type { Scanner } from './scan'
import { KeyValueStore } from './storage'
import type { ActionSheetOptions, LoadingOptions, ModalAnswer, ModalOptions, TitleButtonChange, ToastOptions, Ui } from './ui'
import { testLog } from './testLog'
import type { TestLog } from './testLog'
import type { Upload, UploadRequest, UploadResponse } from './upload'
import { resolveAddress } from './url'
import type { Query, QueryInput } from './url'
import type { FullScreenChange, TimeUpdate, Video, VideoContext } from './video'

export type NavigationKind = 'open' | 'redirect' | 'switchTab' | 'relaunch' | 'back'

/**
 * `delta` is filled in only for "back", which in turn carries an empty route and query.
 */
export interface Navigation {
  kind: NavigationKind
  route: string
  query: Query
  delta?: number
}

/**
 * Notes navigations without carrying them out: `open`, `redirect` and `back` leave `stack` as it
 * is. A test that needs another current page changes the stack itself, through `push` or by
 * assigning it.
 */
export class TestRouter implements Router {
  readonly navigations: Navigation[] = []
  /** The stack the controller sees through pages(); tests put the pages below here. */
  stack: PageRecord[] = []
  private nextId = 1

  /** Puts a page record holding the given controller on the stack, for hand-backs. */
  push(route: string, page: PageController, query: Query = {}): PageRecord {
    // The ids count up from 1 within one router. A pushed record starts out shown, and those below
    // it are not marked hidden.
    const record: PageRecord = {
      id: this.nextId++,
      route,
      query,
      page,
      view: {},
      style: {},
      title: '',
      titleColor: '#000000',
      titleBackground: '#ffffff',
      titleButton: null,
      isTab: false,
      shown: true,
    }
    this.stack.push(record)
    return record
  }

  /**
   * Keeps the resolved route and query apart, so a test compares those and not the text of a URL.
   * The promise is already resolved, as no page has to load.
   */
  private record(kind: NavigationKind, url: string, query?: QueryInput): Promise<void> {
    const address = resolveAddress(url, query)
    this.navigations.push({ kind, route: address.route, query: address.query })
    return Promise.resolve()
  }

  open(url: string, query?: QueryInput) {
    return this.record('open', url, query)
  }
  redirect(url: string, query?: QueryInput) {
    return this.record('redirect', url, query)
  }
  switchTab(url: string) {
    return this.record('switchTab', url)
  }
  relaunch(url: string, query?: QueryInput) {
    return this.record('relaunch', url, query)
  }
  /**
   * The delta is noted as asked, even when it is larger than the stack.
   */
  back(delta = 1) {
    this.navigations.push({ kind: 'back', route: '', query: {}, delta })
    return Promise.resolve()
  }
  /**
   * Only a page handler that returns exactly true stops the press. With any other result, without
   * a handler or on an empty stack, a "back" is recorded; the answer is true in both cases.
   */
  pressBack() {
    const top = this.stack[this.stack.length - 1]
    if (top?.page.onBackPress?.() === true) return Promise.resolve(true)
    return this.back().then(() => true)
  }
  pages() {
    // A copy of the array, so a caller that reorders or cuts it leaves the stack alone; the
    // records in it are the same objects.
    return [...this.stack]
  }
  current() {
    return this.stack[this.stack.length - 1]
  }
  /** The last navigation, or undefined. */
  last(): Navigation | undefined {
    return this.navigations[this.navigations.length - 1]
  }
}

/**
 * A question still open on the page. `answer(true)` resolves it with `confirm` true and `cancel`
 * false; only the first answer counts, as a promise settles once.
 */
export interface AskedModal {
  options: ModalOptions
  answer(confirm: boolean, content?: string): void
}

/**
 * Modals and action sheets stay pending until the test answers them through the recorded entry, so
 * code awaiting one stops there. The other calls are noted or counted and return at once.
 */
export class TestUi implements Ui {
  readonly toasts: ToastOptions[] = []
  readonly modals: AskedModal[] = []
  readonly sheets: { options: ActionSheetOptions; answer(index: number | null): void }[] = []
  loading: LoadingOptions | null = null
  /**
   * Counts each call of `hideLoading`, also when no loading was shown, so a test can tell a hide
   * from a loading that never started.
   */
  loadingHidden = 0
  pullDownStopped = 0
  pullDownStarted = 0
  title = ''
  titleButton: TitleButtonChange = {}
  scrolls: { top: number; duration?: number }[] = []

  toast(options: ToastOptions) {
    this.toasts.push(options)
  }
  hideToast() {}
  modal(options: ModalOptions): Promise<ModalAnswer> {
    return new Promise((resolve) => {
      this.modals.push({
        options,
        answer: (confirm, content) => resolve({ confirm, cancel: !confirm, content }),
      })
    })
  }
  showLoading(options: LoadingOptions = {}) {
    // A second loading replaces the first. They are not nested, so a single hide clears it.
    this.loading = options
  }
  hideLoading() {
    this.loading = null
    this.loadingHidden++
  }
  actionSheet(options: ActionSheetOptions): Promise<number | null> {
    return new Promise((resolve) => this.sheets.push({ options, answer: resolve }))
  }
  startPullDown() {
    this.pullDownStarted++
  }
  stopPullDown() {
    this.pullDownStopped++
  }
  setTitle(title: string) {
    this.title = title
  }
  setTitleBar() {}
  setTitleButton(change: TitleButtonChange) {
    // Changes add up: a field left out keeps its earlier value, as the title bar keeps what it was
    // not told to alter.
    this.titleButton = { ...this.titleButton, ...change }
  }
  scrollPageTo(options: { top: number; duration?: number }) {
    this.scrolls.push(options)
  }
  /** The texts of every toast shown so far. */
  toastTexts(): string[] {
    return this.toasts.map((t) => t.text)
  }
  lastModal(): AskedModal | undefined {
    return this.modals[this.modals.length - 1]
  }
}

export class TestEvents extends Events {
  readonly emitted: { name: string; payload: unknown }[] = []
  override emit(name: string, payload?: unknown) {
    // Noted before the handlers run, so an event that a handler emits in turn comes after the one
    // that caused it, and an event is on record even if a handler throws.
    this.emitted.push({ name, payload })
    super.emit(name, payload)
  }
  names(): string[] {
    return this.emitted.map((e) => e.name)
  }
}

export interface SentRequest {
  request: HttpRequest
  /** Answers as the server would. */
  respond(body: unknown, statusCode?: number): void
  /** No answer: refused, unreachable or timed out. */
  fail(errMsg?: string): void
}

/**
 * A request to a route of the contract may carry only the fields its row declares, so that the
 * app never sends what the server does not read: the test that sends another fails when it ends.
 */
function checkDeclaredFields(url: string, fields: object | undefined): void {
  const name = routeAt(new URL(url, 'http://x').pathname)
  const undeclared = name ? Object.keys(fields ?? {}).filter((field) => !declaresParam(name, field)) : []
  if (undeclared.length === 0) return
  const error = new Error(`${name} declares no field ${undeclared.join(', ')}: add it to the operation's row in contract/operations.ts, or leave it out`)
  try {
    onTestFinished(() => {
      throw error
    })
  } catch {
    throw error
  }
}

export class TestHttp implements Http {
  readonly sent: SentRequest[] = []
  /** When set, answers each request as it is made; return undefined to leave it pending. */
  answer?: (request: HttpRequest) => { body: unknown; statusCode?: number } | undefined
  /** When set, the request throws at once, as one that cannot be started. */
  refuseToStart = false

  request(request: HttpRequest) {
    if (this.refuseToStart) throw new Error('request could not be started')
    checkDeclaredFields(request.url, request.data)
    const sent: SentRequest = {
      request,
      respond(body, statusCode = 200) {
        const response: HttpResponse = { statusCode, data: body }
        request.success?.(response)
        request.complete?.(response)
      },
      fail(errMsg = 'request:fail') {
        const failure: HttpFailure = { errMsg }
        request.fail?.(failure)
        request.complete?.(failure)
      },
    }
    this.sent.push(sent)
    const reply = this.answer?.(request)
    if (reply) sent.respond(reply.body, reply.statusCode)
  }

  /** Requests whose URL ends with the given path. */
  to(path: string): SentRequest[] {
    // The base address serves only to parse relative URLs. The query is ignored and the match is
    // on the end, so `to('/list')` finds "/user/list?page=2" as well as "/list".
    return this.sent.filter((s) => new URL(s.request.url, 'http://x').pathname.endsWith(path))
  }
  last(): SentRequest | undefined {
    return this.sent[this.sent.length - 1]
  }
}

export interface SentUpload {
  request: UploadRequest
  /** So many bytes of the file have gone, of the total (the file's size unless given). */
  progress(sent: number, total?: number): void
  respond(text: string, statusCode?: number): void
  fail(errMsg?: string): void
}

export class TestUpload implements Upload {
  readonly sent: SentUpload[] = []
  upload(request: UploadRequest) {
    checkDeclaredFields(request.url, request.formData)
    this.sent.push({
      request,
      progress(sent, total = request.file.size) {
        request.progress?.({ sent, total })
      },
      respond(text, statusCode = 200) {
        const response: UploadResponse = { statusCode, data: text }
        request.success?.(response)
        request.complete?.(response)
      },
      fail(errMsg = 'uploadFile:fail') {
        request.fail?.({ errMsg })
        request.complete?.({ errMsg })
      },
    })
  }
  last(): SentUpload | undefined {
    return this.sent[this.sent.length - 1]
  }
}

export interface SentDownload {
  request: DownloadRequest
  /** The file came, as a local file of this address, with this status. */
  respond(statusCode?: number, tempFilePath?: string): void
  fail(errMsg?: string): void
}

export class TestDownload implements Download {
  readonly sent: SentDownload[] = []
  downloadFile(request: DownloadRequest) {
    this.sent.push({
      request,
      // The default path depends on the status: `respond()` yields "memory:download", while
      // `respond(404)` yields an empty path. A path given explicitly is used with either.
      respond(statusCode = 200, tempFilePath = statusCode === 200 ? 'memory:download' : '') {
        const response: DownloadResponse = { statusCode, tempFilePath }
        request.success?.(response)
        request.complete?.(response)
      },
      fail(errMsg = 'downloadFile:fail') {
        request.fail?.({ errMsg })
        request.complete?.({ errMsg })
      },
    })
  }
  last(): SentDownload | undefined {
    return this.sent[this.sent.length - 1]
  }
}

export class TestClipboard implements Clipboard {
  /**
   * Holds what the next `read` returns: the last successful write, or whatever the test put here.
   */
  text = ''
  writes: string[] = []
  failWrites = false
  read() {
    return Promise.resolve(this.text)
  }
  write(text: string) {
    // A refused write changes neither `text` nor `writes`, so a test can check that the old
    // content is still there.
    if (this.failWrites) return Promise.reject(new Error('clipboard refused'))
    this.text = text
    this.writes.push(text)
    return Promise.resolve()
  }
}

/**
 * Feedback calls are only counted, while `info`, `version` and the keyboard height are the test's
 * to change.
 */
export class TestDevice implements Device {
  info: SystemInfo = { windowWidth: 375, windowHeight: 667, platform: 'android', model: 'test phone' }
  haptics = 0
  vibrations = 0
  keyboardHidden = 0
  private readonly keyboard: KeyboardHeightHandler[] = []
  systemInfo() {
    // A copy, so the caller can't alter `info`; a test that changes `info` affects later calls
    // only.
    return { ...this.info }
  }
  toPx(units: number) {
    // The design width of 750 units fills the window, so at the default width of 375 px
    // `toPx(100)` is 50.
    return (units * this.info.windowWidth) / 750
  }
  haptic() {
    this.haptics++
  }
  vibrate() {
    this.vibrations++
  }
  onKeyboardHeight(handler: KeyboardHeightHandler) {
    return addSubscription(this.keyboard, handler)
  }
  hideKeyboard() {
    this.keyboardHidden++
  }
  /**
   * Spread into a new object, so a test may change a field without altering the shared
   * INSTALLED_VERSION.
   */
  version: AppVersion = { ...INSTALLED_VERSION }
  appVersion() {
    return { ...this.version }
  }
  /** The keyboard opened or closed to this height in px. */
  setKeyboardHeight(height: number) {
    // Runs over a copy, so a handler that removes itself while being called does not make the loop
    // skip the next one.
    for (const handler of [...this.keyboard]) handler(height)
  }
}

/**
 * The picks are played from queues: the test fills `images` or `videos` beforehand, and each pick
 * takes the first entry.
 */
export class TestMedia implements Media {
  previews: { urls: string[]; current?: number | string }[] = []
  /** What the next image picks return; an empty list is a cancelled pick. */
  images: PickedFile[][] = []
  /**
   * A null entry and an empty queue give the same answer, null, so a test that queues nothing gets
   * a pick without a result.
   */
  videos: (PickedFile | null)[] = []
  imageAsks: ChooseImageOptions[] = []
  videoAsks: ChooseVideoOptions[] = []
  previewImage(options: { urls: string[]; current?: number | string }) {
    this.previews.push(options)
  }
  chooseImage(options: ChooseImageOptions = {}) {
    this.imageAsks.push(options)
    // With the queue used up the answer is an empty list, the same as a cancelled pick.
    return Promise.resolve(this.images.shift() ?? [])
  }
  chooseVideo(options: ChooseVideoOptions = {}) {
    this.videoAsks.push(options)
    return Promise.resolve(this.videos.shift() ?? null)
  }
  /** The files saved to the album, in order. */
  albumSaves: string[] = []
  /** The album refuses (no permission). */
  refuseAlbum = false
  saveImageToAlbum(filePath: string) {
    // A refusal resolves with false and does not reject, and the path is left out of `albumSaves`.
    if (this.refuseAlbum) return Promise.resolve(false)
    this.albumSaves.push(filePath)
    return Promise.resolve(true)
  }
}

/**
 * A page's recorder. The test plays the device: `begin` is the recording really starting,
 * `finish` its stop and `refuse` a microphone that was not allowed. A stop asked for before the
 * start is not remembered, so a page has to stop at its start event; the longest duration
 * stops the recording by itself.
 */
export class TestRecorder extends RecorderEvents implements Recorder {
  readonly starts: RecorderOptions[] = []
  stopCalls = 0
  destroyed = false
  state: 'idle' | 'starting' | 'recording' = 'idle'
  private cap: ReturnType<typeof setTimeout> | undefined
  private startedAt = 0
  constructor(private readonly device: TestAudio) {
    super()
  }

  start(options: RecorderOptions = {}) {
    this.starts.push(options)
    this.device.microphone = this
    this.state = 'starting'
  }
  stop() {
    this.stopCalls++
    if (this.state === 'recording') this.finish()
  }
  destroy() {
    this.destroyed = true
    clearTimeout(this.cap)
    this.state = 'idle'
    this.dropHandlers()
  }

  begin() {
    this.state = 'recording'
    this.startedAt = Date.now()
    this.started.raise()
    // The limit comes from the latest `start`. The state is checked again because a start handler
    // may have called `stop`, which finishes at once; a timer set after that would belong to no
    // recording. A missing or zero duration sets no limit.
    const longest = this.starts[this.starts.length - 1]?.duration
    if (this.state === 'recording' && longest) this.cap = setTimeout(() => this.finish(), longest)
  }
  finish(file: PickedFile = testFile('recording.webm', 'audio/webm;codecs=opus', 'voice')) {
    // Ignores a finish without a running recording, so a stop handler can't be raised twice for
    // one recording.
    if (this.state !== 'recording') return
    clearTimeout(this.cap)
    // Set to idle before the handlers run, so a stop handler can call `start` again without its
    // new state being overwritten.
    this.state = 'idle'
    // The duration is measured with Date.now since `begin`, so under fake timers it follows the
    // mocked clock: 3000 ms advanced gives 3000.
    this.stopped.raise({ file, tempFilePath: file.path, duration: Date.now() - this.startedAt, format: file.type })
  }
  refuse(errMsg = 'record:fail NotAllowedError') {
    this.state = 'idle'
    this.failed.raise({ errMsg })
  }
}

/**
 * Playback lasts until someone ends it: the page through `pause` or `stop`, the test through `end`
 * or `fail`.
 */
export class TestAudioPlayer implements AudioPlayer {
  src = ''
  /** The sources played, in order. */
  readonly plays: string[] = []
  playing = false
  stopCalls = 0
  destroyed = false
  private readonly stopped = new HandlerList()
  private readonly ended = new HandlerList()
  private readonly failed = new HandlerList()

  play() {
    this.playing = true
    // Takes `src` as it is at this moment, so a source assigned after `play` is not listed until
    // the next play.
    this.plays.push(this.src)
  }
  pause() {
    this.playing = false
  }
  /**
   * Raises the stop handlers even when nothing was playing, whereas `pause` raises none.
   */
  stop() {
    this.stopCalls++
    this.playing = false
    this.stopped.raise()
  }
  onStop(handler: () => void) {
    return this.stopped.add(handler)
  }
  onEnded(handler: () => void) {
    return this.ended.add(handler)
  }
  onError(handler: () => void) {
    return this.failed.add(handler)
  }
  /**
   * The flags are set and the handlers dropped, so a later `end` or `fail` from the test no longer
   * reaches the page.
   */
  destroy() {
    this.destroyed = true
    this.playing = false
    this.stopped.clear()
    this.ended.clear()
    this.failed.clear()
  }

  /** The sound played to its end. */
  end() {
    this.playing = false
    this.ended.raise()
  }
  fail() {
    this.playing = false
    this.failed.raise()
  }
}

export class TestAudio implements Audio {
  /**
   * Recorders and players are kept in the order they were made, so a test can pick out the one a
   * page created.
   */
  readonly recorders: TestRecorder[] = []
  readonly players: TestAudioPlayer[] = []
  /** The recorder that started the latest recording. */
  microphone: TestRecorder | null = null
  createRecorder() {
    const recorder = new TestRecorder(this)
    this.recorders.push(recorder)
    return recorder
  }
  createPlayer() {
    const player = new TestAudioPlayer()
    this.players.push(player)
    return player
  }
}

export class TestVideoContext implements VideoContext {
  /** What was asked, in order: "play", "pause", "stop", "seek 3", "mute true", "fullScreen 0", "exitFullScreen". */
  readonly calls: string[] = []
  fullScreen = false
  private readonly changes = new HandlerList<[FullScreenChange]>()
  private readonly times = new HandlerList<[TimeUpdate]>()
  /**
   * The direction of the latest full-screen request, kept so that the event for leaving can report
   * it too.
   */
  private direction = 0
  constructor(readonly id: string) {}

  play() {
    this.calls.push('play')
  }
  pause() {
    this.calls.push('pause')
  }
  stop() {
    this.calls.push('stop')
  }
  seek(position: number) {
    this.calls.push(`seek ${position}`)
  }
  mute(muted: boolean) {
    this.calls.push(`mute ${muted}`)
  }
  /**
   * Each request is noted, but a change is raised only on entering. A repeated request while
   * already full screen still updates the direction, which the event for leaving then carries.
   */
  requestFullScreen(options: { direction?: number } = {}) {
    this.direction = options.direction ?? 0
    this.calls.push(`fullScreen ${this.direction}`)
    if (this.fullScreen) return
    this.fullScreen = true
    this.changes.raise({ fullScreen: true, direction: this.direction })
  }
  /**
   * Noted even when not in full screen, though the change event comes only if there was something
   * to leave. Calling `leaveFullScreen` directly raises the same event without a recorded call.
   */
  exitFullScreen() {
    this.calls.push('exitFullScreen')
    this.leaveFullScreen()
  }
  onFullScreenChange(handler: (change: FullScreenChange) => void) {
    return this.changes.add(handler)
  }
  onTimeUpdate(handler: (update: TimeUpdate) => void) {
    return this.times.add(handler)
  }

  /** The member left full screen (the system's back, the player's own button). */
  leaveFullScreen() {
    if (!this.fullScreen) return
    this.fullScreen = false
    this.changes.raise({ fullScreen: false, direction: this.direction })
  }
  timeUpdate(currentTime: number, duration: number) {
    this.times.raise({ currentTime, duration })
  }
  /** The last of play, pause and stop asked was play. */
  get playing(): boolean {
    // Other calls are passed over, so play followed by "seek 3" still counts as playing. With none
    // of the three asked there is no last entry and the answer is false.
    return this.calls.filter((call) => call === 'play' || call === 'pause' || call === 'stop').at(-1) === 'play'
  }
}

/**
 * A page may create several contexts for one id; they are all kept, and the lookups go by the
 * latest.
 */
export class TestVideo implements Video {
  readonly contexts: TestVideoContext[] = []
  createContext(id: string) {
    const context = new TestVideoContext(id)
    this.contexts.push(context)
    return context
  }
  /** The latest control made for the element with this id. */
  context(id: string): TestVideoContext | undefined {
    // `filter` makes a new array, so `pop` takes nothing out of `contexts`.
    return this.contexts.filter((context) => context.id === id).pop()
  }
  /** The ids of the elements whose latest control was last told to play. */
  playing(): string[] {
    // A later pair with the same id overwrites the earlier one in the Map. An element whose old
    // control was playing but whose new one was never told to play is therefore not listed.
    const latest = new Map(this.contexts.map((context) => [context.id, context]))
    return [...latest.values()].filter((context) => context.playing).map((context) => context.id)
  }
}

export class TestMaps implements Maps {
  /** What the next location picks return; null is a picker closed without a choice. */
  places: (Place | null)[] = []
  picks = 0
  readonly opened: Place[] = []
  chooseLocation() {
    this.picks++
    // A used-up queue answers null, the same as a picker closed without a choice; `picks` tells a
    // test whether the picker was opened at all.
    return Promise.resolve(this.places.shift() ?? null)
  }
  openLocation(place: Place) {
    this.opened.push(place)
  }
}

export class TestScanner implements Scanner {
  /** What the next scans read; null is a cancelled scan. */
  results: (string | null)[] = []
  scans = 0
  scan() {
    this.scans++
    // Each scan takes the first queued result, and with none left it counts as cancelled.
    return Promise.resolve(this.results.shift() ?? null)
  }
}

/**
 * Connecting is only counted and raises no event by itself; the test raises what the service would
 * send through `raise`.
 */
export class TestImClient implements ImClient {
  connects = 0
  destroyed = false
  private readonly handlers = new Map<ImEventName, ImHandler[]>()
  constructor(readonly options: ImClientOptions) {}
  on(name: ImEventName, handler: ImHandler) {
    // Handlers for one event are kept in the order they were added, and adding one twice makes it
    // run twice. After `destroy` new ones are ignored.
    if (!this.destroyed) this.handlers.set(name, [...(this.handlers.get(name) ?? []), handler])
  }
  connect() {
    if (!this.destroyed) this.connects++
  }
  /**
   * Final: `on` and `connect` do nothing afterwards, so a client can't be brought back and a new
   * one has to be created.
   */
  destroy() {
    this.destroyed = true
    this.handlers.clear()
  }
  /** Raises an event as the IM service would; a destroyed client raises nothing. */
  raise(name: ImEventName, payload?: unknown) {
    // A handler added while these run is called from the next raise on.
    for (const handler of [...(this.handlers.get(name) ?? [])]) handler(payload)
  }
  /**
   * Lets a test check that handlers were registered, or that `destroy` dropped them, which gives
   * 0.
   */
  handlerCount(name: ImEventName): number {
    return this.handlers.get(name)?.length ?? 0
  }
}

export class TestIm implements ImFactory {
  /**
   * One entry per `create`, so a test can see that a new client was made and whether the former
   * one was destroyed.
   */
  readonly clients: TestImClient[] = []
  create(options: ImClientOptions) {
    const client = new TestImClient(options)
    this.clients.push(client)
    return client
  }
  last(): TestImClient | undefined {
    return this.clients[this.clients.length - 1]
  }
}

/** Records every payment asked for; each is paid. */
export class TestPayment implements Payment {
  readonly requests: PaymentRequest[] = []
  requestPayment(request: PaymentRequest) {
    this.requests.push(request)
    return Promise.resolve<PaymentStatus>('paid')
  }
}

/** A picked file for tests, without a browser. */
export function testFile(name: string, type = 'image/png', content = 'file content', extra: Partial<PickedFile> = {}): PickedFile {
  // The size is taken from the blob and so counts UTF-8 bytes: "file content" gives 12, while a
  // Chinese character counts as three.
  const file = new Blob([content], { type })
  // `extra` comes last and so wins over the derived fields; a size given there makes a file look
  // large without the content to match.
  return { path: `memory:${name}`, file, name, size: file.size, type, ...extra }
}

export interface TestingPlatform {
  router: TestRouter
  ui: TestUi
  storage: KeyValueStore
  events: TestEvents
  http: TestHttp
  upload: TestUpload
  download: TestDownload
  clipboard: TestClipboard
  device: TestDevice
  media: TestMedia
  audio: TestAudio
  video: TestVideo
  maps: TestMaps
  scanner: TestScanner
  im: TestIm
  payment: TestPayment
  /** What the code logged during the test, for the test to take what it expects. */
  log: TestLog
}

/** Installs a fresh in-memory platform; services given in `overrides` replace the test ones. */
export function installTestingPlatform(overrides: Partial<Platform> = {}): TestingPlatform {
  const testing: TestingPlatform = {
    router: new TestRouter(),
    ui: new TestUi(),
    storage: new KeyValueStore(),
    events: new TestEvents(),
    http: new TestHttp(),
    upload: new TestUpload(),
    download: new TestDownload(),
    clipboard: new TestClipboard(),
    device: new TestDevice(),
    media: new TestMedia(),
    audio: new TestAudio(),
    video: new TestVideo(),
    maps: new TestMaps(),
    scanner: new TestScanner(),
    im: new TestIm(),
    payment: new TestPayment(),
    log: testLog(),
  }
  const { log: _log, ...services } = testing
  installPlatform({ ...services, ...overrides })
  return testing
}
