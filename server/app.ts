import { existsSync, readFileSync } from 'node:fs'
import path from 'node:path'
import Fastify from 'fastify'
import type { FastifyInstance } from 'fastify'
import formbody from '@fastify/formbody'
import fastifyStatic from '@fastify/static'
import { areas } from './areas'
import { registerOperation } from './operations'
import type { ServerContext } from './operations'
import type { ServerSettings } from './settings'
import { ServerState } from './state'
import { createTestControls } from './testMode'

export interface VantoloServer {
  app: FastifyInstance
  context: ServerContext
}

/** Builds the local server: the operations of every area, the built app and test mode. */
export async function createServer(settings: ServerSettings): Promise<VantoloServer> {
  const app = Fastify({ logger: false, forceCloseConnections: true, bodyLimit: 64 * 1024 * 1024 })
  await app.register(formbody)

  let state = new ServerState()
  const seeders: ((state: ServerState) => void)[] = []
  const freshState = () => {
    state = new ServerState()
    for (const seed of seeders) seed(state)
  }
  const test = createTestControls(app, settings.testMode, freshState)
  const context: ServerContext = {
    app,
    state: () => state,
    testMode: settings.testMode,
    test,
    operation: (def, handler) => registerOperation(app, context, def, handler),
    log: (message) => console.log(`[vantolo] ${message}`),
  }

  for (const area of areas) {
    const seed = await area.register(context, settings)
    if (seed) seeders.push(seed)
  }
  freshState()

  if (existsSync(settings.distDir)) {
    await app.register(fastifyStatic, { root: settings.distDir, wildcard: false, index: false })
  }
  const indexFile = path.join(settings.distDir, 'index.html')
  app.setNotFoundHandler((request, reply) => {
    const wantsPage = request.method === 'GET' && (request.url === '/' || request.url.startsWith('/pages/'))
    if (wantsPage && existsSync(indexFile)) {
      return reply.type('text/html; charset=utf-8').send(readFileSync(indexFile))
    }
    return reply.code(404).send({ code: 404, msg: '接口不存在' })
  })
  return { app, context }
}
