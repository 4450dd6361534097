import { apiTable } from './apiTable'
import type { OperationName } from './apiTable'
import { HttpClient } from './http'
import type { CallOptions, RequestFields } from './http'
import type { ApiResponse } from './types'

/** One server operation: a record of parameters in, the server's reply out (or never). */
export type Operation = (params?: RequestFields, options?: CallOptions) => Promise<ApiResponse>

/** The app's whole view of the application server: one method per operation of the table. */
export type ApiModel = HttpClient & Record<OperationName, Operation>

function createModel(): ApiModel {
  const client = new HttpClient()
  const operations = {} as Record<OperationName, Operation>
  for (const row of apiTable) {
    const send = row.method === 'GET' ? client.$get : client.$post
    operations[row.name as OperationName] = (params = {}, options = {}) =>
      send.call(client, { data: params, url: row.path, isLogin: row.token, onFail: options.onFail })
  }
  return Object.assign(client, operations)
}

export const model = createModel()
