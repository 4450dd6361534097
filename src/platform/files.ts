/** A file the member picked (image, video, recording): a local address and its content. */
export interface PickedFile {
  /** A local address the views can show (an object URL in the browser). */
  path: string
  file: Blob
  name: string
  size: number
  type: string
  /** Seconds, for videos and recordings. */
  duration?: number
  width?: number
  height?: number
}

export function pickedFile(file: Blob, name = 'file', extra: Partial<PickedFile> = {}): PickedFile {
  return {
    path: typeof URL.createObjectURL === 'function' ? URL.createObjectURL(file) : `memory:${name}`,
    file,
    name,
    size: file.size,
    type: file.type,
    ...extra,
  }
}
