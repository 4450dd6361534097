// The counts and the level both sides hold a member to.

/** A profile keeps at most this many labels. */
export const MAX_LABELS = 3
/** An album holds at most this many photos. */
export const MAX_ALBUM_PHOTOS = 9
/** A post shows at most this many pictures. */
export const MAX_POST_IMAGES = 9
/** Besides its owner, a new group has at least this many members. */
export const FEWEST_INVITED = 2

/** Men publish posts and videos from this member level on; women at any level. */
export const PUBLISHING_LEVEL = 20

/** Whether the member may publish: a man (`sex` 1) below the level may not. */
export function mayPublish(member: { sex?: unknown; level?: unknown }): boolean {
  return !(Number(member.sex) === 1 && Number(member.level) < PUBLISHING_LEVEL)
}
