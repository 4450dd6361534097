// The codes of a reply that both sides act on. 0 is success; the negative ones are decided by the
// server and acted on by the app's request layer, its launch-password page and its group pages.
export const resultCodes = {
  ok: 0,
  /** The sign-in is gone: sign in again. */
  signedOut: -1,
  /** The sign-in is gone too, in the other word the server has for it. */
  signedOutToo: -2,
  wrongLaunchPassword: -3,
  noLaunchPassword: -4,
  /** Only kept out of the request layer's toast. */
  quiet: -30,
  banned: -40,
  cancelled: -50,
  clientTooOld: -60,
  removedFromGroup: -70,
  groupDissolved: -80,
  /** Only kept out of the request layer's toast. */
  quietToo: -90,
} as const
