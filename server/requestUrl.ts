// A request's address as the server's hooks read it. A raw request may carry a target that no
// address parser takes (`//[`): it is refused as the client's fault, never taken for the server's.
import { fail } from './reply'

export const ADDRESS_REFUSED = fail(1, '请求地址格式错误')

/** The request target read against this server; null when it does not parse. */
export function requestUrlOf(target: string | undefined): URL | null {
  try {
    return new URL(target ?? '', 'http://localhost')
  } catch {
    return null
  }
}
