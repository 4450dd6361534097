export { sameId } from '@contract/ids'
export { contentTypes, isContentType } from '@contract/content'
export type { ContentType, ContentTypeValue } from '@contract/content'
export { entryKey, groupEntry, isGroupEntry, peerEntry } from './conversation'
export { addGroupEntryIfNone, addPeerEntryIfNone, groupCardOf, peerCardOf } from './openEntries'
export type { ChatEntry, GroupCard, MsgSummary, PeerCard } from './conversation'
export type { ChatMessage, GroupMessage } from './messages'
export { holdsUnseen, isJoinRequest, isOwnedBy, isUnseen, unseenCount, unseenNotice } from './notices'
export type { JoinRequestSender, NoticeEntry } from './notices'
export { changeNoticeList } from './noticeLists'
export type { NoticeListKey } from './noticeLists'
export type { JoinApplicant, NoticeContent, NoticeSender } from '@contract/notices'
export { addVerifyEntryIfNone } from './verify'
export type { VerifyEntry } from './verify'
export { readList, updateList, viewList } from './lists'
export type { ItemOf, ListKey, StoredLists } from './lists'
export {
  byEntryKey,
  conversationRecords,
  entriesLike,
  entriesOfGroup,
  entriesOfTeam,
  entriesWithPeer,
  groupRecords,
  hasUnreadEntry,
  idKey,
  lastConversationRecord,
  packetRecords,
  peerEntryOf,
  readConversation,
  recordsFrom,
  recordsWith,
  teamEntryOf,
} from './lookups'
export type { Held, ListEditor, StoredList } from '@/platform/storage'
// The builders of the wire format hash, so their users import them from './wire' itself: here
// they would load the digest with the first screen.
export type { BodySource } from './wire'
export type { FirstMessageCustom, GroupCustom, MsgBody, MsgCustom, OneToOneCustom, ReceivedCustom } from '@contract/wire'
export type { ImAttach, ImMessage, ImOfflineBatch, ImSysMsg, SysMsgAttach, TeamCard } from '@contract/imMessages'
export { appEvents } from './events'
export type { AppEventHandler, AppEventHandlers, AppEventName, AppEvents, ChatPayload, GroupSettled } from './events'
