import type { ApiResponse } from './types'

/** The reply's data when the call succeeded and carried it; undefined for any other reply. */
export function usableData<T>(reply: ApiResponse<T> | undefined): T | undefined {
  if (!reply || typeof reply !== 'object' || Number(reply.code) !== 0 || reply.data === undefined || reply.data === null) return undefined
  return reply.data
}
