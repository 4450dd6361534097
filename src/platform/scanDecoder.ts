// Reading QR codes from the camera's frames or a picked image: the scanner layer's code, which
// loads with the first scan.
import { loadedOnce } from './onFirstUse'

/** The QR decoder, loaded when the scanner first needs it rather than with the app. */
export const loadDecoder = loadedOnce(() => import('jsqr').then((module) => module.default))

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
