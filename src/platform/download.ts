// Downloading a file to the phone: the file comes as a local address the app may show or save.
import { keepLocalFile } from './files'
import type { HeaderFields, Steps } from './http'
import { exchange, headerRecord, NETWORK_TIMEOUT } from './http'

export interface DownloadResponse {
  statusCode: number
  /** The local address of the file downloaded; empty for an answer other than a success. */
  tempFilePath: string
}

export interface DownloadRequest extends Steps<DownloadResponse> {
  url: string
  header?: HeaderFields
  timeout?: number
}

export interface Download {
  downloadFile(request: DownloadRequest): void
}

export function createFetchDownload(fetchImpl: typeof fetch = (...args) => fetch(...args)): Download {
  return {
    downloadFile(request) {
      const target = new URL(request.url, globalThis.location?.href).toString()
      exchange(
        'downloadFile',
        request.timeout ?? NETWORK_TIMEOUT,
        async (signal) => {
          const response = await fetchImpl(target, { headers: headerRecord(request.header), signal })
          if (!response.ok) return { statusCode: response.status, tempFilePath: '' }
          return { statusCode: response.status, tempFilePath: keepLocalFile(await response.blob()) }
        },
        request,
      )
    },
  }
}
