// The image addresses a member may put on a profile or in an album: the app's own images, and
// the uploads this server stored, named by the address the upload endpoint gave them, while kept.
import { existsSync, readdirSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import type { ServerContext } from './operations'
import type { ServerSettings } from './settings'
import { publicUrlOf } from './settings'

const IMAGE_FILE = /\.(png|jpe?g|gif|svg|webp)$/i
/** A stored upload's name, as the upload endpoint makes it. */
const UPLOAD_NAME = /^[0-9a-f]{32}\.[a-z0-9]{2,4}$/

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

export function imageAddressCheck(context: Pick<ServerContext, 'app'>, settings: ServerSettings): (address: string) => boolean {
  const ownImages = staticImages()
  return (address) => {
    if (ownImages.has(address)) return true
    const uploads = `${publicUrlOf(settings, context.app.server.address())}/uploads/`
    if (!address.startsWith(uploads)) return false
    const name = address.slice(uploads.length)
    return UPLOAD_NAME.test(name) && existsSync(path.join(settings.uploadDir, name))
  }
}
