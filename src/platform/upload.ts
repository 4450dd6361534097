/*
 * Posts one picked file and its form fields as multipart data. The call returns nothing; exchange
 * runs the request under a time limit and receives the request object itself as the Steps for the
 * reply.
 */
import type { PickedFile } from './files'
import type { HeaderFields, Steps } from './http'
import { exchange, headerRecord, NETWORK_TIMEOUT } from './http'

export interface UploadResponse {
  statusCode: number
  /** The reply as text. */
  data: string
}

export interface UploadRequest extends Steps<UploadResponse> {
  url: string
  file: PickedFile
  /** The form field that carries the file. */
  name: string
  formData?: Record<string, string | number>
  header?: HeaderFields
  timeout?: number
}

export interface Upload {
  upload(request: UploadRequest): void
}

export function createFetchUpload(fetchImpl: typeof fetch = (...args) => fetch(...args)): Upload {
  return {
    upload(request) {
      const target = new URL(request.url, globalThis.location?.href).toString()
      const form = new FormData()
      for (const [key, value] of Object.entries(request.formData ?? {})) form.append(key, String(value))
      form.append(request.name, request.file.file, request.file.name)
      exchange(
        'uploadFile',
        request.timeout ?? NETWORK_TIMEOUT,
        async (signal) => {
          // With a FormData body, fetch writes the multipart Content-Type and its boundary itself,
          // unless the headers passed here set one.
          const response = await fetchImpl(target, { method: 'POST', headers: headerRecord(request.header), body: form, signal })
          // An HTTP error such as 404 still returns normally here, with its status and text.
          return { statusCode: response.status, data: await response.text() }
        },
        request,
      )
    },
  }
}
