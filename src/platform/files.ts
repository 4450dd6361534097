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

/** The files the platform made local (downloads), by the address it gave them. */
const localFiles = new Map<string, Blob>()

/** Keeps a file on the phone: its local address. */
export function keepLocalFile(file: Blob): string {
  const path = URL.createObjectURL(file)
  localFiles.set(path, file)
  return path
}

/** A file the platform made local, by its address. */
export function localFile(path: string): Blob | undefined {
  return localFiles.get(path)
}
