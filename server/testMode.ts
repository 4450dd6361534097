import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'

/** One request to an operation, as test mode saw it. */
export interface RecordedRequest {
  path: string
  method: string
  headers: Record<string, string>
  fields: Record<string, string>
}

/** How the next reply to a path is to go, instead of the operation's own answer. */
export interface SteeredReply {
  /** Answer with this code (and msg) in an ordinary body. */
  code?: number
  msg?: string
  /** Answer 200 with an empty body. */
  empty?: boolean
  /** Answer with this HTTP status. */
  status?: number
  /** The raw body text to send. */
  body?: string
  /** Never answer. */
  noAnswer?: boolean
}

export interface TestControls {
  readonly enabled: boolean
  record(path: string, request: FastifyRequest, fields: Record<string, string>): void
  /** Applies a steered reply when one waits for the path; true when it answered. */
  steer(path: string, reply: FastifyReply): Promise<boolean>
  /** Adds a test-only route (only in test mode). */
  route(method: 'GET' | 'POST', path: string, handler: (request: FastifyRequest, reply: FastifyReply) => unknown): void
  /** Steps run on every reset, after the state was made anew. */
  onReset(step: () => void): void
  /** The time by the server's clock, in milliseconds: in test mode tests may move it on. */
  now(): number
}

export function createTestControls(app: FastifyInstance, enabled: boolean, reset: () => void): TestControls {
  const requests: RecordedRequest[] = []
  const steered = new Map<string, SteeredReply[]>()
  const resetSteps: (() => void)[] = []
  let clockAhead = 0

  const controls: TestControls = {
    enabled,
    record(path, request, fields) {
      if (!enabled) return
      const headers: Record<string, string> = {}
      for (const [key, value] of Object.entries(request.headers)) headers[key] = String(value)
      requests.push({ path, method: request.method, headers, fields })
    },
    async steer(path, reply) {
      const next = enabled ? steered.get(path)?.shift() : undefined
      if (!next) return false
      if (next.noAnswer) {
        reply.hijack()
        return true
      }
      if (next.empty) {
        await reply.code(next.status ?? 200).type('text/plain').send('')
        return true
      }
      const body = next.body ?? JSON.stringify({ code: next.code ?? (next.status ? next.status : 0), msg: next.msg ?? '测试设定的回复' })
      await reply.code(next.status ?? 200).type('application/json').send(body)
      return true
    },
    route(method, path, handler) {
      if (enabled) app.route({ method, url: path, handler })
    },
    onReset(step) {
      resetSteps.push(step)
    },
    now: () => Date.now() + clockAhead,
  }

  controls.route('POST', '/__test/reset', async () => {
    requests.length = 0
    steered.clear()
    clockAhead = 0
    reset()
    for (const step of resetSteps) step()
    return { code: 0, msg: 'reset' }
  })
  controls.route('GET', '/__test/requests', async () => ({ code: 0, msg: '', data: requests }))
  // Moves the server's clock on, for limits and expiries measured in minutes or days.
  controls.route('POST', '/__test/clock', async (request) => {
    const ms = Number((request.body as { advanceMs?: unknown })?.advanceMs)
    if (!Number.isFinite(ms) || ms < 0) return { code: 1, msg: 'advanceMs must be a number of milliseconds, 0 or more' }
    clockAhead += ms
    return { code: 0, msg: 'clock moved', data: { now: controls.now() } }
  })
  controls.route('POST', '/__test/next-reply', async (request) => {
    const { path, ...how } = request.body as SteeredReply & { path: string }
    const queue = steered.get(path) ?? []
    queue.push(how)
    steered.set(path, queue)
    return { code: 0, msg: 'steered' }
  })
  return controls
}
