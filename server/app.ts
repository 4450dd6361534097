import { existsSync } from 'node:fs'
import { rm } from 'node:fs/promises'
import path from 'node:path'
import Fastify from 'fastify'
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import fastifyStatic from '@fastify/static'
import { operations } from '../contract/operations'
import type { OperationName } from '../contract/operations'
import { loadAreas } from './areas'
import { BODY_REFUSED, installBodyParsers, routeRegistrar } from './operations'
import { fail, ok } from './reply'
import { ADDRESS_REFUSED } from './requestUrl'
import type { ServerContext } from './operations'
import { installSecurityHeaders } from './securityHeaders'
import type { RunningSettings, ServerSettings } from './settings'
import { stateFolderOf, uploadFolderOf } from './settings'
import { ServerState } from './state'
import type { Clock } from './state'
import { createTestControls } from './testMode'

/** In test mode every operation of the app's table answers, even before its area is built. */
function answerUnbuiltOperations(context: ServerContext) {
  for (const [name, row] of Object.entries(operations)) {
    if (!context.app.hasRoute({ method: row.method, url: row.path })) context.operation(name as OperationName, () => ok())
  }
}

/** A request the framework refused (too large, malformed) is answered in the reply shape; a fault stays a 500. */
function answerErrors(app: FastifyInstance, log: (message: string) => void) {
  app.setErrorHandler((error: FastifyError, _request, reply) => {
    const status = error.statusCode ?? 500
    if (status >= 400 && status < 500) return reply.code(status).send(status === 413 ? fail(1, '请求内容过大') : BODY_REFUSED)
    log(`fault: ${error.stack ?? error.message}`)
    return reply.code(500).send(fail(500, '服务器出错了，请稍后再试'))
  })
}

/** Form bodies are small (the longest is a message's JSON); uploads keep their own multipart limits. */
export const FORM_BODY_LIMIT = 1024 * 1024

export interface VantoloServer {
  app: FastifyInstance
  context: ServerContext
}

export interface ServerOptions {
  /** The server's clock; by default the real one, which test mode lets tests move on. */
  clock?: Clock
}

/**
 * Builds the local server: the operations of every area, the built app and test mode. Its state
 * is kept in the data folder, or in memory in test mode, where every reset starts it afresh.
 */
export async function createServer(given: ServerSettings, options: ServerOptions = {}): Promise<VantoloServer> {
  const uploads = uploadFolderOf(given)
  const settings: RunningSettings = { ...given, uploadDir: uploads.dir }
  const app = Fastify({
    logger: false,
    forceCloseConnections: true,
    bodyLimit: FORM_BODY_LIMIT,
    // The router's own refusals (an address it cannot decode) in the reply shape too.
    frameworkErrors: (error: FastifyError, _request: FastifyRequest, reply: FastifyReply) => reply.code(error.statusCode ?? 400).send(ADDRESS_REFUSED),
  })
  await installSecurityHeaders(app, settings)
  await installBodyParsers(app)

  let state: ServerState | undefined
  const seeders: ((state: ServerState) => void)[] = []
  const openState = () => {
    state?.close()
    const opened = ServerState.open(stateFolderOf(settings), options.clock ?? (() => test.now()), settings.timeZone)
    // Demo records go only into a new database, never over what members have changed.
    if (opened.created) opened.transaction(() => seeders.forEach((seed) => seed(opened)))
    state = opened
  }
  const test = createTestControls(app, settings.testMode, openState)
  const currentState = () => state!
  const context: ServerContext = {
    app,
    state: currentState,
    testMode: settings.testMode,
    test,
    operation: routeRegistrar(app, { state: currentState, test }),
    log: (message) => console.log(`[vantolo] ${message}`),
  }
  answerErrors(app, context.log)

  for (const area of await loadAreas()) {
    const seed = await area.register(context, settings)
    if (seed) seeders.push(seed)
  }
  if (settings.testMode) answerUnbuiltOperations(context)
  openState()
  app.addHook('onClose', async () => {
    state?.close()
    if (uploads.temporary) await rm(uploads.dir, { recursive: true, force: true })
  })

  const built = existsSync(settings.distDir)
  // The build leaves brotli and gzip copies beside the files; each client gets the smallest it accepts.
  if (built) await app.register(fastifyStatic, { root: settings.distDir, wildcard: false, index: false, preCompressed: true })
  app.setNotFoundHandler((request, reply) => {
    const wantsPage = request.method === 'GET' && (request.url === '/' || request.url.startsWith('/pages/'))
    if (wantsPage && built && existsSync(path.join(settings.distDir, 'index.html'))) {
      return reply.type('text/html; charset=utf-8').sendFile('index.html')
    }
    return reply.code(404).send({ code: 404, msg: '接口不存在' })
  })
  return { app, context }
}
