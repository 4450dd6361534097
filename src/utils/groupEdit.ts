// How the group's editors and pickers send their one change: the server's word is toasted
// whatever the code, then the page returns by its rule (after any answer, or only after code 0).
// One change is out at a time and none is sent once the page is on its way back, so a second
// tap can neither send the change twice nor go back twice.
import type { Operation } from './api'
import type { RequestFields } from './http'
import { returnFrom } from './pageBelow'
import type { Return } from './pageBelow'
import { call, toastAnswer } from './serverCall'

export interface EditReturn extends Return {
  /** 'answered': after any answer of the server; 'accepted': only after code 0. */
  when: 'answered' | 'accepted'
}

export class GroupEdit {
  /** The change is on its way to the server. */
  saving = false
  /** The page is going back. */
  leaving = false

  async send(page: object, operation: Operation, fields: RequestFields, rule: EditReturn): Promise<void> {
    if (this.saving || this.leaving) return
    this.saving = true
    try {
      const outcome = await call(operation, fields, { needsData: false })
      toastAnswer(outcome)
      if (outcome.kind === 'failed' || (rule.when === 'accepted' && outcome.kind !== 'usable')) return
      this.leaving = true
      returnFrom(page, rule)
    } finally {
      this.saving = false
    }
  }
}
