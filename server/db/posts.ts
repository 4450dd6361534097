// Members' posts: text, images and the city they were published for.
import { pagedRows } from '../reply'
import type { PagedList } from '../reply'
import type { ServerState } from '../state'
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

/** What narrows the feed, for one viewer. */
export interface FeedFilter {
  viewerId: number
  /** A city name; empty for every city. */
  city: string
  /** 1 or 2; 0 for every author. */
  sex: 0 | 1 | 2
  /** Only posts the viewer has liked. */
  starred: boolean
  /** Only posts the viewer has commented on. */
  commented: boolean
}

export const FEED_PAGE_SIZE = 10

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

// Each filter is off when its parameter is empty or 0, so one statement serves every choice.
const FEED_WHERE = `FROM posts p JOIN members m ON m.id = p.member_id
  WHERE (@city = '' OR p.city = @city)
    AND (@sex = 0 OR m.sex = @sex)
    AND (@starred = 0 OR EXISTS (SELECT 1 FROM stars s WHERE s.kind = 1 AND s.target_id = p.id AND s.member_id = @viewer))
    AND (@commented = 0 OR EXISTS (SELECT 1 FROM comments c WHERE c.kind = 1 AND c.target_id = p.id AND c.member_id = @viewer))`

const sql = prepared((db) => ({
  byId: db.prepare('SELECT * FROM posts WHERE id = ?'),
  add: db.prepare(`INSERT INTO posts (member_id, content, links, city, is_open_comment, created_at)
    VALUES (@member_id, @content, @links, @city, @is_open_comment, @created_at) RETURNING *`),
  remove: db.prepare('DELETE FROM posts WHERE id = ?'),
  feedCount: db.prepare(`SELECT COUNT(*) AS n ${FEED_WHERE}`),
  feedPage: db.prepare(`SELECT p.* ${FEED_WHERE} ORDER BY p.created_at DESC, p.id DESC LIMIT @limit OFFSET @offset`),
}))

export function postById(state: ServerState, id: number | null): Post | undefined {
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
  sql(state.db).remove.run(id)
}

/** One page of the feed as the filter narrows it, newest first. */
export function feedPage(state: ServerState, filter: FeedFilter, page: number): PagedList<Post> {
  const statements = sql(state.db)
  const params = {
    viewer: filter.viewerId,
    city: filter.city,
    sex: filter.sex,
    starred: filter.starred ? 1 : 0,
    commented: filter.commented ? 1 : 0,
  }
  const total = (statements.feedCount.get(params) as { n: number }).n
  return pagedRows(total, page, FEED_PAGE_SIZE, (limit, offset) =>
    (statements.feedPage.all({ ...params, limit, offset }) as PostRow[]).map(postOf),
  )
}
