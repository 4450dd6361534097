// The one way a page or a control calls the server.
//
// An operation of the model answers with the server's reply, or never: a failure (no answer,
// another status, an empty body, no token stored) ends in the failure sink, which shows what
// it calls for, and the operation's promise stays pending. `call` turns the three outcomes
// into one promise that always settles, so a page can hold something for the time of a call
// and give it back whatever happens:
//
//   async save(): Promise<void> {
//     if (this.isRequest) return
//     this.isRequest = true
//     try {
//       const outcome = await call<UserInfo>(model.getMyUserInfo)
//       if (outcome.kind === 'usable') this.profile = outcome.data
//       else toastRefusal(outcome)
//     } finally {
//       this.isRequest = false
//     }
//   }
//
// The page's own continuation reads only answered replies ('usable' and 'refused'); 'failed'
// has been shown already and only asks the page to release what it holds. An account-level
// code (-1, -40, ...) is a refused reply: the sink has acted on it and the page still goes on
// with it, like with any other code but 0.
import type { ApiResponse } from '@contract/replies'
import type { Operation } from './api'
import { messageOf } from './http'
import type { RequestFields } from './http'
import { isAccepted, usableData } from './reply'
import { toast } from './util'

export type CallOutcome<T> =
  /** Code 0, with data (or, for an operation called with `needsData: false`, code 0 alone). */
  | { kind: 'usable'; data: T; reply: ApiResponse<T> }
  /** Answered, but not to go on with: a code other than 0, or code 0 without the data needed. */
  | { kind: 'refused'; reply: ApiResponse<T> }
  /** No reply the page can read; the failure sink has shown it already. */
  | { kind: 'failed' }

export interface CallSettings {
  /**
   * False for an operation whose success is code 0 alone (a save, a send, a password check),
   * whose reply carries no data. By default a reply is usable only with data.
   */
  needsData?: boolean
}

export function call<T = unknown>(
  operation: Operation,
  fields?: RequestFields,
  settings?: CallSettings & { needsData?: true },
): Promise<CallOutcome<T>>
export function call<T = unknown>(
  operation: Operation,
  fields: RequestFields | undefined,
  settings: CallSettings & { needsData: false },
): Promise<CallOutcome<T | undefined>>
/** Sends one operation of the model; the promise settles once, on every outcome. */
export function call<T>(operation: Operation, fields: RequestFields = {}, { needsData = true }: CallSettings = {}): Promise<CallOutcome<T>> {
  return new Promise((settle) => {
    void operation(fields, { onFail: () => settle({ kind: 'failed' }) }).then((answer) => {
      // The caller says what the operation's data is; the reply itself cannot tell.
      const reply = answer as ApiResponse<T>
      if (needsData) {
        const data = usableData(reply)
        settle(data === undefined ? { kind: 'refused', reply } : { kind: 'usable', data, reply })
      } else {
        settle(isAccepted(reply) ? { kind: 'usable', data: reply.data as T, reply } : { kind: 'refused', reply })
      }
    })
  })
}

/** The toast of a refused reply: its `msg` when it has one; nothing for any other outcome. */
export function toastRefusal(outcome: CallOutcome<unknown>): void {
  if (outcome.kind === 'refused') toastMessage(outcome.reply)
}

/** For the pages that report the server's word whatever the code: the `msg` of any answered reply that has one. */
export function toastAnswer(outcome: CallOutcome<unknown>): void {
  if (outcome.kind !== 'failed') toastMessage(outcome.reply)
}

function toastMessage(reply: ApiResponse<unknown>): void {
  const msg = messageOf(reply)
  if (msg) toast(msg)
}
