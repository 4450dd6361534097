// The files of the demo videos: short clips of moving colour patterns, each with its number drawn
// large and a soft tone, made here with the FFmpeg that `npm ci` installs. They are made once per
// machine into a cache folder and put into the upload folder of every server that lacks them, so
// the repository carries no video and a fresh server has them within a few seconds.
import { execFile } from 'node:child_process'
import { createHash, randomBytes } from 'node:crypto'
import { copyFile, link, mkdir, rename, rm, stat } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import path from 'node:path'

export type DemoPattern = 'mandelbrot' | 'testsrc2' | 'life' | 'cellauto' | 'smptebars'

export interface DemoClip {
  /** Drawn large in the picture, 1 to 99. */
  number: number
  pattern: DemoPattern
  /** Where the colour wheel starts, in degrees; the hue then turns as the clip plays. */
  hue: number
  seconds: number
  /** Hz of the tone. */
  tone: number
}

const PATTERNS: DemoPattern[] = ['mandelbrot', 'testsrc2', 'life', 'cellauto', 'smptebars']
const TONES = [262, 294, 330, 349, 392, 440, 494, 523]

/** Enough clips for more than one page of the feed. */
export const DEMO_CLIPS: readonly DemoClip[] = Array.from({ length: 24 }, (_, i) => ({
  number: i + 1,
  pattern: PATTERNS[i % PATTERNS.length],
  hue: (i * 47) % 360,
  seconds: 4 + (i % 5),
  tone: TONES[i % TONES.length],
}))

const WIDTH = 216
const HEIGHT = 384
const RATE = 15
/** Changes whenever the way a clip is drawn changes, so older cached files are not taken. */
const RECIPE = 'v2'
const RUN_LIMIT_MS = 30000
const AT_ONCE = 4

/** The file name a clip is kept under: 32 hex digits, like the names the upload gives. */
export function demoVideoName(clip: DemoClip): string {
  return `${createHash('md5').update(`${RECIPE}:${JSON.stringify(clip)}`).digest('hex')}.mp4`
}

function source(pattern: DemoPattern): string {
  const size = `size=${WIDTH}x${HEIGHT}:rate=${RATE}`
  switch (pattern) {
    case 'mandelbrot':
      return `mandelbrot=${size}`
    case 'testsrc2':
      return `testsrc2=${size}`
    case 'life':
      return `life=size=${WIDTH / 4}x${HEIGHT / 4}:rate=${RATE}:ratio=0.3:mold=8:life_color=#FFE08A:death_color=#1E2A5A:mold_color=#7A3B8F,scale=${WIDTH}:${HEIGHT}:flags=neighbor`
    case 'cellauto':
      return `cellauto=${size}:rule=30:random_fill_ratio=0.5,format=rgb24,lutrgb=r='val*0.5+40':g='val*0.3+60':b='val*0.6+80'`
    case 'smptebars':
      return `smptebars=${size}`
  }
}

// Segments of a digit as boxes in a 4 by 7 grid of cells: top, upper right, lower right, bottom,
// lower left, upper left, middle.
const SEGMENTS: Record<string, [number, number, number, number]> = {
  a: [0, 0, 4, 1],
  b: [3, 0, 1, 4],
  c: [3, 3, 1, 4],
  d: [0, 6, 4, 1],
  e: [0, 3, 1, 4],
  f: [0, 0, 1, 4],
  g: [0, 3, 4, 1],
}
const DIGITS = ['abcdef', 'bc', 'abged', 'abgcd', 'fgbc', 'afgcd', 'afgedc', 'abc', 'abcdefg', 'abcdfg']
const CELL = 10

/** The clip's number as filled boxes, on a dark plate in the middle of the picture. */
function numberBoxes(number: number): string[] {
  const digits = String(number).split('').map(Number)
  const digitWidth = 4 * CELL
  const gap = 2 * CELL
  const width = digits.length * digitWidth + (digits.length - 1) * gap
  const left = Math.round((WIDTH - width) / 2)
  const top = Math.round((HEIGHT - 7 * CELL) / 2)
  const plate = `drawbox=x=${left - 20}:y=${top - 20}:w=${width + 40}:h=${7 * CELL + 40}:color=black@0.45:t=fill`
  const boxes = digits.flatMap((digit, index) =>
    DIGITS[digit].split('').map((segment) => {
      const [x, y, w, h] = SEGMENTS[segment]
      const at = left + index * (digitWidth + gap)
      return `drawbox=x=${at + x * CELL}:y=${top + y * CELL}:w=${w * CELL}:h=${h * CELL}:color=white@0.95:t=fill`
    }),
  )
  return [plate, ...boxes]
}

/** The FFmpeg arguments that make one clip into the file. */
export function clipArguments(clip: DemoClip, file: string): string[] {
  const picture = [`hue=h=${clip.hue}+t*30`, ...numberBoxes(clip.number)].join(',')
  // A white dot runs along the top, so a still frame never passes for a playing one.
  const graph = `[0:v]${picture}[pic];[pic][2:v]overlay=x='mod(t*60\\,${WIDTH - 12})':y=40:shortest=1[v];[1:a]volume=0.08[a]`
  return [
    '-hide_banner', '-loglevel', 'error', '-nostdin', '-y',
    '-f', 'lavfi', '-i', source(clip.pattern),
    '-f', 'lavfi', '-i', `sine=frequency=${clip.tone}:sample_rate=22050`,
    '-f', 'lavfi', '-i', `color=c=white:s=12x12:r=${RATE}`,
    '-filter_complex', graph,
    '-map', '[v]', '-map', '[a]',
    '-t', String(clip.seconds),
    '-pix_fmt', 'yuv420p', '-c:v', 'libx264', '-preset', 'veryfast', '-crf', '30',
    '-c:a', 'aac', '-b:a', '32k',
    '-movflags', '+faststart',
    file,
  ]
}

function run(file: string, args: string[]): Promise<boolean> {
  return new Promise((resolve) => execFile(file, args, { timeout: RUN_LIMIT_MS, windowsHide: true }, (error) => resolve(!error)))
}

async function exists(file: string): Promise<boolean> {
  try {
    return (await stat(file)).size > 0
  } catch {
    return false
  }
}

/** Makes the clip in the cache folder, unless it is there; false when it cannot be made. */
async function cached(ffmpeg: string, cacheDir: string, clip: DemoClip): Promise<string | null> {
  const file = path.join(cacheDir, demoVideoName(clip))
  if (await exists(file)) return file
  // Servers side by side may make the same clip; each writes its own part and the last rename wins.
  const part = `${file}.${randomBytes(6).toString('hex')}.part.mp4`
  try {
    if (!(await run(ffmpeg, clipArguments(clip, part))) || !(await exists(part))) return null
    await rename(part, file)
    return file
  } finally {
    await rm(part, { force: true })
  }
}

async function place(from: string, to: string): Promise<void> {
  try {
    await link(from, to)
  } catch {
    await copyFile(from, to)
  }
}

export const DEMO_CACHE_DIR = path.join(tmpdir(), 'vantolo-demo-videos')

/**
 * Puts every demo clip into the upload folder, making the missing ones first; gives how many
 * are there. Without an FFmpeg that runs, the clips that are missing stay missing.
 */
export async function provideDemoVideos(uploadDir: string, ffmpeg: string | null, cacheDir = DEMO_CACHE_DIR): Promise<number> {
  await mkdir(uploadDir, { recursive: true })
  const missing: DemoClip[] = []
  for (const clip of DEMO_CLIPS) if (!(await exists(path.join(uploadDir, demoVideoName(clip))))) missing.push(clip)
  if (missing.length && ffmpeg) {
    await mkdir(cacheDir, { recursive: true })
    const queue = [...missing]
    const worker = async () => {
      for (let clip = queue.shift(); clip; clip = queue.shift()) {
        const file = await cached(ffmpeg, cacheDir, clip)
        const target = path.join(uploadDir, demoVideoName(clip))
        if (file && !(await exists(target))) await place(file, target)
      }
    }
    await Promise.all(Array.from({ length: AT_ONCE }, worker))
  }
  let present = 0
  for (const clip of DEMO_CLIPS) if (await exists(path.join(uploadDir, demoVideoName(clip)))) present++
  return present
}
