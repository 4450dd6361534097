// The app-wide events of messaging, with their payloads. A payload carries what the event
// brings (the records just filed, the entries just made), as copies the handlers may keep and
// change; whoever needs more reads the stored lists.
import { events } from '@/platform'
import type { EventHandler } from '@/platform'
import type { Id } from '@contract/ids'
import type { ChatEntry } from './conversation'
import type { ChatMessage, GroupMessage } from './messages'
import type { NoticeEntry } from './notices'

export interface ChatPayload {
  /**
   * The one-to-one records announced: the one just filed, or, when its conversation entry was
   * just made, every record of that conversation.
   */
  records: ChatMessage[]
  /** The conversation entries just made. */
  entries: ChatEntry[]
}

/** Join requests of a group were settled by a manager. */
export interface GroupSettled {
  gid: Id
  tid: Id
  members: Id[]
}

export interface AppEvents {
  /** A one-to-one record was filed; "newMsgChat" follows with the same object. */
  chat: ChatPayload
  newMsgChat: ChatPayload
  /** Group records were filed (these); "newMsgGro" follows with the same array. */
  chatRoom: GroupMessage[]
  newMsgGro: GroupMessage[]
  /** Group entries were looked for; these were added. */
  newRoom: ChatEntry[]
  /** The IM team id of a dissolved group. */
  dismissTeam: Id
  /** A chat page was left, after its read marks (which are in the stored entries). */
  done: null
  add: NoticeEntry[]
  like: NoticeEntry[]
  comment: NoticeEntry[]
  sys: NoticeEntry[]
  prohibition: { type: number | string | undefined; mute_id: Id | undefined }
  kick: { members: Id[] | undefined; gid: Id | undefined }
  leaveGroup: Id | undefined
  destroy: Id | undefined
  update: Id | undefined
  invite: Partial<GroupSettled>
  refuseInvite: Partial<GroupSettled>
}

export type AppEventName = keyof AppEvents

export type AppEventHandler<K extends AppEventName> = (payload: AppEvents[K]) => void

/** Handlers by event name, subscribed and removed together. */
export type AppEventHandlers = { [K in AppEventName]?: AppEventHandler<K> }

/** The platform's event bus, typed by the events above. */
export const appEvents = {
  emit<K extends AppEventName>(name: K, payload: AppEvents[K]): void {
    events.emit(name, payload)
  },
  on<K extends AppEventName>(name: K, handler: AppEventHandler<K>): void {
    events.on(name, handler as EventHandler)
  },
  off<K extends AppEventName>(name: K, handler: AppEventHandler<K>): void {
    events.off(name, handler as EventHandler)
  },
  /** Subscribes each handler; the function returned removes exactly these, leaving others subscribed. */
  subscribe(handlers: AppEventHandlers): () => void {
    const pairs = Object.entries(handlers) as [AppEventName, EventHandler][]
    for (const [name, handler] of pairs) events.on(name, handler)
    return () => {
      for (const [name, handler] of pairs) events.off(name, handler)
    }
  },
}
