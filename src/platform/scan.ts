import { reactive } from 'vue'

export interface Scanner {
  /** The text of a scanned QR code, or null when the member cancelled or nothing was read. */
  scan(): Promise<string | null>
}

/** The scanner on screen: the camera while the browser offers one, or a picked image. */
export interface ScanState {
  open: boolean
  camera: boolean
  message: string
  finish(text: string | null): void
}

type Decoder = (typeof import('jsqr'))['default']
let decoder: Promise<Decoder> | null = null

/** The QR decoder, loaded when the scanner first needs it rather than with the app. */
export function loadDecoder(): Promise<Decoder> {
  decoder ??= import('jsqr').then((module) => module.default)
  return decoder
}

/** Reads a QR code from an image's pixels. */
export async function decodeImage(image: CanvasImageSource, width: number, height: number): Promise<string | null> {
  const canvas = document.createElement('canvas')
  canvas.width = width
  canvas.height = height
  const context = canvas.getContext('2d', { willReadFrequently: true })
  if (!context || !width || !height) return null
  context.drawImage(image, 0, 0, width, height)
  const { data } = context.getImageData(0, 0, width, height)
  const jsQR = await loadDecoder()
  return jsQR(data, width, height)?.data ?? null
}

export async function decodeFile(file: Blob): Promise<string | null> {
  const bitmap = await createImageBitmap(file).catch(() => null)
  if (!bitmap) return null
  const scale = Math.min(1, 1600 / Math.max(bitmap.width, bitmap.height))
  return decodeImage(bitmap, Math.round(bitmap.width * scale), Math.round(bitmap.height * scale))
}

export function createBrowserScanner(): { scanner: Scanner; state: ScanState } {
  const state = reactive<ScanState>({ open: false, camera: false, message: '', finish: () => {} })
  const scanner: Scanner = {
    scan() {
      state.finish(null)
      return new Promise((resolve) => {
        state.open = true
        state.message = ''
        state.camera = !!navigator.mediaDevices?.getUserMedia
        state.finish = (text) => {
          state.open = false
          state.finish = () => {}
          resolve(text)
        }
      })
    },
  }
  return { scanner, state }
}
