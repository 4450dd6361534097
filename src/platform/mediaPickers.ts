// The browser's pickers for images and videos, and saving an image to the album: the media
// service's code that loads with its first pick (see createBrowserPlatform).
import type { PickedFile } from './files'
import { localFile, pickedFile } from './files'
import type { Media } from './media'

function pickFiles(accept: string, multiple: boolean, camera: boolean): Promise<File[]> {
  return new Promise((resolve) => {
    // The browser opens a picker only within a tap's activation. Once it has lapsed (the tap
    // was long ago, or this code took that long to load), the picker would never open, nor tell
    // of a choice or a cancel: nothing is picked instead.
    if (globalThis.navigator?.userActivation?.isActive === false) return resolve([])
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

export const browserPickers: Omit<Media, 'previewImage'> = {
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
