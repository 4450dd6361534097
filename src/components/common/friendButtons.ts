// The two buttons a swiped friend row opens onto, on the friend list and on the blacklist.
import type { SwipeButton } from '@/components/kit/SwipeAction'
import type { FriendItem } from '@contract/replies'

export const BLOCK_BUTTON = 0
export const DELETE_BUTTON = 1

/** The member has blocked the row's member. */
export const isBlockedByMe = (row: FriendItem) => Number(row.is_active_block) === 1

/** Block (or unblock, once blocked) and delete; their names say whom they act on. */
export function friendButtons(row: FriendItem): SwipeButton[] {
  const name = row.user.nickname
  const blocked = isBlockedByMe(row)
  return [
    {
      text: blocked ? '移除\n黑名单' : '拉入\n黑名单',
      label: blocked ? `将${name}移除黑名单` : `将${name}拉入黑名单`,
      background: '#c8c7cd',
      width: 150,
      fontSize: 28,
    },
    { text: '删除', label: `删除好友${name}`, background: '#fa2c8c', width: 150, fontSize: 30 },
  ]
}
