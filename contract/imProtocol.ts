// The wire protocol between the IM client and the local IM service: JSON frames over one
// WebSocket. The client signs in with one frame; after that the service only sends events.

export const IM_PATH = '/im'

export type ImEventName = 'logined' | 'disconnect' | 'willReconnect' | 'syncFriend' | 'sysMsg' | 'msg' | 'syncOfflineMsgs'

/** The client's one frame, sent as soon as the socket is open. */
export interface ImLoginFrame {
  op: 'login'
  appkey: string
  account: string
  token: string
}

/** Every frame of the service: one client event with its payload. */
export interface ImEventFrame {
  event: ImEventName
  payload: unknown
}

/** How the service closes a connection. */
export const imCloseCodes = {
  /** The sign-in was refused (unknown account, wrong token or key): the client gives up. */
  refused: 4001,
  /** The first frame was not a sign-in. */
  protocol: 4000,
  /** The account is held offline (test mode); the client keeps trying. */
  offline: 4003,
  /** The service restarts or shuts down. */
  goingAway: 1001,
} as const
