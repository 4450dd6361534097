// The local IM service: members sign in over a WebSocket of the same server with their
// account and IM token; messages and notices go to every signed-in connection of an account
// and wait for it while it has none.
import type { IncomingMessage } from 'node:http'
import type { Duplex } from 'node:stream'
import { WebSocketServer } from 'ws'
import type { WebSocket } from 'ws'
import { IM_PATH, imCloseCodes } from '../../contract/imProtocol'
import type { ImEventFrame, ImEventName, ImLoginFrame } from '../../contract/imProtocol'
import type { ImMessage, ImSysMsg } from '../../contract/imMessages'
import { queueForAccount, takeQueuedInParts } from '../db/imQueues'
import type { PartLimits } from '../db/imQueues'
import { fail } from '../reply'
import type { ApiReply } from '../reply'
import { ADDRESS_REFUSED, requestUrlOf } from '../requestUrl'
import type { ServerContext } from '../operations'
import type { Member, ServerState } from '../state'
import { parseId } from '../state'
import { friendsOf } from '../social/records'
import type { Group } from '../social/records'
import type { RelayedContent } from './relay'

/** The account the service itself sends from. */
export const SYSTEM_SENDER = { account: '0', nick: '系统消息' }

export interface Sender {
  account: string
  nick: string
}

export const senderOf = (member: Member): Sender => ({ account: String(member.id), nick: member.nickname })

/** The largest frame a connection may send before it has signed in, and after. */
export const FRAME_LIMITS = { beforeSignIn: 64 * 1024, signedIn: 1024 * 1024 }
/** The WebSocket close codes for a frame over the limit and for a fault of the service. */
const MESSAGE_TOO_BIG = 1009
const INTERNAL_ERROR = 1011

/**
 * The sign-in frame the text holds, every field of the type it must have; null for anything else.
 * A field's value is never turned into text here: an object may make that throw.
 */
export function loginFrameOf(text: string): ImLoginFrame | null {
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    return null
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null
  const { op, appkey, account, token } = value as Record<string, unknown>
  if (op !== 'login' || typeof appkey !== 'string' || typeof account !== 'string' || typeof token !== 'string') return null
  return { op, appkey, account, token }
}

const NOT_FOR_IM = fail(1, '该地址不接受 WebSocket 连接')

/** Answers an upgrade that is not for the IM service with the refusal, and lets its socket go. */
function refuseUpgrade(socket: Duplex, refusal: ApiReply): void {
  const body = JSON.stringify(refusal)
  socket.on('error', () => socket.destroy())
  socket.once('finish', () => socket.destroy())
  socket.end(
    `HTTP/1.1 400 Bad Request\r\nConnection: close\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
  )
}

export class ImService {
  private readonly sockets = new Map<string, Set<WebSocket>>()
  private readonly server = new WebSocketServer({ noServer: true, maxPayload: FRAME_LIMITS.signedIn })
  /** Accounts held offline by a test. */
  private readonly held = new Set<string>()
  private lastTime = 0
  private nextId = 1
  /** How long a connection may stay open without signing in, in ms. */
  signInTimeoutMs = 10_000
  /** How much of a backlog one frame carries: each part is read, sent and taken before the next. */
  backlogPart: PartLimits = { rows: 1000, bytes: 256 * 1024 }

  constructor(
    private readonly context: ServerContext,
    private readonly appKey: string,
  ) {
    context.app.server.on('upgrade', (request: IncomingMessage, socket: Duplex, head: Buffer) => {
      try {
        const url = requestUrlOf(request.url)
        if (!url) return refuseUpgrade(socket, ADDRESS_REFUSED)
        if (url.pathname !== IM_PATH) return refuseUpgrade(socket, NOT_FOR_IM)
        this.server.handleUpgrade(request, socket, head, (ws) => this.contained(ws, () => this.accept(ws)))
      } catch (error) {
        this.logFault(error)
        socket.destroy()
      }
    })
    context.app.addHook('preClose', async () => {
      for (const ws of this.server.clients) ws.terminate()
      this.sockets.clear()
      this.server.close()
    })
    // A reset makes every account anew, so every client signs in again.
    context.test.onReset(() => {
      for (const ws of this.server.clients) ws.close(imCloseCodes.goingAway, 'service restarts')
      this.sockets.clear()
      this.held.clear()
    })
  }

  private state(): ServerState {
    return this.context.state()
  }

  /** Times are strictly increasing, so that they can order messages. */
  private now(): number {
    this.lastTime = Math.max(Date.now(), this.lastTime + 1)
    return this.lastTime
  }

  private logFault(error: unknown): void {
    this.context.log(`IM fault: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`)
  }

  /** Runs a step of one connection; a fault in it closes that connection alone, never the service. */
  private contained(ws: WebSocket, step: () => void): void {
    try {
      step()
    } catch (error) {
      this.logFault(error)
      ws.close(INTERNAL_ERROR, 'internal error')
    }
  }

  private accept(ws: WebSocket): void {
    let account: string | null = null
    // The account a sign-in names, kept before it is checked: a fault half-way through signing in
    // leaves no closed socket among the account's connections, where it would swallow messages.
    let named: string | null = null
    const idle = setTimeout(() => ws.close(imCloseCodes.protocol, 'sign in first'), this.signInTimeoutMs)
    // ws closes the connection itself on a frame over the limit or a broken one; heard here, the
    // error does not end the whole service.
    ws.on('error', () => undefined)
    ws.on('message', (data: Buffer, isBinary: boolean) =>
      this.contained(ws, () => {
        // A connection being closed is owed nothing more, not even a second look at a sign-in.
        if (ws.readyState !== ws.OPEN) return
        // The client sends its sign-in and nothing after it.
        if (account !== null) return ws.close(imCloseCodes.protocol, 'no frames after sign-in')
        if (data.length > FRAME_LIMITS.beforeSignIn) return ws.close(MESSAGE_TOO_BIG, 'sign-in frame too big')
        const frame = isBinary ? null : loginFrameOf(String(data))
        if (!frame) return ws.close(imCloseCodes.protocol, 'sign in first')
        const id = parseId(frame.account)
        named = id === null ? null : String(id)
        account = this.signIn(ws, frame)
        if (account !== null) clearTimeout(idle)
      }),
    )
    ws.on('close', () =>
      this.contained(ws, () => {
        clearTimeout(idle)
        if (named === null) return
        const open = this.sockets.get(named)
        open?.delete(ws)
        if (open?.size === 0) this.sockets.delete(named)
      }),
    )
  }

  /** Checks the sign-in; on success registers the socket and hands over what waited. */
  private signIn(ws: WebSocket, frame: ImLoginFrame): string | null {
    const state = this.state()
    const member = state.member(parseId(frame.account))
    if (frame.appkey !== this.appKey || !member || !state.imTokenMatches(member.id, frame.token)) {
      ws.close(imCloseCodes.refused, 'sign-in refused')
      return null
    }
    const account = String(member.id)
    if (this.held.has(account)) {
      ws.close(imCloseCodes.offline, 'offline')
      return null
    }
    this.sockets.set(account, (this.sockets.get(account) ?? new Set()).add(ws))
    send(ws, 'logined', { account })
    // What waited goes notices first, then the messages in batches of a part each, every batch
    // newest first and the older parts first; the phone files each batch as it comes. It all
    // goes before this turn ends, so no live message overtakes it.
    takeQueuedInParts(state, account, 'sysMsg', this.backlogPart, (notices) => notices.forEach((notice) => send(ws, 'sysMsg', notice)))
    takeQueuedInParts(state, account, 'msg', this.backlogPart, (messages) => send(ws, 'syncOfflineMsgs', { msgs: messages.reverse() }))
    send(ws, 'syncFriend', { friends: friendsOf(state, member.id).map(String) })
    return account
  }

  isOnline(account: string): boolean {
    return (this.sockets.get(account)?.size ?? 0) > 0
  }

  /** Sends to every connection of the account; without one, queues unless told not to. */
  private deliver(account: string, event: 'msg' | 'sysMsg', payload: ImMessage | ImSysMsg, queue: boolean): void {
    if (this.isOnline(account)) {
      for (const ws of this.sockets.get(account)!) send(ws, event, payload)
      return
    }
    if (!queue) return
    queueForAccount(this.state(), account, event, payload)
  }

  systemNotice(to: number | string, attach: ImSysMsg['attach']): void {
    const account = String(to)
    this.deliver(account, 'sysMsg', { from: SYSTEM_SENDER.account, to: account, time: this.now(), attach }, true)
  }

  private message(scene: 'p2p' | 'team', from: Sender, to: string, content: RelayedContent): ImMessage {
    return { idServer: String(this.nextId++), scene, from: from.account, to, target: to, fromNick: from.nick, time: this.now(), ...content }
  }

  /** The receiver gets it live or later; the sender's other connections get it live only. */
  sendOneToOne(from: Sender, to: number | string, content: RelayedContent): ImMessage {
    const message = this.message('p2p', from, String(to), content)
    const toSelf = message.to === from.account
    this.deliver(message.to, 'msg', message, !toSelf)
    if (!toSelf) this.deliver(from.account, 'msg', message, false)
    return message
  }

  /** Every member of the group (or the recipients given) gets it; the sender's own is never queued. */
  sendTeam(group: Group, from: Sender, content: RelayedContent, recipients: Iterable<number> = group.members.keys()): ImMessage {
    const message = this.message('team', from, String(group.tid), content)
    for (const id of recipients) this.deliver(String(id), 'msg', message, String(id) !== from.account)
    return message
  }

  /** Test mode: closes the account's connections and refuses its sign-ins until released. */
  holdOffline(account: string): void {
    this.held.add(account)
    for (const ws of this.sockets.get(account) ?? []) ws.close(imCloseCodes.offline, 'offline')
    this.sockets.delete(account)
  }

  release(account: string): void {
    this.held.delete(account)
  }

  /** Injects a message as the service would deliver it (test mode). */
  inject(to: string, message: Partial<ImMessage>): ImMessage {
    const full: ImMessage = { scene: 'p2p', type: 'text', from: SYSTEM_SENDER.account, to, fromNick: SYSTEM_SENDER.nick, idServer: String(this.nextId++), ...message, time: message.time ?? this.now() }
    this.deliver(to, 'msg', full, true)
    return full
  }
}

function send(ws: WebSocket, event: ImEventName, payload: unknown): void {
  const frame: ImEventFrame = { event, payload }
  if (ws.readyState === ws.OPEN) ws.send(JSON.stringify(frame))
}

const services = new WeakMap<ServerContext, ImService>()

/** Starts the IM service of this server (the IM area does, when it registers). */
export function startImService(context: ServerContext, appKey: string): ImService {
  const service = new ImService(context, appKey)
  services.set(context, service)
  return service
}

export function imServiceOf(context: ServerContext): ImService {
  const service = services.get(context)
  if (!service) throw new Error('the IM service has not been started')
  return service
}
