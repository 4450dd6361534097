// What the intake does with each arrival from the IM service: file a live message or the offline
// batch, a system notice, a team notification. Loaded with the first arrival, see OnFirstArrival.
export { getChatFriend, getChatMsg } from './intake'
export { fileSystemNotice } from './systemNotices'
export { liveTeamNotification } from './teamNotifications'
