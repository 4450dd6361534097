// Shared set-up of the tests of pages and controls used by a signed-in member: the member's
// sign-in and own profile (a woman, no VIP) stored on a test phone, and a flush of the
// continuations that a settled request starts.
import { installTestingPlatform } from '@/platform/testing'
import type { TestingPlatform } from '@/platform/testing'

export const ME = 7

export async function flush(): Promise<void> {
  for (let i = 0; i < 8; i++) await Promise.resolve()
}

export function signedInPhone(): TestingPlatform {
  const t = installTestingPlatform()
  void t.storage.set('user', { token: 'tok', user_id: ME, im_token: '', is_new_user: 0, city: '' })
  void t.storage.set('userInfo', { id: ME, sex: 2, is_vip: 0 })
  return t
}
