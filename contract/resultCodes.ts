// The codes of a reply that the app acts on: 0 is success, and the negative ones are acted on by
// its request layer, its launch-password page and its group pages. Of those, the local server
// answers -1, -3, -4, -70 and -80; the others are kept here so that the app goes on acting on
// every code the application server may send.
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
