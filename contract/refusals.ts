// The refusals both sides show in the same words: the phone before it sends, or on the code the
// server answers with, and the server in the reply's `msg`.
import { PUBLISHING_LEVEL } from './limits'

export const refusals = {
  // signing in
  badPhone: '请输入正确手机号',
  noSmsCode: '请输入验证码',
  noLaunchPassword: '请先设置启动密码',
  wrongLaunchPassword: '密码错误',
  // groups
  groupDissolved: '该群已解散',
  removedFromGroup: '你已被踢出群聊',
  muted: '你已被禁言',
  managersOnly: '只有群主及管理员才能操作',
  ownerOnly: '只有群主才能添加及移除管理员',
  noGroupAvatar: '群头像不能为空',
  noGroupMembers: '群成员不能为空',
  noAvatar: '头像不能为空',
  // one-to-one messages
  peerBlocked: '该好友已被拉入黑名单',
  blockedByPeer: '你已被对方拉入黑名单',
  // publishing, comments and rewards
  noPlace: '请选择发布区域',
  noVideo: '视频不能为空',
  belowPublishingLevel: `需会员等级${PUBLISHING_LEVEL}级以后才能发布`,
  commentsClosed: '由于对方设置，你无法评论该条动态',
  rewardedAlready: '你已打赏过',
  // purchases
  noPackage: '请选择充值内容',
} as const
