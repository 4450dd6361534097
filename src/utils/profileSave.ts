// How the profile editors save their one field: the server's word is toasted whatever the code;
// after code 0 the stored own profile takes the saved field and the editor goes back half a
// second later. A save is sent once at a time, and none after the one that succeeded.
import { router } from '@/platform'
import type { UserInfo } from '@contract/replies'
import { model } from './api'
import type { RequestFields } from './http'
import { call, toastAnswer } from './serverCall'
import { storeSavedProfile } from './session'

const BACK_AFTER_MS = 500

export class ProfileSave {
  /** A save is on its way to the server. */
  saving = false
  /** A save succeeded: the editor is going back. */
  leaving = false

  /** Sends the fields; `saved` is what the stored own profile takes once the server accepted them. */
  async save(fields: RequestFields, saved: Partial<UserInfo>): Promise<void> {
    if (this.saving || this.leaving) return
    this.saving = true
    try {
      const outcome = await call(model.setUserInfo, fields, { needsData: false })
      toastAnswer(outcome)
      if (outcome.kind !== 'usable') return
      storeSavedProfile(saved)
      this.leaving = true
      setTimeout(() => void router.back(), BACK_AFTER_MS)
    } finally {
      this.saving = false
    }
  }
}
