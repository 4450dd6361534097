// Control of a video element by its id, as the players on a page ask for it. The element is
// looked up at each call, so a control outlives re-drawing, and does nothing once the element
// has gone.
export interface FullScreenChange {
  fullScreen: boolean
  /** 0 upright, 90 and -90 sideways, as it was asked for. */
  direction: number
}

export interface TimeUpdate {
  /** Seconds. */
  currentTime: number
  duration: number
}

export interface VideoContext {
  play(): void
  pause(): void
  /** Pauses and goes back to the start. */
  stop(): void
  /** Seconds. */
  seek(position: number): void
  mute(muted: boolean): void
  requestFullScreen(options?: { direction?: number }): void
  exitFullScreen(): void
  /** Told when the element enters or leaves full screen. */
  onFullScreenChange(handler: (change: FullScreenChange) => void): () => void
  onTimeUpdate(handler: (update: TimeUpdate) => void): () => void
}

export interface Video {
  createContext(id: string): VideoContext
}

/**
 * Where a seek to `position` seconds lands: within the video, or nowhere for a position that is
 * no number (a drag before the length was known). A length not known yet bounds nothing.
 */
export function seekTarget(position: number, duration: number): number | null {
  if (!Number.isFinite(position)) return null
  const end = Number.isFinite(duration) && duration > 0 ? duration : Infinity
  return Math.min(Math.max(0, position), end)
}

/**
 * Lets go of an element that is being removed: a removed element that is merely paused goes on
 * holding its buffer, and may go on downloading, until it is collected.
 */
export function releaseVideoElement(video: HTMLVideoElement): void {
  video.pause()
  video.removeAttribute('src')
  video.load()
}

export function createBrowserVideo(doc: Document = document): Video {
  return {
    createContext(id) {
      const element = (): HTMLVideoElement | null => {
        const found = doc.getElementById(id)
        return found instanceof HTMLVideoElement ? found : null
      }
      let direction = 0
      const act = (action: (video: HTMLVideoElement) => void) => {
        const video = element()
        if (video) action(video)
      }
      return {
        play: () => act((video) => void video.play().catch(() => undefined)),
        pause: () => act((video) => video.pause()),
        stop: () =>
          act((video) => {
            video.pause()
            if (video.readyState > 0) video.currentTime = 0
          }),
        seek: (position) =>
          act((video) => {
            const target = seekTarget(position, video.duration)
            if (target !== null) video.currentTime = target
          }),
        mute: (muted) => act((video) => (video.muted = muted)),
        requestFullScreen(options = {}) {
          direction = options.direction ?? 0
          act((video) => void video.requestFullscreen?.().catch(() => undefined))
        },
        exitFullScreen() {
          const video = element()
          if (video && doc.fullscreenElement === video) void doc.exitFullscreen().catch(() => undefined)
        },
        onFullScreenChange(handler) {
          let shown = false
          const listener = () => {
            const now = !!doc.fullscreenElement && doc.fullscreenElement.id === id
            if (now === shown) return
            shown = now
            handler({ fullScreen: now, direction })
          }
          doc.addEventListener('fullscreenchange', listener)
          return () => doc.removeEventListener('fullscreenchange', listener)
        },
        onTimeUpdate(handler) {
          // Media events do not bubble, but the document sees them on their way down.
          const listener = (event: Event) => {
            const target = event.target
            if (target instanceof HTMLVideoElement && target.id === id) handler({ currentTime: target.currentTime, duration: target.duration || 0 })
          }
          doc.addEventListener('timeupdate', listener, true)
          return () => doc.removeEventListener('timeupdate', listener, true)
        },
      }
    },
  }
}
