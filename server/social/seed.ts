// Demo members to talk to. In test mode they come signed in with fixed tokens, so that tests need
// no SMS sign-in; on any other server anyone who knew those tokens would act as them, so there
// they sign in by SMS code like everyone else.
import { addPhotos } from '../db/album'
import { credit } from '../db/wallet'
import type { ServerState } from '../state'
import { addBlock, addFriendship, addGroup, addGroupMembers } from './records'

const DAY = 24 * 60 * 60

export interface DemoMember {
  id: number
  phone: string
  nickname: string
  sex: 1 | 2
  birthday: string
  province: string
  city: string
  labels: string[]
  level: number
  /** Days of VIP left; negative for a membership that ran out, absent for never a member. */
  vipDays?: number
  /** 晶币 recharged (spendable) and received (withdrawable), so that the demo roads can pay. */
  recharged: number
  received: number
  /** The photos its album starts with, drawn for it (`demoAlbumPhoto`). */
  albumPhotos: number
}

export const demoMembers: readonly DemoMember[] = [
  { id: 1001, phone: '13900001001', nickname: '林小雨', sex: 2, birthday: '1998-03-14', province: '广东省', city: '深圳', labels: ['旅行', '摄影'], level: 12, vipDays: 365, recharged: 200, received: 60, albumPhotos: 3 },
  { id: 1002, phone: '13900001002', nickname: '陈浩', sex: 1, birthday: '1995-07-02', province: '广东省', city: '广州', labels: ['健身'], level: 8, vipDays: 180, recharged: 500, received: 100, albumPhotos: 2 },
  { id: 1003, phone: '13900001003', nickname: '王磊', sex: 1, birthday: '1993-11-21', province: '四川省', city: '成都', labels: ['美食', '电影'], level: 3, recharged: 20, received: 0, albumPhotos: 3 },
  { id: 1004, phone: '13900001004', nickname: '赵婷', sex: 2, birthday: '2000-01-09', province: '上海市', city: '上海', labels: ['音乐'], level: 0, recharged: 30, received: 20, albumPhotos: 2 },
  { id: 1005, phone: '13900001005', nickname: '刘洋', sex: 1, birthday: '1990-05-30', province: '北京市', city: '北京', labels: [], level: 5, vipDays: -30, recharged: 100, received: 0, albumPhotos: 2 },
  { id: 1006, phone: '13900001006', nickname: '周敏', sex: 2, birthday: '1997-09-18', province: '浙江省', city: '杭州', labels: ['读书', '咖啡'], level: 20, recharged: 80, received: 120, albumPhotos: 3 },
]

/** The fixed sign-in token of a demo member in test mode (sent as the "token" header). */
export const demoToken = (id: number) => `demo-token-${id}`

/** The fixed IM token of a demo member in test mode. */
export const demoImToken = (id: number) => `demo-im-${id}`

/** A demo member's own drawn portrait. */
export const demoAvatar = (id: number) => `/static/demo/avatar-${id}.svg`

/** The nth (from 1) of the photos drawn for a demo member's album. */
export const demoAlbumPhoto = (id: number, n: number) => `/static/demo/album-${id}-${n}.svg`

const FRIENDS: [number, number][] = [
  [1001, 1002],
  [1001, 1004],
  [1001, 1006],
  [1002, 1003],
  [1004, 1006],
]

/** [blocker, blocked] */
const BLOCKS: [number, number][] = [[1005, 1003]]

/** Fills a new, empty database; never run over what members have changed. */
export function seedDemo(state: ServerState, fixedSignIns: boolean): void {
  const now = state.nowSeconds()
  for (const demo of demoMembers) {
    const member = state.addMember({
      id: demo.id,
      phone: demo.phone,
      nickname: demo.nickname,
      head_url: demoAvatar(demo.id),
      sex: demo.sex,
      birthday: demo.birthday,
      province: demo.province,
      city: demo.city,
      labels: demo.labels,
      level: demo.level,
      is_vip: demo.vipDays === undefined ? 0 : now + demo.vipDays * DAY,
      createdAt: now - 90 * DAY,
    })
    if (fixedSignIns) state.openSession(member, true, demoToken(demo.id), demoImToken(demo.id))
    if (demo.recharged) credit(state, member.id, demo.recharged, 'other_balance', { content: '充值', kind: 'recharge' })
    if (demo.received) credit(state, member.id, demo.received, 'balance', { content: '收到红包', kind: 'seed' })
    addPhotos(state, member.id, Array.from({ length: demo.albumPhotos }, (_, i) => demoAlbumPhoto(demo.id, i + 1)))
  }
  for (const [a, b] of FRIENDS) addFriendship(state, a, b)
  for (const [blocker, blocked] of BLOCKS) addBlock(state, blocker, blocked)

  const group = addGroup(state, {
    name: '周末约饭群',
    icon: '/static/demo/group-1.svg',
    ownerId: 1001,
    announcement: '每周六晚七点，老地方见～',
    createdAt: now - 30 * DAY,
  })
  addGroupMembers(state, group.gid, [1002], 1, now - 29 * DAY)
  addGroupMembers(state, group.gid, [1003, 1004, 1006], 0, now - 28 * DAY)
}
