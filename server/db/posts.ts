// Members' posts: text, images and the city they were published for.
import { pagedRows } from '../reply'
import type { PagedList } from '../reply'
import type { ServerState } from '../state'
import { feedReader } from '../posts/feedFilter'
import type { FeedFilter } from '../posts/feedFilter'
import { prepared } from './database'

export interface Post {
  readonly id: number
  readonly memberId: number
  readonly content: string
  /** Image addresses in publishing order. */
  readonly links: readonly string[]
  readonly city: string
  readonly openComment: boolean
  readonly forwardNum: number
  /** Unix seconds. */
  readonly createdAt: number
}

export const FEED_PAGE_SIZE = 10

/**
 * The row as SQLite stores it: `links` is JSON text and `is_open_comment` is 0 or 1. `SELECT *`
 * also brings `author_sex`, which `postOf` leaves out.
 */
interface PostRow {
  id: number
  member_id: number
  content: string
  links: string
  city: string
  is_open_comment: number
  forward_num: number
  created_at: number
}

const postOf = (row: PostRow): Post => ({
  id: row.id,
  memberId: row.member_id,
  content: row.content,
  links: JSON.parse(row.links) as string[],
  city: row.city,
  openComment: row.is_open_comment === 1,
  forwardNum: row.forward_num,
  createdAt: row.created_at,
})

/**
 * 1 is the kind that posts have in `feed_counts` and in the shared comment, like and reward
 * tables.
 */
const feed = feedReader('posts', 1)

/**
 * `add` reads the author's sex within the insert itself, because the `posts_author_sex` trigger
 * aborts a row whose value differs from the member's. Its RETURNING clause hands back the stored
 * row with its new id, so it is called with `get`, not `run`. `memberPage` orders by id after
 * time, so posts of the same second keep a fixed order across pages.
 */
const sql = prepared((db) => ({
  byId: db.prepare('SELECT * FROM posts WHERE id = ?'),
  add: db.prepare(`INSERT INTO posts (member_id, content, links, city, is_open_comment, created_at, author_sex)
    VALUES (@member_id, @content, @links, @city, @is_open_comment, @created_at, (SELECT sex FROM members WHERE id = @member_id)) RETURNING *`),
  remove: db.prepare('DELETE FROM posts WHERE id = ?'),
  setOpenComment: db.prepare('UPDATE posts SET is_open_comment = ? WHERE id = ?'),
  memberCount: db.prepare('SELECT COUNT(*) AS n FROM posts WHERE member_id = ?'),
  memberPage: db.prepare('SELECT * FROM posts WHERE member_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?'),
}))

export function postById(state: ServerState, id: number | null): Post | undefined {
  // A null id skips the query and, like an unknown id, gives undefined.
  const row = id === null ? undefined : (sql(state.db).byId.get(id) as PostRow | undefined)
  return row && postOf(row)
}

export interface NewPost {
  memberId: number
  content: string
  links?: string[]
  city: string
  openComment?: boolean
  createdAt?: number
}

/**
 * Comments are open unless `openComment` is exactly false, and missing links are stored as an
 * empty JSON array. A given `createdAt` of 0 is kept, since only null or undefined falls back to
 * the current time.
 */
export function addPost(state: ServerState, post: NewPost): Post {
  return postOf(
    sql(state.db).add.get({
      member_id: post.memberId,
      content: post.content,
      links: JSON.stringify(post.links ?? []),
      city: post.city,
      is_open_comment: post.openComment === false ? 0 : 1,
      created_at: post.createdAt ?? state.nowSeconds(),
    }) as PostRow,
  )
}

/** Removes the post row alone; its comments, likes and rewards go with `removeTargetRows`. */
export function removePost(state: ServerState, id: number): void {
  // The delete also fires the `posts_uncounted` trigger, which lowers the feed count. An unknown
  // id changes nothing.
  sql(state.db).remove.run(id)
}

export function setOpenComment(state: ServerState, id: number, open: boolean): void {
  sql(state.db).setOpenComment.run(open ? 1 : 0, id)
}

/** One page of a member's own posts, newest first. */
export function memberPostPage(state: ServerState, memberId: number, page: number): PagedList<Post> {
  const statements = sql(state.db)
  // The total is counted from the member's rows on each call; `feed_counts` is keyed by city and
  // sex and cannot answer it.
  const total = (statements.memberCount.get(memberId) as { n: number }).n
  return pagedRows(total, page, FEED_PAGE_SIZE, (limit, offset) => (statements.memberPage.all(memberId, limit, offset) as PostRow[]).map(postOf))
}

/** One page of the feed as the filter narrows it, newest first. */
export function feedPage(state: ServerState, filter: FeedFilter, page: number): PagedList<Post> {
  // The total and the rows both come from this one reader, so they answer for the same filter.
  const read = feed(state.db, filter)
  return pagedRows(read.total(), page, FEED_PAGE_SIZE, (limit, offset) => (read.rows(limit, offset) as PostRow[]).map(postOf))
}
