import formbody from '@fastify/formbody'
import multipart from '@fastify/multipart'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { routes } from '../contract/operations'
import type { FieldsOf, RouteName } from '../contract/operations'
import { resultCodes } from '../contract/resultCodes'
import type { ApiReply } from './reply'
import { fail } from './reply'
import type { Member, ServerState, Session } from './state'
import type { TestControls } from './testMode'

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Set on the app's operations, whose bodies are form fields (or an upload) and nothing else. */
    operation?: boolean
  }
}

/** How the server answers an operation beyond what the contract's row says of it. */
export interface OperationOptions {
  /** Allowed for a sign-in that has not yet given the launch password. */
  beforeLaunchPassword?: boolean
  /** The reply goes out as its JSON text, typed as plain text, for a client that reads every reply as text. */
  textReply?: boolean
}

/** An operation as it is routed: the contract's row and the server's options. */
export interface OperationDef extends OperationOptions {
  path: string
  method: 'GET' | 'POST'
  /** The operation needs a signed-in member. */
  token: boolean
  /** What the body holds: form fields (the default), or a multipart upload the handler reads itself. */
  body?: 'form' | 'multipart'
}

export interface OperationContext<F = Record<string, string>> {
  /** The form fields, each a text; the handler of a route of the contract reads only the route's own. */
  fields: F
  /** The signed-in member, for operations with a token. */
  member: Member
  session: Session
  request: FastifyRequest
  state: ServerState
}

export type OperationHandler<F = Record<string, string>> = (context: OperationContext<F>) => ApiReply | Promise<ApiReply>

/** The handler of one route of the contract: its fields are the route's parameters. */
export type RouteHandler<N extends RouteName> = OperationHandler<FieldsOf<N>>

export interface ServerContext {
  app: FastifyInstance
  /** The current state; replaced as a whole when test mode resets it. */
  state(): ServerState
  testMode: boolean
  test: TestControls
  /** Answers the route of the contract by that name, at its path, with its method and token need. */
  operation<N extends RouteName>(name: N, handler: RouteHandler<N>): void
  operation<N extends RouteName>(name: N, options: OperationOptions, handler: RouteHandler<N>): void
  log(message: string): void
}

export const TOKEN_INVALID = fail(resultCodes.signedOut, '登录已失效，请重新登录')
export const BODY_REFUSED = fail(1, '请求格式错误')
export const FIELD_REFUSED = fail(1, '参数格式错误')

/** The body of an operation request that is neither form fields nor an upload: never read as fields. */
const NOT_FORM = Symbol('not form fields')

const isOperation = (request: FastifyRequest) => request.routeOptions.config.operation === true

/**
 * Bodies: form fields and multipart (read by the upload itself); JSON only for the routes that are
 * not the app's operations (the test-mode routes). Any other body of an operation becomes its
 * refusal, and an operation's JSON is never parsed, so no depth of nesting costs anything.
 */
export async function installBodyParsers(app: FastifyInstance): Promise<void> {
  const json = app.getDefaultJsonParser('error', 'error')
  app.removeAllContentTypeParsers()
  await app.register(formbody)
  await app.register(multipart)
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body: string, done) => {
    if (isOperation(request)) done(null, NOT_FORM)
    else json(request, body, done)
  })
  app.addContentTypeParser('*', (request, _payload, done) => {
    if (isOperation(request)) done(null, NOT_FORM)
    else done(Object.assign(new Error('Unsupported Media Type'), { statusCode: 415 }), undefined)
  })
}

type FieldsRead = { fields: Record<string, string> } | { refusal: ApiReply }

/** The operation's fields, each a text; a refusal when the body is not what it takes or a value is not text. */
function fieldsOf(request: FastifyRequest, def: OperationDef): FieldsRead {
  if (request.body === NOT_FORM || request.isMultipart() !== (def.body === 'multipart')) return { refusal: BODY_REFUSED }
  const source = (request.method === 'GET' ? request.query : request.body) ?? {}
  const fields: Record<string, string> = {}
  for (const [key, value] of Object.entries(source as Record<string, unknown>)) {
    if (typeof value !== 'string') return { refusal: FIELD_REFUSED }
    fields[key] = value
  }
  return { fields }
}

export function headerText(request: FastifyRequest, name: string): string {
  const value = request.headers[name.toLowerCase()]
  return Array.isArray(value) ? value[0] ?? '' : value ?? ''
}


/** Registers one operation: test-mode steering, the token check, the body check, then the handler's reply. */
export function registerOperation(
  app: FastifyInstance,
  context: Pick<ServerContext, 'state' | 'test'>,
  def: OperationDef,
  handler: OperationHandler,
): void {
  const answer = (request: FastifyRequest, read: FieldsRead): ApiReply | Promise<ApiReply> => {
    const state = context.state()
    const signedIn = state.memberByToken(headerText(request, 'token'))
    if (def.token && (!signedIn || (!signedIn.session.unlocked && !def.beforeLaunchPassword))) return TOKEN_INVALID
    if ('refusal' in read) return read.refusal
    return handler({
      fields: read.fields,
      member: signedIn?.member as Member,
      session: signedIn?.session as Session,
      request,
      state,
    })
  }
  app.route({
    method: def.method,
    url: def.path,
    config: { operation: true },
    handler: async (request: FastifyRequest, reply: FastifyReply) => {
      const read = fieldsOf(request, def)
      context.test.record(def.path, request, 'fields' in read ? read.fields : {})
      if (await context.test.steer(def.path, reply)) return reply
      const body = await answer(request, read)
      return def.textReply ? reply.type('text/plain; charset=utf-8').send(JSON.stringify(body)) : body
    },
  })
}

/** The route of the contract by that name, with the server's options. */
export function routeDef(name: RouteName, options: OperationOptions = {}): OperationDef {
  const { path, method, token, body } = routes[name]
  return { path, method, token, body, ...options }
}

/** `context.operation`: registers the contract's routes by name, so that a path or a method cannot drift from the app's. */
export function routeRegistrar(app: FastifyInstance, context: Pick<ServerContext, 'state' | 'test'>): ServerContext['operation'] {
  return (name: RouteName, ...given: [OperationHandler] | [OperationOptions, OperationHandler]) => {
    const [options, handler] = given.length === 1 ? [{}, given[0]] : given
    registerOperation(app, context, routeDef(name, options), handler)
  }
}
