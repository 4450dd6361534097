import jsQR from 'jsqr'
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

/** Reads a QR code from an image's pixels. */
export function decodeImage(image: CanvasImageSource, width: number, height: number): string | null {
  const canvas = document.createElement('canvas')
  canvas.width = width
  canvas.height = height
  const context = canvas.getContext('2d', { willReadFrequently: true })
  if (!context || !width || !height) return null
  context.drawImage(image, 0, 0, width, height)
  const { data } = context.getImageData(0, 0, width, height)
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
