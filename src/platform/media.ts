import { reactive } from 'vue'
import type { PickedFile } from './files'
import { localFile, pickedFile } from './files'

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

function pickFiles(accept: string, multiple: boolean, camera: boolean): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = accept
    input.multiple = multiple
    if (camera) input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    let settled = false
    const finish = (files: File[]) => {
      if (settled) return
      settled = true
      input.remove()
      resolve(files)
    }
    input.addEventListener('change', () => finish([...(input.files ?? [])]))
    input.addEventListener('cancel', () => finish([]))
    document.body.appendChild(input)
    input.click()
  })
}

function videoFacts(file: PickedFile): Promise<PickedFile> {
  return new Promise((resolve) => {
    const video = document.createElement('video')
    video.preload = 'metadata'
    video.onloadedmetadata = () =>
      resolve({ ...file, duration: video.duration, width: video.videoWidth, height: video.videoHeight })
    video.onerror = () => resolve(file)
    video.src = file.path
  })
}

export function createBrowserMedia(): { media: Media; state: PreviewState } {
  const state = reactive<PreviewState>({ preview: null })
  const media: Media = {
    previewImage({ urls, current }) {
      if (!urls.length) return
      const index = typeof current === 'number' ? current : Math.max(0, urls.indexOf(current ?? urls[0]))
      state.preview = { urls: [...urls], index }
    },
    async chooseImage(options = {}) {
      const count = options.count ?? 9
      const camera = options.sourceType?.length === 1 && options.sourceType[0] === 'camera'
      const files = await pickFiles('image/*', count > 1, camera)
      return files.slice(0, count).map((file) => pickedFile(file, file.name))
    },
    async chooseVideo(options = {}) {
      const camera = options.sourceType?.length === 1 && options.sourceType[0] === 'camera'
      const [file] = await pickFiles('video/*', false, camera)
      return file ? videoFacts(pickedFile(file, file.name)) : null
    },
    // A browser has no album: the image is handed to the browser as a download of its own.
    async saveImageToAlbum(filePath) {
      const image = localFile(filePath)
      if (!image || !image.type.startsWith('image/')) return false
      const link = document.createElement('a')
      link.href = filePath
      link.download = `vantolo-${Date.now()}.${image.type.slice('image/'.length).replace(/\W.*$/, '') || 'png'}`
      link.style.display = 'none'
      document.body.appendChild(link)
      link.click()
      link.remove()
      return true
    },
  }
  return { media, state }
}
