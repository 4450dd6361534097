// What narrows the post feed and the video feed, for one viewer: the parameters as the phone sends
// them, and the one SQL condition both feeds are selected with.
import type { TargetKind } from '../db/engagement'

export interface FeedFilter {
  viewerId: number
  /** A city name; empty for every city. */
  city: string
  /** 1 or 2; 0 for every author. */
  sex: 0 | 1 | 2
  /** Only what the viewer has liked. */
  starred: boolean
  /** Only what the viewer has commented on. */
  commented: boolean
}

const MAX_CITY = 30

/** The filters as the phone sends them; null when one is not a value the feeds offer. */
export function parseFeedFilter(fields: Record<string, string | undefined>, viewerId: number): FeedFilter | null {
  const flag = (value: string | undefined) => (value === undefined || value === '' || value === '0' ? false : value === '1' ? true : null)
  const sex = fields.sex === undefined || fields.sex === '' || fields.sex === '0' ? 0 : fields.sex === '1' ? 1 : fields.sex === '2' ? 2 : null
  const starred = flag(fields.is_star)
  const commented = flag(fields.is_comment)
  const city = (fields.city ?? '').trim()
  if (sex === null || starred === null || commented === null || [...city].length > MAX_CITY) return null
  return { viewerId, city, sex, starred, commented }
}

/**
 * The rows of a feed's table (as `t`, its author as `m`) that the filter lets through. Each
 * filter is off when its parameter is empty or 0, so one statement serves every choice.
 */
export function feedWhere(table: 'posts' | 'videos', kind: TargetKind): string {
  return `FROM ${table} t JOIN members m ON m.id = t.member_id
  WHERE (@city = '' OR t.city = @city)
    AND (@sex = 0 OR m.sex = @sex)
    AND (@starred = 0 OR EXISTS (SELECT 1 FROM stars s WHERE s.kind = ${kind} AND s.target_id = t.id AND s.member_id = @viewer))
    AND (@commented = 0 OR EXISTS (SELECT 1 FROM comments c WHERE c.kind = ${kind} AND c.target_id = t.id AND c.member_id = @viewer))`
}

/** The named parameters of `feedWhere`. */
export function feedParams(filter: FeedFilter) {
  return {
    viewer: filter.viewerId,
    city: filter.city,
    sex: filter.sex,
    starred: filter.starred ? 1 : 0,
    commented: filter.commented ? 1 : 0,
  }
}
