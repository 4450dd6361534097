// Services whose code loads with their first use instead of with the app: a member reaches most
// of them only by a tap (a picker, the map, a payment, an upload), and many never do.
import type { Download } from './download'
import { failSteps, failureOf } from './http'
import type { Maps } from './maps'
import type { Media } from './media'
import type { Payment } from './payment'
import type { Upload } from './upload'
import type { Video, VideoContext } from './video'

/**
 * The code `load` brings, loaded once, at the first call. Every call waits for the same load, so
 * the calls made while it loads reach the code in the order they were made. A load that fails is
 * tried again at the next call.
 */
export function loadedOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null
  return () =>
    (loading ??= load().catch((error: unknown) => {
      loading = null
      throw error
    }))
}

/**
 * One call of a service whose code loads with its first use. A load that fails is logged and the
 * call answered with `failed`: the answer the service gives a call that did not work.
 */
function whenLoaded<T, R>(code: () => Promise<T>, call: (service: T) => R | Promise<R>, failed: (error: unknown) => R): Promise<R> {
  return code().then(call, (error: unknown) => {
    console.error(error)
    return failed(error)
  })
}

/** Pickers and the album on first use; the preview, which the shell draws, is there at once. */
export function mediaOnFirstUse(previewImage: Media['previewImage'], load: () => Promise<Omit<Media, 'previewImage'>>): Media {
  const code = loadedOnce(load)
  return {
    previewImage,
    // Nothing picked, as when the member cancels.
    chooseImage: (options) => whenLoaded(code, (media) => media.chooseImage(options), () => []),
    chooseVideo: (options) => whenLoaded(code, (media) => media.chooseVideo(options), () => null),
    saveImageToAlbum: (filePath) => whenLoaded(code, (media) => media.saveImageToAlbum(filePath), () => false),
  }
}

export function mapsOnFirstUse(load: () => Promise<Maps>): Maps {
  const code = loadedOnce(load)
  return {
    // No place, as when the picker is closed without a choice.
    chooseLocation: () => whenLoaded(code, (maps) => maps.chooseLocation(), () => null),
    openLocation: (place) => void whenLoaded(code, (maps) => maps.openLocation(place), () => undefined),
  }
}

export function paymentOnFirstUse(load: () => Promise<Payment>): Payment {
  const code = loadedOnce(load)
  return { requestPayment: (request) => whenLoaded(code, (payment) => payment.requestPayment(request), () => 'failed' as const) }
}

export function uploadOnFirstUse(load: () => Promise<Upload>): Upload {
  const code = loadedOnce(load)
  return { upload: (request) => void whenLoaded(code, (upload) => upload.upload(request), (error) => failSteps(request, failureOf('uploadFile', error))) }
}

export function downloadOnFirstUse(load: () => Promise<Download>): Download {
  const code = loadedOnce(load)
  return {
    downloadFile: (request) => void whenLoaded(code, (download) => download.downloadFile(request), (error) => failSteps(request, failureOf('downloadFile', error))),
  }
}

/**
 * Video controls on first use. The calls made on contexts while the code loads reach the loaded
 * contexts in the order they were made, and from then on go straight to them. A removal asked for
 * before the code came means the handler is never added. A context whose code could not be
 * loaded does nothing, as one whose element has gone.
 */
export function videoOnFirstUse(load: () => Promise<Video>): Video {
  const code = loadedOnce(load)
  return {
    createContext(id) {
      let made: VideoContext | null = null
      let gone = false
      void whenLoaded(code, (video) => void (made = video.createContext(id)), () => void (gone = true))
      // Every call waits on the one load, so calls on different contexts keep their order too.
      const act = (call: (context: VideoContext) => void) => {
        if (made) call(made)
        else if (!gone) void code().then(() => made && call(made), () => {})
      }
      const subscribe = (add: (context: VideoContext) => () => void) => {
        let remove: (() => void) | null = null
        let removed = false
        act((context) => {
          if (!removed) remove = add(context)
        })
        return () => {
          removed = true
          remove?.()
        }
      }
      return {
        play: () => act((context) => context.play()),
        pause: () => act((context) => context.pause()),
        stop: () => act((context) => context.stop()),
        seek: (position) => act((context) => context.seek(position)),
        mute: (muted) => act((context) => context.mute(muted)),
        requestFullScreen: (options) => act((context) => context.requestFullScreen(options)),
        exitFullScreen: () => act((context) => context.exitFullScreen()),
        onFullScreenChange: (handler) => subscribe((context) => context.onFullScreenChange(handler)),
        onTimeUpdate: (handler) => subscribe((context) => context.onTimeUpdate(handler)),
      }
    },
  }
}
