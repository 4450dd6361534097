// The mute switches (the whole group, one member): a switch that is on (1) is turned off with
// type 2, anything else is turned on with type 1; the flag takes the new state only once the
// server took the change, so a switch always shows what the server holds.

/** The `type` of the change a tap on a switch of this flag asks for. */
export function muteTypeFor(flag: number | string): 1 | 2 {
  return Number(flag) === 1 ? 2 : 1
}

/** The flag once the server took a change of that type. */
export function flagAfter(type: 1 | 2): 0 | 1 {
  return type === 1 ? 1 : 0
}
