// A change the member confirms in a modal before it is sent (blocking, unblocking, deleting a
// friend or a video, closing a post's comments); the server's word is then shown whatever its code.
import { ui } from '@/platform'
import type { Operation } from './api'
import type { RequestFields } from './http'
import { call, toastAnswer } from './serverCall'
import type { CallOutcome } from './serverCall'

/** The outcome of the change, once confirmed and sent; null when the member cancelled. */
export async function confirmedCall(content: string, operation: Operation, fields: RequestFields, title = '提示'): Promise<CallOutcome<unknown> | null> {
  const answer = await ui.modal({ title, content })
  if (!answer.confirm) return null
  const outcome = await call(operation, fields, { needsData: false })
  toastAnswer(outcome)
  return outcome
}

/** True once the server took the change (code 0); false when cancelled, refused or failed. */
export async function confirmThenCall(content: string, operation: Operation, fields: RequestFields): Promise<boolean> {
  return (await confirmedCall(content, operation, fields))?.kind === 'usable'
}
