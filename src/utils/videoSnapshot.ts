// A still frame of a video, as the video's host cuts it for a query on the video's address: the
// chat's posters, the covers of the video grids, the players' drag preview.

/** The frame at `timeMs` as a JPEG; `upright` turns it as the video's rotation says. */
export function videoSnapshot(url: string, timeMs: number, upright = false): string {
  return `${url}?x-oss-process=video/snapshot,t_${Math.max(0, Math.floor(timeMs))},f_jpg${upright ? ',ar_auto' : ''}`
}

/** The cover of a video in a grid. */
export const videoCover = (url: string) => videoSnapshot(url, 100, true)
