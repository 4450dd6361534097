import { operations } from '@contract/operations'
import type { OperationName } from '@contract/operations'
import type { ApiResponse } from '@contract/replies'
import { HttpClient } from './http'
import type { CallOptions, RequestFields } from './http'

/** One server operation: a record of parameters in, the server's reply out (or never). */
export type Operation = (params?: RequestFields, options?: CallOptions) => Promise<ApiResponse>

export interface ApiModel extends Record<OperationName, Operation> {}

/** The app's whole view of the application server: one method per operation of the contract's table. */
export class ApiModel extends HttpClient {
  constructor() {
    super()
    for (const [name, row] of Object.entries(operations)) {
      const send = row.method === 'GET' ? this.$get : this.$post
      this[name as OperationName] = (params = {}, options = {}) =>
        send.call(this, { data: params, url: row.path, isLogin: row.token, onFail: options.onFail })
    }
  }
}

export const model = new ApiModel()
