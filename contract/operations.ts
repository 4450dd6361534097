// The server's operations as the app calls them and the server answers them: each with its
// method, its path, whether it needs the signed-in member's token, and the names of the form
// fields it takes. A row says only where an operation differs from the rule: POST, at "/" and
// its name, with the token. The app makes one method of its model per row; the server registers
// its handler by the row's name, and the handler reads only the row's fields.

export interface OperationRow {
  method: 'GET' | 'POST'
  path: `/${string}`
  /** Sent with the signed-in member's token. */
  token: boolean
  /** The form fields the app may send and the server may read; any of them may be left out. */
  params: readonly string[]
}

/** An operation's row as written below: POST, at "/" and its name, with the token, unless it says otherwise. */
interface WrittenRow {
  method?: 'GET'
  path?: `/${string}`
  token?: false
  params: readonly string[]
}

const declared = {
  // account, profile and album
  sendSmsCode: { path: '/getSmsCode', token: false, params: ['phone'] },
  login: { path: '/codes', token: false, params: ['phone', 'smsCode', 'invite_code'] },
  isNewUser: { path: '/phoneIsExist', token: false, params: ['phone'] },
  setFiringPassword: { params: ['firingPassword', 'is_new_user', 'phone', 'smsCode'] },
  firingPassword: { params: ['firingPassword'] },
  systemConfig: { params: [] },
  getMyUserInfo: { method: 'GET', params: [] },
  getOtherUserInfo: { params: ['other_user_id'] },
  setUserInfo: { params: ['head_url', 'nickname', 'birthday', 'province', 'city', 'labels', 'background_url'] },
  getLabel: { method: 'GET', params: [] },
  feedback: { params: ['content', 'type'] },
  logout: { params: [] },
  isLogon: { params: [] },
  getUserAlbumInfo: { params: ['other_user_id'] },
  setAlbum: { params: ['img_url'] },
  deleteAlbum: { params: ['ids'] },
  // friends and blacklist
  getFriendsList: { method: 'GET', params: ['page', 'content'] },
  getFriendsInfo: { method: 'GET', params: [] },
  nicknameSearch: { params: ['nickname', 'page'] },
  setFriends: { params: ['friend_id'] },
  agreeFriendsApply: { params: ['id'] },
  setBlacklist: { params: ['other_id'] },
  getBlacklist: { method: 'GET', params: ['page'] },
  deleteFriends: { params: ['other_user_id', 'unblock'] },
  setRemark: { params: ['passive_id', 'nickname'] },
  // one-to-one messages and red packets
  sendChatMsg: { path: '/sendMessages', params: ['to_id', 'type', 'custom', 'ext'] },
  takeRedEnvelope: { params: ['msg_id'] },
  checkRedEnvelope: { params: ['msg_id'] },
  // groups
  createGroup: { params: ['tname', 'members', 'icon'] },
  getUserGroupInfoList: { method: 'GET', params: [] },
  getUserGroupList: { params: ['gid'] },
  getGroupDetail: { params: ['gid'] },
  setGroupInfo: { params: ['gid', 'tname', 'icon', 'announcement'] },
  setUserGroupNickname: { params: ['gid', 'nickname'] },
  setUserSelfGroupName: { params: [] },
  addGroupManager: { params: ['gid', 'members'] },
  removeGroupManager: { params: ['gid', 'members'] },
  muteGroupOneUser: { params: ['gid', 'type', 'mute_id'] },
  muteGroupAll: { params: ['gid', 'type'] },
  kickGroup: { params: ['gid', 'members'] },
  inviteToGroup: { params: ['gid', 'members', 'invite_id'] },
  removeGroup: { params: ['gid'] },
  leaveGroup: { params: ['gid'] },
  setUserGroupIsDisplay: { params: [] },
  sendGroupMessages: { params: ['gid', 'type', 'custom', 'ext'] },
  grabGroupRedEnvelope: { params: ['gid', 'msg_id'] },
  auditorPassGroup: { params: ['gid', 'members'] },
  auditorRefuseGroup: { params: ['gid', 'members'] },
  // posts
  setSquare: { params: ['content', 'links', 'is_open_comment', 'city'] },
  getSquareList: { params: ['page', 'sex', 'is_star', 'is_comment', 'city'] },
  getMySquareInfo: { params: ['page', 'other_id'] },
  deleteSquare: { params: ['square_id'] },
  getSquareCommentList: { params: ['page', 'square_id'] },
  setSquareComment: { params: ['square_id', 'lssuer_id', 'content', 'pid'] },
  getSquareReplyCommentList: { params: ['square_id', 'pid', 'page'] },
  deleteSquareComment: { params: ['square_id', 'comment_id'] },
  setCommentType: { params: ['tabulation_id', 'type'] },
  // videos
  setVideo: { params: ['content', 'video_url', 'is_open_comment', 'city'] },
  getVideoList: { params: ['page', 'sex', 'city', 'is_star', 'is_comment', 'content'] },
  getMyVideoInfo: { params: ['page', 'other_id'] },
  deleteVideo: { params: ['video_id'] },
  getVideoCommentList: { params: ['video_id', 'page'] },
  setVideoComment: { params: ['video_id', 'lssuer_id', 'content', 'pid'] },
  getVideoReplyCommentList: { params: ['video_id', 'pid', 'page'] },
  deleteVideoComment: { params: ['video_id', 'comment_id'] },
  // likes and rewards
  clickStar: { params: ['tabulation_id', 'type'] },
  getRewardList: { method: 'GET', path: '/getRewardConfig', params: [] },
  rewardCommit: { path: '/setReward', params: ['tabulation_id', 'type', 'money'] },
  // wallet, VIP and invitation
  getSpeciesDetail: { params: ['page', 'start_date'] },
  getGold: { method: 'GET', params: [] },
  goldRecharge: { params: ['gold_id', 'way'] },
  getVip: { method: 'GET', params: [] },
  vipRecharge: { params: ['vip_id', 'way'] },
  setWithdrawal: { params: ['money'] },
  forward: { params: ['type'] },
} as const satisfies Record<string, WrittenRow>

export type OperationName = keyof typeof declared

/** Every operation with its method, path, token need and fields. */
export const operations = Object.fromEntries(
  Object.entries(declared).map(([name, row]: [string, WrittenRow]) => [
    name,
    { method: row.method ?? 'POST', path: row.path ?? `/${name}`, token: row.token ?? true, params: row.params },
  ]),
) as { readonly [N in OperationName]: OperationRow & { params: (typeof declared)[N]['params'] } }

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

export type EndpointName = keyof typeof endpoints
/** Every route the server answers for the app: an operation of the model or an endpoint. */
export type RouteName = OperationName | EndpointName

export const routes: Readonly<Record<RouteName, OperationRow & { body?: 'multipart' }>> = { ...operations, ...endpoints }

type Row<N extends RouteName> = N extends OperationName ? (typeof operations)[N] : N extends EndpointName ? (typeof endpoints)[N] : never

/** The names of a route's form fields. */
export type ParamOf<N extends RouteName> = Row<N>['params'][number]

/** A route's fields as the server reads them: each a text, any of them absent. */
export type FieldsOf<N extends RouteName> = { readonly [K in ParamOf<N>]?: string }

/** True when the route declares a field of that name. */
export function declaresParam(name: RouteName, field: string): boolean {
  return (routes[name].params as readonly string[]).includes(field)
}

/** The route at a path, or undefined for a path that is none of them. */
export function routeAt(path: string): RouteName | undefined {
  return (Object.keys(routes) as RouteName[]).find((name) => routes[name].path === path)
}
