// The three full-screen players are one player with a row each in this table: which videos they
// play and how their query names them, where the author leads, the share button and their sizes.
// Their comment sheets, likes and reward sheet have their rows in the tables of components/posts.
import type { RequestFields } from '@/utils/http'
import { sexFilterField } from '@/utils/sexFilter'
import type { Query } from '@/platform'
import type { OperationName } from '@contract/operations'

export type PlayerRoute = 'pages/mine/myVideoList' | 'pages/userDetail/uerVideoDetail' | 'pages/video/detail'

export interface PlayerVariant {
  route: PlayerRoute
  /** The query key that names the opened video. */
  videoKey: 'id' | 'vId'
  /**
   * What it plays: the member's own videos, another member's (the query's `id`), or the public
   * feed narrowed by the video tab's filters.
   */
  source: 'own' | 'member' | 'feed'
  /** Where the author's avatar and row lead: the own homepage, the author's profile, or whichever of the two the author is. */
  author: 'homepage' | 'profile' | 'homepageOrProfile'
  /** A share button in the side column. */
  share: boolean
  /** Design units: the reward sheet's height. */
  rewardHeight: number
  /** The like and comment counts: 14 px, or 24 design units below a margin of 10. */
  counts: 'small' | 'spaced'
}

export const playerVariants: Record<PlayerRoute, PlayerVariant> = {
  'pages/mine/myVideoList': {
    route: 'pages/mine/myVideoList',
    videoKey: 'id',
    source: 'own',
    author: 'homepage',
    share: false,
    rewardHeight: 752,
    counts: 'small',
  },
  'pages/userDetail/uerVideoDetail': {
    route: 'pages/userDetail/uerVideoDetail',
    videoKey: 'vId',
    source: 'member',
    author: 'profile',
    share: false,
    rewardHeight: 732,
    counts: 'small',
  },
  'pages/video/detail': {
    route: 'pages/video/detail',
    videoKey: 'id',
    source: 'feed',
    author: 'homepageOrProfile',
    share: true,
    rewardHeight: 752,
    counts: 'spaced',
  },
}

/** The server hands out videos twenty a page, in the feed and in the members' grids. */
export const VIDEOS_PER_PAGE = 20

/** The server page that holds the video at this index of a grid, counted from 0: what a grid hands its player as `page`. */
export function pageOfIndex(index: number): number {
  return Math.ceil((index + 1) / VIDEOS_PER_PAGE)
}

/** What a player reads from its query; the filter texts are kept as they came. */
export interface PlayerQuery {
  videoId: string
  page: number
  /** The member whose videos play (`pages/userDetail/uerVideoDetail`). */
  otherId: string
  star: string
  comment: string
  sex: string
  city: string
}

/** A page number from the query; anything but a whole number from 1 (no query at all) is page 1. */
export function queryPage(text: string | undefined): number {
  return /^[1-9][0-9]*$/.test(text ?? '') ? Number(text) : 1
}

export function readPlayerQuery(variant: PlayerVariant, query: Query): PlayerQuery {
  return {
    videoId: query[variant.videoKey] ?? '',
    page: queryPage(query.page),
    otherId: variant.source === 'member' ? (query.id ?? '') : '',
    star: query.star ?? '',
    comment: query.comment ?? '',
    sex: query.sex ?? '',
    city: query.city ?? '',
  }
}

/** The operation and the fields that ask for one page of what the player plays. */
export function sourceRequest(variant: PlayerVariant, query: PlayerQuery, page: number): { operation: OperationName; fields: RequestFields } {
  switch (variant.source) {
    case 'own':
      return { operation: 'getMyVideoInfo', fields: { page } }
    case 'member':
      return { operation: 'getMyVideoInfo', fields: { page, other_id: query.otherId } }
    case 'feed':
      return {
        operation: 'getVideoList',
        fields: {
          page,
          content: '',
          is_star: query.star,
          is_comment: query.comment,
          city: query.city,
          sex: sexFilterField(query.sex),
        },
      }
  }
}
