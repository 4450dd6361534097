import { config } from '@/config'
import { globalData } from '@/globalData'
import { im } from '@/platform'
import { storedUser } from '@/utils/session'
import { installHandlers } from './handlers'

/**
 * Signs in to the IM service; empty arguments fall back to the stored sign-in record. A client
 * still held is destroyed first, so that two clients never deliver at the same time.
 */
export function loginIm(account: string | number = '', token = ''): void {
  const user = storedUser()
  const signIn = { account: String(account || user?.user_id || ''), token: token || user?.im_token || '' }
  if (!signIn.account || !signIn.token) return
  globalData.im?.destroy()
  const client = im.create({ appkey: config.imAppKey, account: signIn.account, token: signIn.token, debugLevel: 'error' })
  globalData.im = client
  installHandlers(client)
  client.connect()
}

/** Signing out: the IM client is destroyed and the app object lets go of it (nothing to do without one). */
export function logoutIm(): void {
  globalData.im?.destroy()
  globalData.im = null
}
