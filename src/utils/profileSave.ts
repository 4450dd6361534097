// How the profile editors (and the city picker that saves the city) save their one field: the
// server's word is toasted whatever the code; after code 0 the stored own profile takes the saved
// field and the editor goes back half a second later, while still on screen. A save is sent once
// at a time, and none after the one that succeeded.
import type { UserInfo } from '@contract/replies'
import { model } from './api'
import type { RequestFields } from './http'
import { LEAVE_AFTER_MS, returnFrom } from './pageBelow'
import { call, toastAnswer } from './serverCall'
import { storeSavedProfile } from './session'

export class ProfileSave {
  /** A save is on its way to the server. */
  saving = false
  /** A save succeeded: the editor is going back. */
  leaving = false

  /** Sends the fields from the editor `page`; `saved` is what the stored own profile takes once the server accepted them. */
  async save(page: object, fields: RequestFields, saved: Partial<UserInfo>): Promise<void> {
    if (this.saving || this.leaving) return
    this.saving = true
    try {
      const outcome = await call(model.setUserInfo, fields, { needsData: false })
      toastAnswer(outcome)
      if (outcome.kind !== 'usable') return
      storeSavedProfile(saved)
      this.leaving = true
      returnFrom(page, { afterMs: LEAVE_AFTER_MS, handBack: false })
    } finally {
      this.saving = false
    }
  }
}
