// One upload for every caller: the file goes to the upload endpoint and the caller gets its URL or nothing.
import { config } from '@/config'
import { globalData } from '@/globalData'
import { media, upload } from '@/platform'
import type { PickedFile } from '@/platform'
import type { UploadProgress } from '@/platform/upload'
import { networkTimeout } from '@/pageTable'
import { endpoints } from '@contract/operations'
import type { UploadPurpose } from '@contract/operations'
import { usableData } from './reply'
import { storedUser } from './session'

/** The file's URL from an upload reply text; null for anything but a successful reply with a URL. */
export function uploadedUrl(text: string): string | null {
  try {
    const url = usableData<{ url?: unknown }>(JSON.parse(text))?.url
    return typeof url === 'string' && url !== '' ? url : null
  } catch {
    return null
  }
}

/** The whole percent of the file that has gone; 0 while its size is not known. */
export function percentSent({ sent, total }: UploadProgress): number {
  return total > 0 ? Math.min(100, Math.floor((sent / total) * 100)) : 0
}

/** Uploads the file; `onPercent` hears how far it has gone, in whole percent. */
export function uploadMedia(file: PickedFile, purpose: UploadPurpose, onPercent?: (percent: number) => void): Promise<string | null> {
  const header = globalData.header
  if (!header.token) header.token = storedUser()?.token ?? ''
  return new Promise((resolve) => {
    upload.upload({
      url: config.baseUrl + endpoints.uploadFile.path,
      file,
      name: endpoints.uploadFile.fileField,
      formData: { type: purpose },
      header,
      timeout: networkTimeout.upload,
      progress: onPercent && ((progress) => onPercent(percentSent(progress))),
      success: (response) => resolve(response.statusCode === 200 ? uploadedUrl(response.data) : null),
      fail: () => resolve(null),
    })
  })
}

/** A picture the member picks (the first, when several are), uploaded: its URL, or null when none was picked or the upload failed. */
export async function uploadPickedPicture(purpose: UploadPurpose): Promise<string | null> {
  const [file] = await media.chooseImage({ count: 1, sourceType: ['album', 'camera'] })
  return file ? uploadMedia(file, purpose) : null
}
