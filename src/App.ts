// The app object: the app-wide hooks, the shared record and the IM handlers.
import { forwardTypes } from '@contract/qrLink'
import { globalData } from './globalData'
import type { GlobalData } from './globalData'
import * as messaging from './im'
import { clipboard, router, storage } from './platform'
import type { ImMessage } from './records'
import { confirmGroupJoin } from './utils/groupJoin'

/** A shared link as the clipboard carries it. */
export interface ClipboardLink {
  type?: number | string
  invite_code?: string
  gid?: number | string
  invite_id?: number | string
}

function parseLink(text: string): ClipboardLink | null {
  try {
    const value: unknown = JSON.parse(text)
    return value && typeof value === 'object' ? (value as ClipboardLink) : null
  } catch {
    return null
  }
}

/**
 * The text of the last link acted on while the clipboard refused to be cleared of it: the link
 * is spent as long as the clipboard still holds it.
 */
let unclearedLink: string | null = null

/** Turns a shared link found on the clipboard into a navigation or a group join, once. */
export async function clipboardLink(): Promise<void> {
  const text = await clipboard.read()
  if (!text || text === unclearedLink) return
  unclearedLink = null
  const link = parseLink(text)
  if (!link || link.type === undefined || link.type === '' || Number(link.type) === 0) return
  void storage.set('code', link.invite_code ?? '')
  const signedIn = !!storage.get('user')
  switch (Number(link.type)) {
    case forwardTypes.post:
      if (signedIn) void router.switchTab('/pages/square/square')
      break
    case forwardTypes.video:
      if (signedIn) void router.open('/pages/video/detail')
      break
    case forwardTypes.groupInvitation:
      if (signedIn) void confirmGroupJoin(link.gid, link.invite_id)
      break
  }
  try {
    await clipboard.write('')
  } catch (error) {
    console.debug('clipboard not cleared', error)
    unclearedLink = text
  }
}

export interface VantoloApp {
  globalData: GlobalData
  onLaunch(): void
  onShow(): void
  onHide(): void
  /** Signs in to the IM service; empty arguments fall back to the stored sign-in record. */
  loginIm(account?: string, token?: string): void
  getChatFriend(message: unknown): void
  getChatMsg(messages: unknown[]): void
}

const app: VantoloApp = {
  globalData,
  onLaunch() {
    if (!storage.get('user')) return
    // What came before the app last went and could not be filed then is filed first.
    messaging.arrivals.resume()
    this.loginIm('', '')
  },
  onShow() {
    void clipboardLink()
  },
  onHide() {},
  loginIm(account, token) {
    messaging.loginIm(account, token)
  },
  getChatFriend(message) {
    messaging.arrivals.file({ kind: 'message', message: message as ImMessage })
  },
  getChatMsg(messages) {
    messaging.arrivals.file({ kind: 'batch', messages: messages as ImMessage[] })
  },
}

export function getApp(): VantoloApp {
  return app
}
