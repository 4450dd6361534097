// Where both launch-password pages go once the password is given or set.
import { router } from '@/platform'
import { storedUserInfo } from './session'

/** After the password: the conversation list for a member with a name, else the first profile setup. */
export function goOnAfterPassword(city: string): void {
  if (storedUserInfo()?.nickname) setTimeout(() => void router.switchTab('/pages/home/home'), 1000)
  else void router.open('/pages/foundation/foundation', { city })
}
