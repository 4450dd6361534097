import { operations } from '@contract/operations'
import type { OperationName } from '@contract/operations'
import type { ApiResponse } from '@contract/replies'
import { HttpClient } from './http'
import type { CallOptions, RequestFields } from './http'

/** One server operation: a record of parameters in, the server's reply out (or never). */
export type Operation = (params?: RequestFields, options?: CallOptions) => Promise<ApiResponse>

/** The app's whole view of the application server: one method per operation of the contract's table. */
export type ApiModel = HttpClient & Record<OperationName, Operation>

function createModel(): ApiModel {
  const client = new HttpClient()
  const methods = {} as Record<OperationName, Operation>
  for (const [name, row] of Object.entries(operations)) {
    const send = row.method === 'GET' ? client.$get : client.$post
    methods[name as OperationName] = (params = {}, options = {}) =>
      send.call(client, { data: params, url: row.path, isLogin: row.token, onFail: options.onFail })
  }
  return Object.assign(client, methods)
}

export const model = createModel()
