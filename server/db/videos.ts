// Members' short videos: the file's address, the text published with it, the city it was
// published for and whether others may comment.
import { feedReader } from '../posts/feedFilter'
import type { FeedFilter } from '../posts/feedFilter'
import { pagedRows } from '../reply'
import type { PagedList } from '../reply'
import type { ServerState } from '../state'
import { prepared } from './database'
import { textSearch } from './textSearch'

export interface Video {
  readonly id: number
  readonly memberId: number
  readonly content: string
  /** An upload's full address, or a path on this server ("/uploads/..."). */
  readonly videoUrl: string
  readonly city: string
  readonly openComment: boolean
  readonly forwardNum: number
  /** Unix seconds. */
  readonly createdAt: number
}

/** The feed and the members' grids hand out videos 20 at a time. */
export const VIDEO_PAGE_SIZE = 20

interface VideoRow {
  id: number
  member_id: number
  content: string
  video_url: string
  city: string
  is_open_comment: number
  forward_num: number
  created_at: number
}

const videoOf = (row: VideoRow): Video => ({
  id: row.id,
  memberId: row.member_id,
  content: row.content,
  videoUrl: row.video_url,
  city: row.city,
  openComment: row.is_open_comment === 1,
  forwardNum: row.forward_num,
  createdAt: row.created_at,
})

const feed = feedReader('videos', 2, 'video_texts')
const NEWEST_FIRST = 'ORDER BY t.created_at DESC, t.id DESC LIMIT @limit OFFSET @offset'

const sql = prepared((db) => ({
  byId: db.prepare('SELECT * FROM videos WHERE id = ?'),
  add: db.prepare(`INSERT INTO videos (member_id, content, video_url, city, is_open_comment, created_at, author_sex)
    VALUES (@member_id, @content, @video_url, @city, @is_open_comment, @created_at, (SELECT sex FROM members WHERE id = @member_id)) RETURNING *`),
  remove: db.prepare('DELETE FROM videos WHERE id = ?'),
  memberCount: db.prepare('SELECT COUNT(*) AS n FROM videos t WHERE t.member_id = @member'),
  memberPage: db.prepare(`SELECT t.* FROM videos t WHERE t.member_id = @member ${NEWEST_FIRST}`),
}))

export function videoById(state: ServerState, id: number | null): Video | undefined {
  const row = id === null ? undefined : (sql(state.db).byId.get(id) as VideoRow | undefined)
  return row && videoOf(row)
}

export interface NewVideo {
  memberId: number
  content: string
  videoUrl: string
  city: string
  openComment?: boolean
  createdAt?: number
}

export function addVideo(state: ServerState, video: NewVideo): Video {
  return videoOf(
    sql(state.db).add.get({
      member_id: video.memberId,
      content: video.content,
      video_url: video.videoUrl,
      city: video.city,
      is_open_comment: video.openComment === false ? 0 : 1,
      created_at: video.createdAt ?? state.nowSeconds(),
    }) as VideoRow,
  )
}

/** Removes the video row alone; its comments, likes and rewards go with `removeTargetRows`. */
export function removeVideo(state: ServerState, id: number): void {
  sql(state.db).remove.run(id)
}

/** One page of the public feed as the filter and the search text (matched as it stands) narrow it, newest first. */
export function videoFeedPage(state: ServerState, filter: FeedFilter, search: string, page: number): PagedList<Video> {
  const read = feed(state.db, filter, textSearch(search))
  return pagedRows(read.total(), page, VIDEO_PAGE_SIZE, (limit, offset) => (read.rows(limit, offset) as VideoRow[]).map(videoOf))
}

/** One page of a member's own videos, newest first. */
export function memberVideoPage(state: ServerState, memberId: number, page: number): PagedList<Video> {
  const statements = sql(state.db)
  const total = (statements.memberCount.get({ member: memberId }) as { n: number }).n
  return pagedRows(total, page, VIDEO_PAGE_SIZE, (limit, offset) =>
    (statements.memberPage.all({ member: memberId, limit, offset }) as VideoRow[]).map(videoOf),
  )
}
