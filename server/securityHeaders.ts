// The security headers everything is served with: a content security policy that lets the app
// reach only its own origin, its server, its IM socket, its uploads and the agreement pages it
// frames, and that lets no page frame the app. Only the pages the app shows in its web view (the
// agreement pages, the development payment page) may be framed, and only by the app's own origin.
import type { IncomingMessage } from 'node:http'
import type { FastifyInstance } from 'fastify'
import helmet from '@fastify/helmet'
import type { ServerSettings } from './settings'
import { publicUrlOf } from './settings'

/** The origin of an absolute address; null for one that is relative (so the app's own) or unreadable. */
function originOf(address: string | undefined): string | null {
  if (!address) return null
  try {
    const { origin } = new URL(address)
    return origin === 'null' ? null : origin
  } catch {
    return null
  }
}

/** The addresses of the pages the app frames. */
const FRAMED_BY_APP = ['/agreement', '/devPay']

export function framedByApp(url: string | undefined): boolean {
  const pathname = (url ?? '').split('?')[0]
  return FRAMED_BY_APP.some((prefix) => pathname === prefix || pathname.startsWith(`${prefix}/`))
}

const sources = (...list: (string | null)[]) => [...new Set(list.filter((source): source is string => source !== null))]

export async function installSecurityHeaders(app: FastifyInstance, settings: ServerSettings): Promise<void> {
  const built = settings.appAddresses ?? {}
  // The uploads' addresses are built on the public address, known only once the server listens.
  const uploads = () => originOf(publicUrlOf(settings, app.server.address())) ?? "'self'"
  await app.register(helmet, {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'"],
        styleSrc: ["'self'"],
        imgSrc: ["'self'", 'data:', 'blob:', uploads],
        mediaSrc: ["'self'", 'data:', 'blob:', uploads],
        fontSrc: ["'self'", 'data:'],
        connectSrc: sources("'self'", originOf(built.serverBaseUrl), originOf(built.imUrl)),
        frameSrc: sources("'self'", originOf(built.agreementHost)),
        frameAncestors: [(request: IncomingMessage) => (framedByApp(request.url) ? "'self'" : "'none'")],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
      },
    },
    frameguard: { action: 'deny' },
  })
  app.addHook('onSend', async (request, reply) => {
    if (framedByApp(request.url)) reply.header('X-Frame-Options', 'SAMEORIGIN')
  })
}
