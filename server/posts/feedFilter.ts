// What narrows the post feed and the video feed, for one viewer: the parameters as the phone sends
// them, and the statements both feeds are read with.
import type { Statement } from 'better-sqlite3'
import type { FieldsOf } from '../../contract/operations'
import { prepared } from '../db/database'
import type { Database } from '../db/database'
import type { TargetKind } from '../db/engagement'
import type { TextSearch } from '../db/textSearch'
import { textLength } from '../../contract/texts'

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
export function parseFeedFilter(fields: Pick<FieldsOf<'getSquareList' | 'getVideoList'>, 'sex' | 'is_star' | 'is_comment' | 'city'>, viewerId: number): FeedFilter | null {
  const flag = (value: string | undefined) => (value === undefined || value === '' || value === '0' ? false : value === '1' ? true : null)
  const sex = fields.sex === undefined || fields.sex === '' || fields.sex === '0' ? 0 : fields.sex === '1' ? 1 : fields.sex === '2' ? 2 : null
  const starred = flag(fields.is_star)
  const commented = flag(fields.is_comment)
  const city = (fields.city ?? '').trim()
  if (sex === null || starred === null || commented === null || textLength(city) > MAX_CITY) return null
  return { viewerId, city, sex, starred, commented }
}

type FeedTable = 'posts' | 'videos'

/** Which filters are on, and how a search text is looked for: one statement each. */
interface FeedShape {
  city: boolean
  sex: boolean
  starred: boolean
  commented: boolean
  search: 'none' | 'indexed' | 'scanned'
}

/** The total of a feed as one viewer's filter narrows it, and a page of its rows, newest first. */
export interface FeedRead {
  total(): number
  rows(limit: number, offset: number): unknown[]
}

/**
 * The rows of a feed's table (as `t`) that a filter lets through. Each shape of filter reads
 * from where its rows are fewest: the viewer's likes or comments when those are asked for, the
 * text index for a search, else the table's index of that filter in the feed's order. The
 * total of a feed with no more than a city and a sex is kept in `feed_counts`.
 */
function feedStatements(table: FeedTable, kind: TargetKind, texts: string | undefined, shape: FeedShape): { count: string; page: string } {
  const where: string[] = []
  let from = `${table} t`
  if (shape.starred) {
    from = `stars s CROSS JOIN ${table} t ON t.id = s.target_id`
    where.push('s.member_id = @viewer', `s.kind = ${kind}`)
    if (shape.commented) where.push(`EXISTS (SELECT 1 FROM comments c WHERE c.member_id = @viewer AND c.kind = ${kind} AND c.target_id = t.id)`)
  } else if (shape.commented) {
    from = `(SELECT DISTINCT target_id FROM comments WHERE member_id = @viewer AND kind = ${kind}) c CROSS JOIN ${table} t ON t.id = c.target_id`
  } else if (shape.search !== 'none') {
    if (!texts) throw new Error(`the ${table} feed has no text to search`)
    from = `${texts} x CROSS JOIN ${table} t ON t.id = x.rowid`
    where.push(shape.search === 'indexed' ? `${texts} MATCH @phrase` : "x.content LIKE @pattern ESCAPE '\\'")
  }
  if (shape.search !== 'none') where.push("t.content LIKE @pattern ESCAPE '\\'")
  if (shape.city) where.push('t.city = @city')
  if (shape.sex) where.push('t.author_sex = @sex')
  const condition = where.length ? `WHERE ${where.join(' AND ')}` : ''
  const counted = !shape.starred && !shape.commented && shape.search === 'none'
  const countWhere = [`kind = ${kind}`, ...(shape.city ? ['city = @city'] : []), ...(shape.sex ? ['sex = @sex'] : [])].join(' AND ')
  return {
    count: counted ? `SELECT COALESCE(SUM(n), 0) AS n FROM feed_counts WHERE ${countWhere}` : `SELECT COUNT(*) AS n FROM ${from} ${condition}`,
    page: `SELECT t.* FROM ${from} ${condition} ORDER BY t.created_at DESC, t.id DESC LIMIT @limit OFFSET @offset`,
  }
}

/**
 * How a feed is read: its statements are prepared once per database and shape of filter. A feed
 * that may be searched names the text index of its `content`.
 */
export function feedReader(table: FeedTable, kind: TargetKind, texts?: string): (db: Database, filter: FeedFilter, search?: TextSearch | null) => FeedRead {
  const made = prepared(() => new Map<string, { count: Statement; page: Statement }>())
  return (db, filter, search) => {
    const shape: FeedShape = {
      city: filter.city !== '',
      sex: filter.sex !== 0,
      starred: filter.starred,
      commented: filter.commented,
      search: !search ? 'none' : search.indexed ? 'indexed' : 'scanned',
    }
    const key = JSON.stringify(shape)
    const statements = made(db)
    let read = statements.get(key)
    if (!read) {
      const sql = feedStatements(table, kind, texts, shape)
      read = { count: db.prepare(sql.count), page: db.prepare(sql.page) }
      statements.set(key, read)
    }
    const { count, page } = read
    const params = { viewer: filter.viewerId, city: filter.city, sex: filter.sex, phrase: search?.phrase ?? '', pattern: search?.pattern ?? '' }
    return {
      total: () => (count.get(params) as { n: number }).n,
      rows: (limit, offset) => page.all({ ...params, limit, offset }),
    }
  }
}
