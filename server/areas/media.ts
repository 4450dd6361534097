import { randomBytes } from 'node:crypto'
import { mkdirSync } from 'node:fs'
import { readFile, writeFile } from 'node:fs/promises'
import path from 'node:path'
import type { MultipartFile } from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import type { FastifyReply, FastifyRequest } from 'fastify'
import { fileTypeFromBuffer } from 'file-type'
import { uploadPurpose } from '../../contract/operations'
import type { ServerArea } from '../areas'
import type { ApiReply } from '../reply'
import { fail, ok } from '../reply'
import { ADDRESS_REFUSED, requestUrlOf } from '../requestUrl'
import { publicUrlOf } from '../settings'
import { installedFfmpeg, parseSnapshot, VideoPosters } from '../videoPosters'

/**
 * What a file may be, by its declared type: only media is kept, under this extension, and only
 * when its leading bytes read as one of these types (some containers cannot tell audio from video).
 */
const KINDS: Record<string, { extension: string; content: string[] }> = {
  'image/png': { extension: 'png', content: ['image/png', 'image/apng'] },
  'image/jpeg': { extension: 'jpg', content: ['image/jpeg'] },
  'image/gif': { extension: 'gif', content: ['image/gif'] },
  'image/webp': { extension: 'webp', content: ['image/webp'] },
  'video/mp4': { extension: 'mp4', content: ['video/mp4', 'video/x-m4v'] },
  'video/quicktime': { extension: 'mov', content: ['video/quicktime', 'video/mp4'] },
  'video/webm': { extension: 'webm', content: ['video/webm'] },
  'audio/mpeg': { extension: 'mp3', content: ['audio/mpeg'] },
  'audio/mp3': { extension: 'mp3', content: ['audio/mpeg'] },
  'audio/mp4': { extension: 'm4a', content: ['audio/mp4', 'audio/x-m4a', 'video/mp4'] },
  'audio/aac': { extension: 'aac', content: ['audio/aac'] },
  'audio/webm': { extension: 'webm', content: ['video/webm'] },
  'audio/ogg': { extension: 'ogg', content: ['audio/ogg'] },
  'audio/wav': { extension: 'wav', content: ['audio/wav'] },
}
const PURPOSES = new Set(Object.values(uploadPurpose).map(String))
const MAX_FILE_BYTES = 200 * 1024 * 1024

/** A media type without its parameters: "audio/webm;codecs=opus" is "audio/webm". */
export function essenceOf(mediaType: string): string {
  return mediaType.split(';')[0].trim().toLowerCase()
}

interface Upload {
  purpose: string
  file: { content: Buffer; mediaType: string } | null
}

const NO_FILE = fail(1, '请选择要上传的文件')

/** What a form that could not be read is refused with, by the reader's error; a cut-off body by default. */
const READ_REFUSALS: Record<string, string> = {
  FST_REQ_FILE_TOO_LARGE: '文件太大',
  FST_FILES_LIMIT: '一次只能上传一个文件',
  FST_PARTS_LIMIT: '上传内容过多',
  FST_FIELDS_LIMIT: '上传内容过多',
}

/** Reads the form: its purpose and its one file; a refusal for anything else, a cut-off body included. */
async function readUpload(request: FastifyRequest): Promise<Upload | ApiReply> {
  const upload: Upload = { purpose: '', file: null }
  let refusal: ApiReply | null = null
  try {
    for await (const part of request.parts({ limits: { fileSize: MAX_FILE_BYTES, files: 1 } })) {
      if (part.type === 'field') {
        if (part.fieldname === 'type') upload.purpose = String(part.value)
        continue
      }
      const content = await (part as MultipartFile).toBuffer()
      const mediaType = essenceOf(part.mimetype)
      if (part.fieldname !== 'files' || !KINDS[mediaType]) refusal = fail(1, '不支持的文件类型')
      else upload.file = { content, mediaType }
    }
  } catch (error) {
    return fail(1, READ_REFUSALS[(error as { code?: string }).code ?? ''] ?? '上传的文件不完整，请重新上传')
  }
  return refusal ?? upload
}

/** Headers of every served upload. */
function mediaHeaders(reply: { header(name: string, value: string): unknown }) {
  // A file is served as the type it was checked to be, never as what a browser guesses.
  reply.header('X-Content-Type-Options', 'nosniff')
  // Members' media is shown wherever the app runs, whatever origin it was opened at.
  reply.header('Cross-Origin-Resource-Policy', 'cross-origin')
}

const UPLOADS = '/uploads/'
const PROCESS = 'x-oss-process'

/** An upload's address with a process parameter is answered with its poster, never with the file. */
function servePosters(posters: VideoPosters) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    // Every request passes here: one whose address does not parse is refused, whatever it asks for.
    const url = requestUrlOf(request.url)
    if (!url) return reply.code(400).send(ADDRESS_REFUSED)
    if (request.method !== 'GET' && request.method !== 'HEAD') return
    if (!url.pathname.startsWith(UPLOADS) || !url.searchParams.has(PROCESS)) return
    mediaHeaders(reply)
    const ask = parseSnapshot(url.searchParams.get(PROCESS) ?? '')
    if (!ask) return reply.code(400).send(fail(400, '不支持的处理参数'))
    const poster = await posters.poster(url.pathname.slice(UPLOADS.length), ask)
    if (!poster) return reply.code(404).send(fail(404, '无法生成视频封面'))
    reply.type('image/jpeg')
    if (poster.kind === 'placeholder') return reply.header('Cache-Control', 'no-cache').send(poster.content)
    return reply.header('Cache-Control', 'public, max-age=86400').send(await readFile(poster.file))
  }
}

const media: ServerArea = {
  name: 'media',
  async register(context, settings) {
    const { app } = context
    mkdirSync(settings.uploadDir, { recursive: true })
    const posters = new VideoPosters(settings.uploadDir, settings.ffmpegPath ?? installedFfmpeg())
    app.addHook('onRequest', servePosters(posters))
    await app.register(fastifyStatic, { root: settings.uploadDir, prefix: UPLOADS, decorateReply: false, setHeaders: mediaHeaders })

    context.operation('uploadFile', { textReply: true }, async ({ request }) => {
      const upload = await readUpload(request)
      if ('code' in upload) return upload
      const { file, purpose } = upload
      if (!file) return NO_FILE
      if (!PURPOSES.has(purpose)) return fail(1, '上传类型错误')
      const kind = KINDS[file.mediaType]
      const found = await fileTypeFromBuffer(file.content)
      if (!found || !kind.content.includes(essenceOf(found.mime))) return fail(1, '文件内容与所选类型不符')
      // The name is made here; the client's own file name never reaches the disk.
      const stored = `${randomBytes(16).toString('hex')}.${kind.extension}`
      await writeFile(path.join(settings.uploadDir, stored), file.content)
      return ok({ url: `${publicUrlOf(settings, app.server.address())}/uploads/${stored}` }, '上传成功')
    })
  },
}

export default media
