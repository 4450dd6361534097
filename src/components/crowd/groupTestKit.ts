// Shared set-up of the group pages' tests: a signed-in phone, a group's records as the server
// answers them, and a page opened on the stack above the page it was opened from.
import { reactive } from 'vue'
import type { PageController } from '@/platform'
import { installTestingPlatform } from '@/platform/testing'
import type { TestingPlatform } from '@/platform/testing'
import type { FriendItem, GroupDetail, GroupMember, GroupRole } from '@contract/replies'

export const ME = 1001
export const GID = 1

export function phoneOf(member = ME): TestingPlatform {
  const t = installTestingPlatform()
  void t.storage.set('user', { token: `tok-${member}`, user_id: member, im_token: `im-${member}`, is_new_user: 0, city: '' })
  return t
}

/** A friend row as the friend list answers it, for the pages that pick friends for a group. */
export const friend = (id: number, nickname: string): FriendItem => ({
  user: { id, nickname, head_url: `/a${id}.png`, sex: 2, birthday: '1998-01-01', create_time: '2024-01-01 10:00:00' },
  is_active_block: 0,
  is_block: 0,
})

export const member = (id: number, status: GroupRole = 0, fields: Partial<GroupMember> = {}): GroupMember => ({
  gid: GID,
  user_id: id,
  user: { id, nickname: `会员${id}`, head_url: `/h/${id}.png`, sex: 1, birthday: '1995-07-02' },
  status,
  is_prohibition: 0,
  ...fields,
})

export const detail = (fields: Partial<GroupDetail> = {}): GroupDetail => ({
  id: GID,
  tname: '周末约饭群',
  icon: '/g.png',
  announcement: '每周六晚七点',
  group_num: 5,
  status: 0,
  is_prohibition: 0,
  is_passive_prohibition: 0,
  selef_group_nickname: '',
  code: 'http://server.test/groupCode/1/1001.png',
  ...fields,
})

/** The seeded group as the owner's members list: owner 1001, manager 1002, members 1003, 1004, 1006. */
export const SEEDED = [member(1001, 2), member(1002, 1), member(1003), member(1004), member(1006)]

/** Opens a page the way the router does, above the page given (the one it was opened from). */
export function openPage<P extends PageController>(t: TestingPlatform, route: string, page: P, query: Record<string, string>, below: object = {}): P {
  t.router.push('pages/crowd/below', below as PageController)
  const held = reactive(page) as P
  t.router.push(route, held, query)
  held.onLoad?.(query)
  held.onShow?.()
  return held
}

/** Answers the latest request to the path, and lets its continuation run. */
export async function answer(t: TestingPlatform, path: string, body: object, flush: () => Promise<unknown>): Promise<void> {
  const sent = t.http.to(path)
  if (!sent.length) throw new Error(`nothing was sent to ${path}`)
  sent[sent.length - 1].respond(body)
  await flush()
}
