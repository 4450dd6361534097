// The app object's shared record, built afresh at every start and never stored.

/** What the request layer and sign-out need of the IM client. */
export interface ImConnection {
  destroy(): void
}

/** The header every upload sends. Its token is filled once and then kept. */
export interface UploadHeader {
  token: string
  plat: number
  source: number
  versionIndex: number
  version: string
  [field: string]: string | number
}

export interface GlobalData {
  im: ImConnection | null
  header: UploadHeader
}

export const CLIENT_HEADER = { plat: 1, source: 1, versionIndex: 3, version: '1.0.0' } as const

export const globalData: GlobalData = {
  im: null,
  header: { token: '', ...CLIENT_HEADER },
}
