import { ui } from '@/platform'
import { model } from './api'
import { call } from './serverCall'
import { storedUser } from './session'

/**
 * Joining a group through a shared link or a scanned code acts for the member, so it is asked
 * first. Confirmed with a sign-in stored, the join request goes out; its reply is not read.
 */
export async function confirmGroupJoin(gid: unknown, inviteId: unknown): Promise<void> {
  const answer = await ui.modal({ title: '提示', content: '确认加入群聊？' })
  const user = storedUser()
  if (!answer.confirm || !user) return
  void call(model.inviteToGroup, { gid, invite_id: inviteId, members: JSON.stringify([String(user.user_id)]) })
}
