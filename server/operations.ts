import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { ApiReply } from './reply'
import { fail } from './reply'
import type { Member, ServerState, Session } from './state'
import type { TestControls } from './testMode'

export interface OperationDef {
  path: string
  method: 'GET' | 'POST'
  /** The operation needs a signed-in member. */
  token: boolean
  /** Allowed for a sign-in that has not yet given the launch password. */
  beforeLaunchPassword?: boolean
}

export interface OperationContext {
  fields: Record<string, string>
  /** The signed-in member, for operations with a token. */
  member: Member
  session: Session
  request: FastifyRequest
  state: ServerState
}

export type OperationHandler = (context: OperationContext) => ApiReply | Promise<ApiReply>

export interface ServerContext {
  app: FastifyInstance
  /** The current state; replaced as a whole when test mode resets it. */
  state(): ServerState
  testMode: boolean
  test: TestControls
  operation(def: OperationDef, handler: OperationHandler): void
  log(message: string): void
}

export const TOKEN_INVALID = fail(-1, '登录已失效，请重新登录')

function fieldsOf(request: FastifyRequest): Record<string, string> {
  const source = (request.method === 'GET' ? request.query : request.body) ?? {}
  const fields: Record<string, string> = {}
  for (const [key, value] of Object.entries(source as Record<string, unknown>)) {
    fields[key] = Array.isArray(value) ? String(value[value.length - 1]) : String(value ?? '')
  }
  return fields
}

export function headerText(request: FastifyRequest, name: string): string {
  const value = request.headers[name.toLowerCase()]
  return Array.isArray(value) ? value[0] ?? '' : value ?? ''
}

/** Registers one operation: token check, test-mode steering, then the handler's reply. */
export function registerOperation(
  app: FastifyInstance,
  context: Pick<ServerContext, 'state' | 'test'>,
  def: OperationDef,
  handler: OperationHandler,
): void {
  app.route({
    method: def.method,
    url: def.path,
    handler: async (request: FastifyRequest, reply: FastifyReply) => {
      const fields = fieldsOf(request)
      context.test.record(def.path, request, fields)
      const steered = await context.test.steer(def.path, reply)
      if (steered) return reply
      const state = context.state()
      const signedIn = state.memberByToken(headerText(request, 'token'))
      if (def.token && (!signedIn || (!signedIn.session.unlocked && !def.beforeLaunchPassword))) return TOKEN_INVALID
      return handler({
        fields,
        member: signedIn?.member as Member,
        session: signedIn?.session as Session,
        request,
        state,
      })
    },
  })
}
