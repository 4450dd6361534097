/*
 * Calls the operations that run a group as various members of one seeded group, then checks three
 * sides of each outcome: the reply, the stored group read back from the server's state, and what
 * reached the members' connections. Connections are opened before the operation under test, since
 * they have to be there to hear it. Notices arrive some time after the reply, so the cases wait
 * for the expected count before they compare contents. Cases change roles, membership and mutes,
 * and so rely on finding the seeded group again when they start.
 */
import { describe, expect, it } from 'vitest'
import { messagesOf as messages, post, systemNotices as notices, until, useTestServer } from '../im/testKit'
import type { RawConnection } from '../im/testKit'
import { groupOf } from '../social/records'

// Seeded group 1 "周末约饭群": owner 林小雨 1001, manager 陈浩 1002, members 王磊 1003, 赵婷 1004
// and 周敏 1006; 刘洋 1005 is outside.
const OWNER = 1001
const MANAGER = 1002
const WANG = 1003
const ZHAO = 1004
const ZHOU = 1006
const OUTSIDER = 1005
const GID = '1'

/**
 * `custom` and `ext` both travel as JSON inside a string field, so the message text is serialised
 * here before it goes into the form.
 */
const text = (message: string) => JSON.stringify({ msg: message, messageId: 1, img: '', contentType: 1, time: 1 })
/**
 * Sends through the same operation a member would use, so a mute or a removal is judged by its
 * effect on sending and not by a stored flag alone. It reads `shared` when called, which is why it
 * can be defined ahead of the server.
 */
const groupSend = (member: number) =>
  post(shared.server, member, '/sendGroupMessages', { gid: GID, type: '1', custom: JSON.stringify({ messageId: 1, img: '', contentType: 1, time: 1, gid: 1, contentAddress: '' }), ext: text('在吗') })

/**
 * Assigned inside `describe`, but declared out here so that `groupSend` can reach it as well.
 */
let shared: ReturnType<typeof useTestServer>

/** Every change a caller of too low a role might try, with fields that would otherwise be taken. */
const MANAGER_OPERATIONS: [string, Record<string, string>][] = [
  ['/muteGroupAll', { type: '1' }],
  ['/muteGroupOneUser', { type: '1', mute_id: String(ZHOU) }],
  ['/kickGroup', { members: JSON.stringify([String(ZHOU)]) }],
  ['/setGroupInfo', { tname: '新名字' }],
]
/**
 * `/removeGroup` needs no fields besides the `gid` the cases add. The other two name members for
 * whom the change would be possible: 1006 is a plain member and 1002 a manager, so a refusal comes
 * from the caller's role.
 */
const OWNER_OPERATIONS: [string, Record<string, string>][] = [
  ['/addGroupManager', { members: JSON.stringify([String(ZHOU)]) }],
  ['/removeGroupManager', { members: JSON.stringify([String(MANAGER)]) }],
  ['/removeGroup', {}],
]

describe('running a group', () => {
  shared = useTestServer()
  // Reads the group anew at each call, so an assertion sees what the last operation left. The `!`
  // holds even after dissolving, because the record stays.
  const group = () => groupOf(shared.server.context.state(), 1)!
  // Rows come in the order of the members map, so the lists compared with them depend on order as
  // well as on content.
  const roles = () => [...group().members.values()].map((m) => [m.memberId, m.role, m.muted])
  const untouched = [
    [OWNER, 2, false],
    [MANAGER, 1, false],
    [WANG, 0, false],
    [ZHAO, 0, false],
    [ZHOU, 0, false],
  ]
  // Team notifications are chat messages of type `notification`, a channel apart from the system
  // notices that `notices` collects. Several operations send both, and the cases check them
  // separately.
  const teamNotices = (phone: RawConnection) => messages(phone).filter((m) => m.type === 'notification').map((m) => m.attach)

  // Ten cases: a plain member tries all seven operations, and a manager tries the three kept for
  // the owner. Dissolving has a refusal text of its own, hence the test on the path.
  it.each([
    ...MANAGER_OPERATIONS.map(([path, fields]) => ['a member', path, WANG, fields, '只有群主及管理员才能操作'] as const),
    ...OWNER_OPERATIONS.map(([path, fields]) => ['a member', path, WANG, fields, path === '/removeGroup' ? '只有群主才能解散群聊' : '只有群主才能添加及移除管理员'] as const),
    ...OWNER_OPERATIONS.map(([path, fields]) => ['a manager', path, MANAGER, fields, path === '/removeGroup' ? '只有群主才能解散群聊' : '只有群主才能添加及移除管理员'] as const),
  ])('refuses %s calling %s, and changes nothing', async (_who, path, caller, fields, msg) => {
    // 周敏 is the one listening because several of the refused calls name her, so she would be among
    // the first to hear of a change that slipped through.
    const [zhou] = await shared.online(ZHOU)
    expect(await post(shared.server, caller, path, { gid: GID, ...fields })).toEqual({ code: 1, msg })
    expect(roles()).toEqual(untouched)
    expect(group()).toMatchObject({ name: '周末约饭群', allMuted: false, dissolved: false })
    // Silence cannot be waited for with `until`, so a short pause gives a wrongly sent frame time
    // to arrive before the check for none.
    await new Promise((resolve) => setTimeout(resolve, 30))
    // The two events left out belong to connecting, not to the refused operation.
    expect(zhou.frames.filter((f) => f.event !== 'logined' && f.event !== 'syncFriend')).toEqual([])
  })

  it('refuses an outsider as -70 and a dissolved group as -80 for every operation', async () => {
    // Two operations open to plain members join the list, so membership is tested apart from role.
    // The fields are otherwise acceptable, which leaves -70 to mean that the caller is not in the
    // group and -80 that the group cannot be used.
    for (const [path, fields] of [...MANAGER_OPERATIONS, ...OWNER_OPERATIONS, ['/leaveGroup', {}], ['/setUserGroupNickname', { nickname: '我' }]] as const) {
      expect((await post(shared.server, OUTSIDER, path, { gid: GID, ...fields })).code).toBe(-70)
      expect((await post(shared.server, OWNER, path, { gid: '99', ...fields })).code).toBe(-80)
    }
  })

  it.each([
    ['mute', '/muteGroupOneUser', (id: number) => ({ type: '1', mute_id: String(id) }), '禁言'],
    ['remove', '/kickGroup', (id: number) => ({ members: JSON.stringify([String(ZHOU), String(id)]) }), '踢出'],
  ])('refuses a manager who would %s the owner or another manager, and anybody acting on himself', async (_verb, path, fields, verb) => {
    const state = shared.server.context.state()
    // Gives 陈浩 a fellow manager to act on, since the seed has just one. Writing the role straight
    // to the table keeps `/addGroupManager` out of this case.
    state.db.prepare('UPDATE group_members SET role = 1 WHERE gid = 1 AND member_id = ?').run(ZHAO)
    expect(await post(shared.server, MANAGER, path, { gid: GID, ...fields(OWNER) })).toEqual({ code: 1, msg: `管理员不能${verb}群主或其他管理员` })
    expect(await post(shared.server, MANAGER, path, { gid: GID, ...fields(ZHAO) })).toEqual({ code: 1, msg: `管理员不能${verb}群主或其他管理员` })
    // Acting on oneself gets its own message, although equal rank would refuse it too. That shows
    // the check on oneself comes first.
    expect(await post(shared.server, MANAGER, path, { gid: GID, ...fields(MANAGER) })).toEqual({ code: 1, msg: `不能${verb}自己` })
    expect(await post(shared.server, OWNER, path, { gid: GID, ...fields(OWNER) })).toEqual({ code: 1, msg: `不能${verb}自己` })
    expect(await post(shared.server, OWNER, path, { gid: GID, ...fields(OUTSIDER) })).toEqual({ code: 1, msg: '所选成员不在群聊中' })
    // Five refused calls later, nobody has left and nobody is muted.
    expect([...group().members.keys()]).toEqual([OWNER, MANAGER, WANG, ZHAO, ZHOU])
    expect([...group().members.values()].some((m) => m.muted)).toBe(false)
    // The owner outranks the managers.
    expect((await post(shared.server, OWNER, path, { gid: GID, ...fields(ZHAO) })).code).toBe(0)
  })

  it('mutes one member, who alone hears it and can no longer send, until the mute is lifted', async () => {
    const [wang, zhou] = await shared.online(WANG, ZHOU)
    expect(await post(shared.server, MANAGER, '/muteGroupOneUser', { gid: GID, type: '1', mute_id: String(WANG) })).toEqual({ code: 0, msg: '禁言成功' })
    await until(() => notices(wang).length === 1)
    // The id was sent as text and comes back as a number, in the notice as in the stored record.
    expect(notices(wang)).toEqual([{ code: 201, type: 1, mute_id: WANG, gid: 1 }])
    // The two flags are separate: `is_passive_prohibition` tells of the member's own mute and
    // `is_prohibition` of the mute on the whole group. The next case expects them the other way
    // round.
    expect((await post(shared.server, WANG, '/getGroupDetail', { gid: GID })).data).toMatchObject({ is_passive_prohibition: 1, is_prohibition: 0 })
    expect(await groupSend(WANG)).toEqual({ code: 1, msg: '你已被禁言' })
    expect((await groupSend(ZHOU)).code).toBe(0)
    // 周敏 was connected all along and has just sent a message herself, yet no notice about the mute
    // came to her.
    expect(notices(zhou)).toEqual([])

    expect(await post(shared.server, MANAGER, '/muteGroupOneUser', { gid: GID, type: '2', mute_id: String(WANG) })).toEqual({ code: 0, msg: '已解除禁言' })
    expect((await groupSend(WANG)).code).toBe(0)
    // 1 mutes and 2 lifts; 3 is refused, not taken as either of them.
    expect((await post(shared.server, MANAGER, '/muteGroupOneUser', { gid: GID, type: '3', mute_id: String(WANG) })).code).toBe(1)
  })

  it('mutes the whole group for its plain members, telling every member', async () => {
    const phones = await shared.online(OWNER, MANAGER, WANG, ZHAO, ZHOU)
    expect((await post(shared.server, MANAGER, '/muteGroupAll', { gid: GID, type: '1' })).code).toBe(0)
    // Waits for the count alone; the exact comparison after it then reports a wrong notice as a
    // difference instead of a timeout. The manager who muted the group is told as well.
    for (const phone of phones) await until(() => notices(phone).length === 1)
    for (const phone of phones) expect(notices(phone)).toEqual([{ code: 201, type: 1, gid: 1 }])
    expect((await post(shared.server, WANG, '/getGroupDetail', { gid: GID })).data).toMatchObject({ is_prohibition: 1, is_passive_prohibition: 0 })
    expect(await groupSend(WANG)).toEqual({ code: 1, msg: '全员禁言中' })
    // A group mute leaves managers able to send, while 王磊, a plain member, was refused just
    // before.
    expect((await groupSend(MANAGER)).code).toBe(0)
    expect((await post(shared.server, OWNER, '/muteGroupAll', { gid: GID, type: '2' })).code).toBe(0)
    expect((await groupSend(WANG)).code).toBe(0)
  })

  it('removes members, telling the removed ones with the rest, who then see the group as -70', async () => {
    const [owner, wang, zhou] = await shared.online(OWNER, WANG, ZHOU)
    expect(await post(shared.server, MANAGER, '/kickGroup', { gid: GID, members: JSON.stringify([String(WANG), String(ZHOU)]) })).toEqual({ code: 0, msg: '踢出成功' })
    expect([...group().members.keys()]).toEqual([OWNER, MANAGER, ZHAO])
    // Both channels have to deliver before either is compared, as they need not arrive together.
    for (const phone of [owner, wang, zhou]) await until(() => notices(phone).length === 1 && teamNotices(phone).length === 1)
    for (const phone of [owner, wang, zhou]) {
      expect(notices(phone)).toEqual([{ code: 202, gid: 1, members: [WANG, ZHOU] }])
      // `memberNum` is 3, five members less the two removed, so the notification carries the group
      // as it stood after the removal even though the removed members receive it too.
      expect(teamNotices(phone)).toEqual([expect.objectContaining({ type: 'removeTeamMembers', accounts: ['1003', '1006'], team: expect.objectContaining({ memberNum: 3 }) })])
    }
    expect((await post(shared.server, WANG, '/getGroupDetail', { gid: GID })).code).toBe(-70)
    expect((await groupSend(WANG)).code).toBe(-70)
  })

  it('makes and unmakes managers, telling the group with their names, skipping who is one already', async () => {
    const [wang] = await shared.online(WANG)
    // 1002 is a manager already and is passed over without failing the call. The notification
    // below therefore names just 1004 and 1006.
    expect(await post(shared.server, OWNER, '/addGroupManager', { gid: GID, members: JSON.stringify(['1002', '1004', '1006']) })).toEqual({ code: 0, msg: '设置成功' })
    expect(roles().map(([id, role]) => [id, role])).toEqual([
      [OWNER, 2],
      [MANAGER, 1],
      [WANG, 0],
      [ZHAO, 1],
      [ZHOU, 1],
    ])
    expect(await post(shared.server, OWNER, '/addGroupManager', { gid: GID, members: '["1004"]' })).toEqual({ code: 1, msg: '所选成员已是管理员' })
    expect(await post(shared.server, OWNER, '/addGroupManager', { gid: GID, members: '["1005"]' })).toEqual({ code: 1, msg: '所选成员不在群聊中' })
    // Removing is stricter than adding: 1003 is a plain member, so the whole call is refused and
    // 1004 stays a manager until the next one.
    expect(await post(shared.server, OWNER, '/removeGroupManager', { gid: GID, members: '["1004","1003"]' })).toEqual({ code: 1, msg: '所选成员不是管理员' })
    expect(await post(shared.server, OWNER, '/removeGroupManager', { gid: GID, members: '["1004","1002"]' })).toEqual({ code: 0, msg: '移除成功' })
    // 1004 and the seeded manager 1002 are back to 0; 1006, promoted above and not named here,
    // keeps 1.
    expect(roles().map(([, role]) => role)).toEqual([2, 0, 0, 0, 1])
    // Two calls succeeded and three were refused in between. The exact list that follows shows
    // that the refused ones told nobody.
    await until(() => teamNotices(wang).length === 2)
    expect(teamNotices(wang)).toEqual([
      expect.objectContaining({ type: 'addTeamManagers', accounts: ['1004', '1006'], users: [{ account: '1004', nick: '赵婷' }, { account: '1006', nick: '周敏' }] }),
      expect.objectContaining({ type: 'removeTeamManagers', accounts: ['1004', '1002'], users: [{ account: '1004', nick: '赵婷' }, { account: '1002', nick: '陈浩' }] }),
    ])
    // The messages bear the name of the owner, who made the changes, and not of the members they
    // are about.
    expect(messages(wang).every((m) => m.fromNick === '林小雨')).toBe(true)
  })

  it('changes one field of the profile at a time, telling every member, and keeps a notice whole', async () => {
    const [zhao] = await shared.online(ZHAO)
    // Spaces, `&`, `=`, `#`, `%` and a line break all mean something in an encoded form or an
    // address, so a slip in encoding or decoding would cut or alter this notice.
    const notice = '周六 7 点 & 8 点=两场\n#老地方 100%到'
    expect(await post(shared.server, MANAGER, '/setGroupInfo', { gid: GID, announcement: notice })).toEqual({ code: 0, msg: '修改成功' })
    expect(await post(shared.server, OWNER, '/setGroupInfo', { gid: GID, tname: '周末&约饭=群#1' })).toEqual({ code: 0, msg: '修改成功' })
    expect(await post(shared.server, OWNER, '/setGroupInfo', { gid: GID, icon: '/static/images/avatar1.png' })).toEqual({ code: 0, msg: '修改成功' })
    expect((await post(shared.server, ZHAO, '/getGroupDetail', { gid: GID })).data).toMatchObject({ tname: '周末&约饭=群#1', announcement: notice, icon: '/static/images/avatar1.png' })
    await until(() => notices(zhao).length === 3 && teamNotices(zhao).length === 3)
    // One notice for each of the three changes. It says that the profile changed, not which field,
    // so the numbers in the array serve just to repeat it.
    expect(notices(zhao)).toEqual([1, 2, 3].map(() => ({ code: 205, gid: 1 })))
    // Index 1 is the second change, the new name, which relies on notifications arriving in the
    // order of the calls.
    expect(teamNotices(zhao)[1]).toMatchObject({ type: 'updateTeam', team: { name: '周末&约饭=群#1' } })
  })

  it.each([
    ['no field', {}, '请修改一项群资料'],
    ['two fields', { tname: '新名字', announcement: '新公告' }, '请修改一项群资料'],
    ['a blank name', { tname: '  ' }, '群昵称不能为空'],
    ['a name of eleven characters', { tname: '一二三四五六七八九十壹' }, '群昵称最多10个字'],
    ['a name across two lines', { tname: '周末\n约饭' }, '群昵称含有不支持的字符'],
    ['a notice with a control character', { announcement: '公告\u0007' }, '群公告含有不支持的字符'],
    ['a notice turning the text around', { announcement: '公告\u202E' }, '群公告含有不支持的字符'],
    ['an empty avatar', { icon: '' }, '头像不能为空'],
    ['an avatar from elsewhere', { icon: 'https://elsewhere.example/a.png' }, '群头像地址不正确'],
  ])('refuses a profile change of %s', async (_name, fields, msg) => {
    expect(await post(shared.server, OWNER, '/setGroupInfo', { gid: GID, ...fields })).toEqual({ code: 1, msg })
    // Name and notice must still be the seeded ones, whichever field the refused call tried to
    // change.
    expect(group()).toMatchObject({ name: '周末约饭群', announcement: '每周六晚七点，老地方见～' })
  })

  it("lets every member name himself in the group, and shows it only as that member's", async () => {
    expect(await post(shared.server, WANG, '/setUserGroupNickname', { gid: GID, nickname: '磊哥' })).toEqual({ code: 0, msg: '修改成功' })
    expect((await post(shared.server, WANG, '/getGroupDetail', { gid: GID })).data).toMatchObject({ selef_group_nickname: '磊哥' })
    // 赵婷 asks for the same group and gets her own, still empty, group nickname, so the field
    // follows the caller.
    expect((await post(shared.server, ZHAO, '/getGroupDetail', { gid: GID })).data).toMatchObject({ selef_group_nickname: '' })
    expect((await post(shared.server, WANG, '/setUserGroupNickname', { gid: GID, nickname: ' ' })).code).toBe(1)
    expect((await post(shared.server, WANG, '/setUserGroupNickname', { gid: GID, nickname: '磊\u202E' })).code).toBe(1)
  })

  it('lets every member but the owner leave, telling those who stay', async () => {
    const [owner, zhao] = await shared.online(OWNER, ZHAO)
    expect(await post(shared.server, OWNER, '/leaveGroup', { gid: GID })).toEqual({ code: 1, msg: '群主不能退出群聊，请解散群聊' })
    expect(await post(shared.server, ZHAO, '/leaveGroup', { gid: GID })).toEqual({ code: 0, msg: '已退出群聊' })
    await until(() => notices(owner).length === 1)
    expect(notices(owner)).toEqual([{ code: 203, gid: 1 }])
    // Checked once the owner has heard, so the notices of this change were already under way; the
    // member who left is not among those told.
    expect(notices(zhao)).toEqual([])
    expect((await post(shared.server, ZHAO, '/getGroupDetail', { gid: GID })).code).toBe(-70)
  })

  it('dissolves the group for its owner, telling every member, and keeps its records', async () => {
    const phones = await shared.online(OWNER, MANAGER, WANG)
    expect(await post(shared.server, OWNER, '/removeGroup', { gid: GID })).toEqual({ code: 0, msg: '群聊已解散' })
    for (const phone of phones) await until(() => notices(phone).length === 1 && teamNotices(phone).length === 1)
    for (const phone of phones) {
      expect(notices(phone)).toEqual([{ code: 204, gid: 1 }])
      expect(teamNotices(phone)).toEqual([expect.objectContaining({ type: 'dismissTeam' })])
    }
    // The caller is still listed as a member, yet gets -80 and not -70: the state of the group is
    // judged before membership matters.
    expect((await post(shared.server, WANG, '/getGroupDetail', { gid: GID })).code).toBe(-80)
    expect((await post(shared.server, OWNER, '/removeGroup', { gid: GID })).code).toBe(-80)
    expect(group()).toMatchObject({ dissolved: true })
    // Dissolving sets a flag and leaves the five membership records in place.
    expect(group().members.size).toBe(5)
  })
})
