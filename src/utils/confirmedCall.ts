// A change the member confirms in a "提示" modal before it is sent (blocking, unblocking,
// deleting a friend); the server's word is then shown whatever its code.
import { ui } from '@/platform'
import type { Operation } from './api'
import type { RequestFields } from './http'
import { call, toastAnswer } from './serverCall'

/** True once the server took the change (code 0); false when cancelled, refused or failed. */
export async function confirmThenCall(content: string, operation: Operation, fields: RequestFields): Promise<boolean> {
  const answer = await ui.modal({ title: '提示', content })
  if (!answer.confirm) return false
  const outcome = await call(operation, fields, { needsData: false })
  toastAnswer(outcome)
  return outcome.kind === 'usable'
}
