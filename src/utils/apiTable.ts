// The server protocol as the app speaks it: every operation with its path, method and token need.
// Pure data, so the local server can read the same table.

export interface OperationRow {
  name: string
  method: 'GET' | 'POST'
  path: string
  /** Sent with the signed-in member's token. */
  token: boolean
}

const GET = new Set([
  'getLabel',
  'getFriendsList',
  'getMyUserInfo',
  'getRewardList',
  'getVip',
  'getGold',
  'getBlacklist',
  'getUserGroupInfoList',
  'getFriendsInfo',
])
const WITHOUT_TOKEN = new Set(['sendSmsCode', 'login', 'isNewUser'])
const OWN_PATHS: Record<string, string> = {
  sendSmsCode: '/getSmsCode',
  login: '/codes',
  isNewUser: '/phoneIsExist',
  sendChatMsg: '/sendMessages',
  getRewardList: '/getRewardConfig',
  rewardCommit: '/setReward',
}

export const operationNames = [
  // account, profile and album
  'sendSmsCode', 'login', 'isNewUser', 'setFiringPassword', 'firingPassword', 'systemConfig', 'getMyUserInfo',
  'getOtherUserInfo', 'setUserInfo', 'getLabel', 'feedback', 'logout', 'isLogon', 'getUserAlbumInfo', 'setAlbum',
  'deleteAlbum',
  // friends and blacklist
  'getFriendsList', 'getFriendsInfo', 'nicknameSearch', 'setFriends', 'agreeFriendsApply', 'setBlacklist',
  'getBlacklist', 'deleteFriends', 'setRemark',
  // one-to-one messages and red packets
  'sendChatMsg', 'takeRedEnvelope', 'checkRedEnvelope',
  // groups
  'createGroup', 'getUserGroupInfoList', 'getUserGroupList', 'getGroupDetail', 'setGroupInfo', 'setUserGroupNickname',
  'setUserSelfGroupName', 'addGroupManager', 'removeGroupManager', 'muteGroupOneUser', 'muteGroupAll', 'kickGroup',
  'inviteToGroup', 'removeGroup', 'leaveGroup', 'setUserGroupIsDisplay', 'sendGroupMessages', 'grabGroupRedEnvelope',
  'auditorPassGroup', 'auditorRefuseGroup',
  // posts
  'setSquare', 'getSquareList', 'getMySquareInfo', 'deleteSquare', 'getSquareCommentList', 'setSquareComment',
  'getSquareReplyCommentList', 'deleteSquareComment', 'setCommentType',
  // videos
  'setVideo', 'getVideoList', 'getMyVideoInfo', 'deleteVideo', 'getVideoCommentList', 'setVideoComment',
  'getVideoReplyCommentList', 'deleteVideoComment',
  // likes and rewards
  'clickStar', 'getRewardList', 'rewardCommit',
  // wallet, VIP and invitation
  'getSpeciesDetail', 'getGold', 'goldRecharge', 'getVip', 'vipRecharge', 'setWithdrawal', 'forward',
] as const

export type OperationName = (typeof operationNames)[number]

export const apiTable: readonly OperationRow[] = operationNames.map((name) => ({
  name,
  method: GET.has(name) ? 'GET' : 'POST',
  path: OWN_PATHS[name] ?? `/${name}`,
  token: !WITHOUT_TOKEN.has(name),
}))
