import type { ApiResponse } from '@contract/replies'

/** The server took the call: the reply's code is 0. */
export function isAccepted(reply: ApiResponse<unknown> | undefined): boolean {
  return !!reply && typeof reply === 'object' && Number(reply.code) === 0
}

/** The reply's data when the call succeeded and carried it; undefined for any other reply. */
export function usableData<T>(reply: ApiResponse<T> | undefined): T | undefined {
  if (!isAccepted(reply) || reply!.data === undefined || reply!.data === null) return undefined
  return reply!.data
}
