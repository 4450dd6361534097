// What members comment on, like and reward: a target of a kind, found by its id, with the member
// who published it. Posts are kind 1, videos kind 2.
import { removeTargetRows } from '../db/engagement'
import type { TargetKind } from '../db/engagement'
import { postById, removePost } from '../db/posts'
import { removeVideo, videoById } from '../db/videos'
import { fail, ok } from '../reply'
import type { ApiReply } from '../reply'
import type { ServerState } from '../state'
import { parseId } from '../state'

export interface Target {
  kind: TargetKind
  id: number
  publisherId: number
  /** The publisher lets others comment. */
  openComment: boolean
}

/** The `type` field that goes with `tabulation_id`: "1" or "2". */
export function parseKind(value: unknown): TargetKind | null {
  return value === '1' || value === 1 ? 1 : value === '2' || value === 2 ? 2 : null
}

export function targetOf(state: ServerState, kind: TargetKind | null, idField: unknown): Target | undefined {
  const id = parseId(idField)
  if (kind === 1) {
    const post = postById(state, id)
    return post && { kind, id: post.id, publisherId: post.memberId, openComment: post.openComment }
  }
  if (kind === 2) {
    const video = videoById(state, id)
    return video && { kind, id: video.id, publisherId: video.memberId, openComment: video.openComment }
  }
  return undefined
}

/** What a missing target is called in a refusal. */
export const missingTarget = (kind: TargetKind | null) => (kind === 2 ? '视频不存在' : '动态不存在')

/** Deletes what the member published, with its comments, likes and rewards; anyone else's is refused. */
export function removeOwnTarget(state: ServerState, memberId: number, kind: TargetKind, idField: unknown): ApiReply {
  const target = targetOf(state, kind, idField)
  if (!target) return fail(1, missingTarget(kind))
  if (target.publisherId !== memberId) return fail(1, kind === 2 ? '只能删除自己的视频' : '只能删除自己的动态')
  state.transaction(() => {
    removeTargetRows(state, kind, target.id)
    if (kind === 1) removePost(state, target.id)
    else removeVideo(state, target.id)
  })
  return ok(undefined, '删除成功')
}
