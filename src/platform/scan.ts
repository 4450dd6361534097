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
