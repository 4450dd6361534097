import { reactive } from 'vue'
import type { PickedFile } from './files'

export type MediaSource = 'album' | 'camera'

export interface ChooseImageOptions {
  /** At most this many images; 9 when absent. */
  count?: number
  sourceType?: MediaSource[]
}

export interface ChooseVideoOptions {
  sourceType?: MediaSource[]
  /** Seconds. */
  maxDuration?: number
  compressed?: boolean
}

export interface Media {
  /** Full-screen preview of images with a number indicator. */
  previewImage(options: { urls: string[]; current?: number | string }): void
  /** The picked images; empty when the member cancelled. */
  chooseImage(options?: ChooseImageOptions): Promise<PickedFile[]>
  /** The picked video, or null when the member cancelled. */
  chooseVideo(options?: ChooseVideoOptions): Promise<PickedFile | null>
  /** Saves an image file on the phone (a download's local address) to the photo album: whether it was saved. */
  saveImageToAlbum(filePath: string): Promise<boolean>
}

export interface PreviewState {
  preview: { urls: string[]; index: number } | null
}

/** The full-screen preview: what the shell's preview layer draws, and the call that shows it. */
export function browserPreview(): { state: PreviewState; previewImage: Media['previewImage'] } {
  const state = reactive<PreviewState>({ preview: null })
  return {
    state,
    previewImage({ urls, current }) {
      if (!urls.length) return
      const index = typeof current === 'number' ? current : Math.max(0, urls.indexOf(current ?? urls[0]))
      state.preview = { urls: [...urls], index }
    },
  }
}
