// Posters of uploaded videos: the frame at the time an address asks for
// ("<video URL>?x-oss-process=video/snapshot,t_<ms>,f_jpg[,ar_auto]"), cut by FFmpeg once per
// file and time and kept beside the uploads. Nothing of the request reaches the command line
// but a bounded number and a file name the upload itself made.
import { execFile } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import { mkdir, readFile, rename, rm, stat } from 'node:fs/promises'
import { createRequire } from 'node:module'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

export interface SnapshotAsk {
  /** Ms into the video. */
  timeMs: number
  /** Turn the frame upright as the video's rotation says. */
  autoRotate: boolean
}

/** A day: no chat video is longer, and the time stays a small whole number. */
const LONGEST_TIME_MS = 24 * 60 * 60 * 1000
/** The names the upload gives to the videos it keeps. */
const STORED_VIDEO = /^([0-9a-f]{32})\.(mp4|mov|webm)$/
const RUN_LIMIT_MS = 20000

const placeholderFile = path.join(path.dirname(fileURLToPath(import.meta.url)), 'assets', 'posterPlaceholder.jpg')

/** The snapshot a process parameter asks for; null for anything but a snapshot as a JPEG at a time. */
export function parseSnapshot(process: string): SnapshotAsk | null {
  const [action, ...params] = process.split(',')
  if (action !== 'video/snapshot') return null
  const given = new Map<string, string>()
  for (const param of params) {
    const match = /^([a-z]+)_([a-z0-9]+)$/.exec(param)
    if (!match || given.has(match[1])) return null
    given.set(match[1], match[2])
  }
  const time = given.get('t') ?? ''
  if (!/^\d{1,8}$/.test(time) || Number(time) > LONGEST_TIME_MS) return null
  if (given.get('f') !== 'jpg') return null
  const rotate = given.get('ar')
  if (rotate !== undefined && rotate !== 'auto') return null
  if ([...given.keys()].some((key) => !['t', 'f', 'ar'].includes(key))) return null
  return { timeMs: Number(time), autoRotate: rotate === 'auto' }
}

/** The FFmpeg that `npm ci` installed, or null where its package has no binary. */
export function installedFfmpeg(): string | null {
  try {
    return (createRequire(import.meta.url)('@ffmpeg-installer/ffmpeg') as { path: string }).path
  } catch {
    return null
  }
}

function run(file: string, args: string[]): Promise<boolean> {
  return new Promise((resolve) => {
    execFile(file, args, { timeout: RUN_LIMIT_MS, windowsHide: true }, (error) => resolve(!error))
  })
}

async function sizeOf(file: string): Promise<number> {
  try {
    const info = await stat(file)
    return info.isFile() ? info.size : 0
  } catch {
    return 0
  }
}

export type Poster = { kind: 'frame'; file: string } | { kind: 'placeholder'; content: Buffer }

export class VideoPosters {
  private runs: Promise<boolean> | null = null
  private readonly making = new Map<string, Promise<string | null>>()
  private placeholder: Promise<Buffer> | null = null

  constructor(
    private readonly uploadDir: string,
    private readonly ffmpeg: string | null,
  ) {}

  /**
   * The poster of a stored video: its frame, the placeholder when no FFmpeg runs here or no frame
   * can be read from the file, or null when there is no such video.
   */
  async poster(name: string, ask: SnapshotAsk): Promise<Poster | null> {
    const stored = STORED_VIDEO.exec(name)
    if (!stored) return null
    const source = path.join(this.uploadDir, name)
    if (!(await sizeOf(source))) return null
    if (!(await this.ffmpegRuns())) return this.placeholderPoster()
    const target = path.join(this.uploadDir, 'posters', `${stored[1]}-${ask.timeMs}${ask.autoRotate ? '-ar' : ''}.jpg`)
    if (await sizeOf(target)) return { kind: 'frame', file: target }
    let making = this.making.get(target)
    if (!making) {
      making = this.cut(source, target, ask).finally(() => this.making.delete(target))
      this.making.set(target, making)
    }
    const file = await making
    return file ? { kind: 'frame', file } : this.placeholderPoster()
  }

  private async placeholderPoster(): Promise<Poster> {
    this.placeholder ??= readFile(placeholderFile)
    return { kind: 'placeholder', content: await this.placeholder }
  }

  private ffmpegRuns(): Promise<boolean> {
    this.runs ??= this.ffmpeg ? run(this.ffmpeg, ['-hide_banner', '-version']) : Promise.resolve(false)
    return this.runs
  }

  /** The frame at the time, or the last one of a video that ends before it. */
  private async cut(source: string, target: string, ask: SnapshotAsk): Promise<string | null> {
    await mkdir(path.dirname(target), { recursive: true })
    const part = `${target}.${randomBytes(6).toString('hex')}.part`
    const input = [...(ask.autoRotate ? [] : ['-noautorotate']), '-i', source]
    const output = ['-an', '-f', 'image2', '-c:v', 'mjpeg', '-q:v', '3', part]
    const common = ['-hide_banner', '-loglevel', 'error', '-nostdin', '-y']
    const seconds = (ask.timeMs / 1000).toFixed(3)
    try {
      await run(this.ffmpeg!, [...common, '-ss', seconds, ...input, '-frames:v', '1', ...output])
      if (!(await sizeOf(part))) await run(this.ffmpeg!, [...common, '-sseof', '-0.5', ...input, '-update', '1', ...output])
      if (!(await sizeOf(part))) return null
      await rename(part, target)
      return target
    } finally {
      await rm(part, { force: true })
    }
  }
}
