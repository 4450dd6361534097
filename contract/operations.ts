// The server's operations as the app calls them and the server answers them: each with its
// method, its path, whether it needs the signed-in member's token, and the names of the form
// fields it takes. The app makes one method of its model per row; the server registers its
// handler by the row's name, and the handler reads only the row's fields.

export interface OperationRow {
  method: 'GET' | 'POST'
  path: `/${string}`
  /** Sent with the signed-in member's token. */
  token: boolean
  /** The form fields the app may send and the server may read; any of them may be left out. */
  params: readonly string[]
}

export const operations = {
  // account, profile and album
  sendSmsCode: { method: 'POST', path: '/getSmsCode', token: false, params: ['phone'] },
  login: { method: 'POST', path: '/codes', token: false, params: ['phone', 'smsCode', 'invite_code'] },
  isNewUser: { method: 'POST', path: '/phoneIsExist', token: false, params: ['phone'] },
  setFiringPassword: { method: 'POST', path: '/setFiringPassword', token: true, params: ['firingPassword', 'is_new_user', 'phone', 'smsCode'] },
  firingPassword: { method: 'POST', path: '/firingPassword', token: true, params: ['firingPassword'] },
  systemConfig: { method: 'POST', path: '/systemConfig', token: true, params: [] },
  getMyUserInfo: { method: 'GET', path: '/getMyUserInfo', token: true, params: [] },
  getOtherUserInfo: { method: 'POST', path: '/getOtherUserInfo', token: true, params: ['other_user_id'] },
  setUserInfo: {
    method: 'POST',
    path: '/setUserInfo',
    token: true,
    params: ['head_url', 'nickname', 'birthday', 'province', 'city', 'labels', 'background_url'],
  },
  getLabel: { method: 'GET', path: '/getLabel', token: true, params: [] },
  feedback: { method: 'POST', path: '/feedback', token: true, params: ['content', 'type'] },
  logout: { method: 'POST', path: '/logout', token: true, params: [] },
  isLogon: { method: 'POST', path: '/isLogon', token: true, params: [] },
  getUserAlbumInfo: { method: 'POST', path: '/getUserAlbumInfo', token: true, params: ['other_user_id'] },
  setAlbum: { method: 'POST', path: '/setAlbum', token: true, params: ['img_url'] },
  deleteAlbum: { method: 'POST', path: '/deleteAlbum', token: true, params: ['ids'] },
  // friends and blacklist
  getFriendsList: { method: 'GET', path: '/getFriendsList', token: true, params: ['page', 'content'] },
  getFriendsInfo: { method: 'GET', path: '/getFriendsInfo', token: true, params: [] },
  nicknameSearch: { method: 'POST', path: '/nicknameSearch', token: true, params: ['nickname', 'page'] },
  setFriends: { method: 'POST', path: '/setFriends', token: true, params: ['friend_id'] },
  agreeFriendsApply: { method: 'POST', path: '/agreeFriendsApply', token: true, params: ['id'] },
  setBlacklist: { method: 'POST', path: '/setBlacklist', token: true, params: ['other_id'] },
  getBlacklist: { method: 'GET', path: '/getBlacklist', token: true, params: ['page'] },
  deleteFriends: { method: 'POST', path: '/deleteFriends', token: true, params: ['other_user_id', 'unblock'] },
  setRemark: { method: 'POST', path: '/setRemark', token: true, params: ['passive_id', 'nickname'] },
  // one-to-one messages and red packets
  sendChatMsg: { method: 'POST', path: '/sendMessages', token: true, params: ['to_id', 'type', 'custom', 'ext'] },
  takeRedEnvelope: { method: 'POST', path: '/takeRedEnvelope', token: true, params: ['msg_id'] },
  checkRedEnvelope: { method: 'POST', path: '/checkRedEnvelope', token: true, params: ['msg_id'] },
  // groups
  createGroup: { method: 'POST', path: '/createGroup', token: true, params: ['tname', 'members', 'icon'] },
  getUserGroupInfoList: { method: 'GET', path: '/getUserGroupInfoList', token: true, params: [] },
  getUserGroupList: { method: 'POST', path: '/getUserGroupList', token: true, params: ['gid'] },
  getGroupDetail: { method: 'POST', path: '/getGroupDetail', token: true, params: ['gid'] },
  setGroupInfo: { method: 'POST', path: '/setGroupInfo', token: true, params: ['gid', 'tname', 'icon', 'announcement'] },
  setUserGroupNickname: { method: 'POST', path: '/setUserGroupNickname', token: true, params: ['gid', 'nickname'] },
  setUserSelfGroupName: { method: 'POST', path: '/setUserSelfGroupName', token: true, params: [] },
  addGroupManager: { method: 'POST', path: '/addGroupManager', token: true, params: ['gid', 'members'] },
  removeGroupManager: { method: 'POST', path: '/removeGroupManager', token: true, params: ['gid', 'members'] },
  muteGroupOneUser: { method: 'POST', path: '/muteGroupOneUser', token: true, params: ['gid', 'type', 'mute_id'] },
  muteGroupAll: { method: 'POST', path: '/muteGroupAll', token: true, params: ['gid', 'type'] },
  kickGroup: { method: 'POST', path: '/kickGroup', token: true, params: ['gid', 'members'] },
  inviteToGroup: { method: 'POST', path: '/inviteToGroup', token: true, params: ['gid', 'members', 'invite_id'] },
  removeGroup: { method: 'POST', path: '/removeGroup', token: true, params: ['gid'] },
  leaveGroup: { method: 'POST', path: '/leaveGroup', token: true, params: ['gid'] },
  setUserGroupIsDisplay: { method: 'POST', path: '/setUserGroupIsDisplay', token: true, params: [] },
  sendGroupMessages: { method: 'POST', path: '/sendGroupMessages', token: true, params: ['gid', 'type', 'custom', 'ext'] },
  grabGroupRedEnvelope: { method: 'POST', path: '/grabGroupRedEnvelope', token: true, params: ['gid', 'msg_id'] },
  auditorPassGroup: { method: 'POST', path: '/auditorPassGroup', token: true, params: ['gid', 'members'] },
  auditorRefuseGroup: { method: 'POST', path: '/auditorRefuseGroup', token: true, params: ['gid', 'members'] },
  // posts
  setSquare: { method: 'POST', path: '/setSquare', token: true, params: ['content', 'links', 'is_open_comment', 'city'] },
  getSquareList: { method: 'POST', path: '/getSquareList', token: true, params: ['page', 'sex', 'is_star', 'is_comment', 'city'] },
  getMySquareInfo: { method: 'POST', path: '/getMySquareInfo', token: true, params: ['page', 'other_id'] },
  deleteSquare: { method: 'POST', path: '/deleteSquare', token: true, params: ['square_id'] },
  getSquareCommentList: { method: 'POST', path: '/getSquareCommentList', token: true, params: ['page', 'square_id'] },
  setSquareComment: { method: 'POST', path: '/setSquareComment', token: true, params: ['square_id', 'lssuer_id', 'content', 'pid'] },
  getSquareReplyCommentList: { method: 'POST', path: '/getSquareReplyCommentList', token: true, params: ['square_id', 'pid', 'page'] },
  deleteSquareComment: { method: 'POST', path: '/deleteSquareComment', token: true, params: ['square_id', 'comment_id'] },
  setCommentType: { method: 'POST', path: '/setCommentType', token: true, params: ['tabulation_id', 'type'] },
  // videos
  setVideo: { method: 'POST', path: '/setVideo', token: true, params: ['content', 'video_url', 'is_open_comment', 'city'] },
  getVideoList: { method: 'POST', path: '/getVideoList', token: true, params: ['page', 'sex', 'city', 'is_star', 'is_comment', 'content'] },
  getMyVideoInfo: { method: 'POST', path: '/getMyVideoInfo', token: true, params: ['page', 'other_id'] },
  deleteVideo: { method: 'POST', path: '/deleteVideo', token: true, params: ['video_id'] },
  getVideoCommentList: { method: 'POST', path: '/getVideoCommentList', token: true, params: ['video_id', 'page'] },
  setVideoComment: { method: 'POST', path: '/setVideoComment', token: true, params: ['video_id', 'lssuer_id', 'content', 'pid'] },
  getVideoReplyCommentList: { method: 'POST', path: '/getVideoReplyCommentList', token: true, params: ['video_id', 'pid', 'page'] },
  deleteVideoComment: { method: 'POST', path: '/deleteVideoComment', token: true, params: ['video_id', 'comment_id'] },
  // likes and rewards
  clickStar: { method: 'POST', path: '/clickStar', token: true, params: ['tabulation_id', 'type'] },
  getRewardList: { method: 'GET', path: '/getRewardConfig', token: true, params: [] },
  rewardCommit: { method: 'POST', path: '/setReward', token: true, params: ['tabulation_id', 'type', 'money'] },
  // wallet, VIP and invitation
  getSpeciesDetail: { method: 'POST', path: '/getSpeciesDetail', token: true, params: ['page', 'start_date'] },
  getGold: { method: 'GET', path: '/getGold', token: true, params: [] },
  goldRecharge: { method: 'POST', path: '/goldRecharge', token: true, params: ['gold_id', 'way'] },
  getVip: { method: 'GET', path: '/getVip', token: true, params: [] },
  vipRecharge: { method: 'POST', path: '/vipRecharge', token: true, params: ['vip_id', 'way'] },
  setWithdrawal: { method: 'POST', path: '/setWithdrawal', token: true, params: ['money'] },
  forward: { method: 'POST', path: '/forward', token: true, params: ['type'] },
} as const satisfies Record<string, OperationRow>

/** What the app reaches besides the model's operations, each through a service of its own. */
export const endpoints = {
  /** A file sent as a multipart upload, the file in the part `files`; the reply comes as JSON text. */
  uploadFile: { method: 'POST', path: '/uploadFile', token: true, params: ['type'], body: 'multipart', fileField: 'files' },
  /** The places the location picker offers. */
  places: { method: 'GET', path: '/places', token: false, params: [] },
} as const satisfies Record<string, OperationRow & { body?: 'multipart'; fileField?: string }>

/** The `type` field of an upload: what the file is for. */
export const uploadPurpose = {
  video: 1,
  postImage: 2,
  album: 3,
  avatar: 4,
  chat: 6,
  groupAvatar: 7,
} as const

export type UploadPurpose = (typeof uploadPurpose)[keyof typeof uploadPurpose]

export type OperationName = keyof typeof operations
export type EndpointName = keyof typeof endpoints
/** Every route the server answers for the app: an operation of the model or an endpoint. */
export type RouteName = OperationName | EndpointName

export const routes: Readonly<Record<RouteName, OperationRow & { body?: 'multipart' }>> = { ...operations, ...endpoints }

type Row<N extends RouteName> = N extends OperationName ? (typeof operations)[N] : N extends EndpointName ? (typeof endpoints)[N] : never

/** The names of a route's form fields. */
export type ParamOf<N extends RouteName> = Row<N>['params'][number]

/** A route's fields as the server reads them: each a text, any of them absent. */
export type FieldsOf<N extends RouteName> = { readonly [K in ParamOf<N>]?: string }

/** An operation's fields as the app hands them over: texts, numbers or flags, each sent as its text. */
export type ParamsOf<N extends RouteName> = { [K in ParamOf<N>]?: string | number | boolean | null }

/** True when the route declares a field of that name. */
export function declaresParam(name: RouteName, field: string): boolean {
  return (routes[name].params as readonly string[]).includes(field)
}

/** The route at a path, or undefined for a path that is none of them. */
export function routeAt(path: string): RouteName | undefined {
  return (Object.keys(routes) as RouteName[]).find((name) => routes[name].path === path)
}
