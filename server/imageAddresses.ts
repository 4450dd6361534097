// The media addresses a member may give: on a profile or in an album the app's own images and
// the uploads this server stored; in a post or a video only such uploads. An upload is named by
// the address the upload endpoint gave it, and counts while the server keeps it.
import { existsSync, readdirSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import type { ServerContext } from './operations'
import type { RunningSettings } from './settings'
import { publicUrlOf } from './settings'

const IMAGE_FILE = /\.(png|jpe?g|gif|svg|webp)$/i
/** A stored upload's name, as the upload endpoint makes it. */
const UPLOAD_NAME = /^[0-9a-f]{32}\.([a-z0-9]{2,4})$/

/** The extensions the upload endpoint gives pictures and videos. */
export const PICTURE_UPLOADS: ReadonlySet<string> = new Set(['png', 'jpg', 'gif', 'webp'])
export const VIDEO_UPLOADS: ReadonlySet<string> = new Set(['mp4', 'mov', 'webm'])

const staticRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../public')

/** The app's own images, as the addresses it serves them at ("/static/..."). */
function staticImages(): Set<string> {
  const found = new Set<string>()
  const walk = (folder: string) => {
    for (const entry of readdirSync(path.join(staticRoot, folder), { withFileTypes: true })) {
      const address = `${folder}/${entry.name}`
      if (entry.isDirectory()) walk(address)
      else if (IMAGE_FILE.test(entry.name)) found.add(address)
    }
  }
  walk('/static')
  return found
}

/** An address of a file this server stored and still keeps; of one of the extensions, when given. */
export function uploadAddressCheck(context: Pick<ServerContext, 'app'>, settings: RunningSettings, extensions?: ReadonlySet<string>): (address: string) => boolean {
  return (address) => {
    const uploads = `${publicUrlOf(settings, context.app.server.address())}/uploads/`
    if (!address.startsWith(uploads)) return false
    const name = address.slice(uploads.length)
    const match = UPLOAD_NAME.exec(name)
    return !!match && (!extensions || extensions.has(match[1])) && existsSync(path.join(settings.uploadDir, name))
  }
}

export function imageAddressCheck(context: Pick<ServerContext, 'app'>, settings: RunningSettings): (address: string) => boolean {
  const ownImages = staticImages()
  const uploaded = uploadAddressCheck(context, settings)
  return (address) => ownImages.has(address) || uploaded(address)
}
