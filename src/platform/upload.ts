// Multipart upload of one local file, with a success step, a failure step and a completion step
// like the HTTP client's, and the share sent while it goes.
import type { PickedFile } from './files'
import type { HeaderFields, Steps } from './http'
import { exchange, headerRecord, NETWORK_TIMEOUT } from './http'

export interface UploadResponse {
  statusCode: number
  /** The reply as text. */
  data: string
}

/** How much of an upload has gone, in bytes. */
export interface UploadProgress {
  sent: number
  /** 0 while the browser does not know it. */
  total: number
}

export interface UploadRequest extends Steps<UploadResponse> {
  url: string
  file: PickedFile
  /** The form field that carries the file. */
  name: string
  formData?: Record<string, string | number>
  header?: HeaderFields
  timeout?: number
  /** Told each time more of the file has gone. */
  progress?(progress: UploadProgress): void
}

export interface Upload {
  upload(request: UploadRequest): void
}

/** Sends the form and settles with the reply; rejects when there is none, or when the signal aborts it. */
export type UploadTransport = (
  target: string,
  request: { headers: Record<string, string>; body: FormData; signal: AbortSignal; progress(progress: UploadProgress): void },
) => Promise<UploadResponse>

/** The browser's upload: XMLHttpRequest, as fetch tells nothing of what has gone up. */
export function xhrTransport(create: () => XMLHttpRequest = () => new XMLHttpRequest()): UploadTransport {
  return (target, { headers, body, signal, progress }) =>
    new Promise((resolve, reject) => {
      const xhr = create()
      xhr.open('POST', target)
      for (const [key, value] of Object.entries(headers)) xhr.setRequestHeader(key, value)
      xhr.upload.onprogress = (event) => progress({ sent: event.loaded, total: event.lengthComputable ? event.total : 0 })
      xhr.onload = () => resolve({ statusCode: xhr.status, data: xhr.responseText })
      xhr.onerror = () => reject(new Error('network error'))
      xhr.onabort = () => reject(new Error('aborted'))
      signal.addEventListener('abort', () => xhr.abort(), { once: true })
      xhr.send(body)
    })
}

export function createUpload(transport: UploadTransport = xhrTransport()): Upload {
  return {
    upload(request) {
      const target = new URL(request.url, globalThis.location?.href).toString()
      const form = new FormData()
      for (const [key, value] of Object.entries(request.formData ?? {})) form.append(key, String(value))
      form.append(request.name, request.file.file, request.file.name)
      const progress = (sent: UploadProgress) => request.progress?.(sent)
      exchange(
        'uploadFile',
        request.timeout ?? NETWORK_TIMEOUT,
        (signal) => transport(target, { headers: headerRecord(request.header), body: form, signal, progress }),
        request,
      )
    },
  }
}
