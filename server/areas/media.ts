import { randomBytes } from 'node:crypto'
import { mkdirSync } from 'node:fs'
import { writeFile } from 'node:fs/promises'
import path from 'node:path'
import multipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import type { ServerArea } from '../areas'
import { headerText, TOKEN_INVALID } from '../operations'
import { fail, ok } from '../reply'

/** What a file may be, by its declared type: only media is kept, and served with that type. */
const EXTENSIONS: Record<string, string> = {
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'video/mp4': 'mp4',
  'video/quicktime': 'mov',
  'video/webm': 'webm',
  'audio/mpeg': 'mp3',
  'audio/mp3': 'mp3',
  'audio/mp4': 'm4a',
  'audio/aac': 'aac',
  'audio/webm': 'webm',
  'audio/ogg': 'ogg',
  'audio/wav': 'wav',
}
const PURPOSES = new Set(['1', '2', '3', '4', '6', '7'])
const MAX_FILE_BYTES = 200 * 1024 * 1024

const media: ServerArea = {
  name: 'media',
  async register(context, settings) {
    const { app } = context
    mkdirSync(settings.uploadDir, { recursive: true })
    await app.register(multipart, { limits: { fileSize: MAX_FILE_BYTES, files: 1 } })
    await app.register(fastifyStatic, { root: settings.uploadDir, prefix: '/uploads/', decorateReply: false })

    app.post('/uploadFile', async (request, reply) => {
      // The client reads the reply as text, whatever it says.
      const answer = (body: object) => reply.type('text/plain; charset=utf-8').send(JSON.stringify(body))
      context.test.record('/uploadFile', request, {})
      if (await context.test.steer('/uploadFile', reply)) return reply
      if (!context.state().memberByToken(headerText(request, 'token'))?.session.unlocked) return answer(TOKEN_INVALID)
      if (!request.isMultipart()) return answer(fail(1, '请选择要上传的文件'))
      let purpose = ''
      let file: { content: Buffer; extension: string } | null = null
      let refused = ''
      for await (const part of request.parts()) {
        if (part.type === 'field') {
          if (part.fieldname === 'type') purpose = String(part.value)
          continue
        }
        const extension = EXTENSIONS[part.mimetype]
        if (part.fieldname !== 'files' || !extension) {
          refused = '不支持的文件类型'
          await part.toBuffer()
          continue
        }
        const content = await part.toBuffer()
        if (part.file.truncated) refused = '文件太大'
        else file = { content, extension }
      }
      if (refused) return answer(fail(1, refused))
      if (!file) return answer(fail(1, '请选择要上传的文件'))
      if (!PURPOSES.has(purpose)) return answer(fail(1, '上传类型错误'))
      // The name is made here; the client's own file name never reaches the disk.
      const stored = `${randomBytes(16).toString('hex')}.${file.extension}`
      await writeFile(path.join(settings.uploadDir, stored), file.content)
      const url = `${request.protocol}://${request.host}/uploads/${stored}`
      return answer(ok({ url }, '上传成功'))
    })
  },
}

export default media
