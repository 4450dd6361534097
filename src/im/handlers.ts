// The IM client's events, as the app object handles them for the life of the client.
import { sameId } from '@/records'
import type { ImMessage, ImOfflineBatch, ImSysMsg } from '@/records'
import type { ImClient } from '@/platform'
import { currentUserId } from '@/utils/session'
import { arrivals } from './onFirstArrival'

function onLogined(payload: unknown) {
  console.debug('IM 已登录', payload)
}

function onDisconnect(payload: unknown) {
  console.debug('IM 连接断开', payload)
}

function onWillReconnect(payload: unknown) {
  console.debug('IM 即将重连', payload)
}

function onSyncFriend(payload: unknown) {
  console.debug('IM 好友同步', payload)
}

// The payloads below come off the wire as `unknown`: each is read as the service's record, and
// one without what it carries is skipped.
function onSysMsg(payload: unknown) {
  const attach = (payload as ImSysMsg | undefined)?.attach
  if (attach) arrivals.file({ kind: 'notice', attach })
}

function onMsg(payload: unknown) {
  const message = payload as ImMessage | undefined
  if (!message) return
  if (message.type === 'notification') arrivals.file({ kind: 'team', message })
  if (!sameId(message.from, currentUserId())) arrivals.file({ kind: 'message', message })
}

function onSyncOfflineMsgs(payload: unknown) {
  const batch = payload as ImOfflineBatch | undefined
  const msgs = Array.isArray(batch?.msgs) ? batch.msgs : []
  // The service sends the newest first.
  if (msgs.length) arrivals.file({ kind: 'batch', messages: [...msgs].reverse() })
}

export function installHandlers(client: ImClient): void {
  client.on('logined', onLogined)
  client.on('disconnect', onDisconnect)
  client.on('willReconnect', onWillReconnect)
  client.on('syncFriend', onSyncFriend)
  client.on('sysMsg', onSysMsg)
  client.on('msg', onMsg)
  client.on('syncOfflineMsgs', onSyncOfflineMsgs)
}
