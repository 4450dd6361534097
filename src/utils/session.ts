import { storage } from '@/platform'
import type { LoginInfo, UserInfo } from '@contract/replies'

/** The stored sign-in record, or null when none is stored. */
export function storedUser(): LoginInfo | null {
  const user = storage.get<LoginInfo>('user')
  return user && typeof user === 'object' ? user : null
}

/** The current member's user id, or '' when nobody is signed in. */
export function currentUserId(): LoginInfo['user_id'] | '' {
  return storedUser()?.user_id ?? ''
}

/** The stored own profile, or null. */
export function storedUserInfo(): UserInfo | null {
  const info = storage.get<UserInfo>('userInfo')
  return info && typeof info === 'object' ? info : null
}

/**
 * After a profile save the server answered with code 0: the stored own profile takes the saved
 * fields, read and written at this moment, so every page that reads it shows what was saved.
 */
export function storeSavedProfile(saved: Partial<UserInfo>): void {
  void storage.set('userInfo', { ...storedUserInfo(), ...saved })
}
