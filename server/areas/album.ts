// Members' photo albums: a member adds and deletes the own photos; anyone signed in sees an album.
import { MAX_ALBUM_PHOTOS } from '../../contract/limits'
import type { ServerArea } from '../areas'
import { addPhotos, albumOf, removePhotos } from '../db/album'
import { imageAddressCheck } from '../imageAddresses'
import { listedAuthorId } from '../posts/listedAuthor'
import { fail, ok } from '../reply'
import { parseId } from '../state'

/** The items of a field holding the JSON text of a non-empty array, or null. */
function listOf(text: string | undefined): unknown[] | null {
  try {
    const value: unknown = JSON.parse(text ?? '')
    return Array.isArray(value) && value.length > 0 ? value : null
  } catch {
    return null
  }
}

const album: ServerArea = {
  name: 'album',
  register(context, settings) {
    const imageAllowed = imageAddressCheck(context, settings)

    // Without other_user_id: the member's own album.
    context.operation('getUserAlbumInfo', ({ fields, member, state }) => {
      const ownerId = listedAuthorId(state, member, fields.other_user_id)
      return ownerId === null ? fail(1, '用户不存在') : ok(albumOf(state, ownerId))
    })

    context.operation('setAlbum', ({ fields, member, state }) => {
      const urls = listOf(fields.img_url)
      if (!urls || !urls.every((url): url is string => typeof url === 'string' && imageAllowed(url))) return fail(1, '图片地址不正确')
      if (!addPhotos(state, member.id, urls)) return fail(1, `相册最多${MAX_ALBUM_PHOTOS}张照片`)
      return ok(undefined, '上传成功')
    })

    // Only the member's own photos are deleted; an id of someone else's is as good as unknown.
    context.operation('deleteAlbum', ({ fields, member, state }) => {
      const ids = listOf(fields.ids)?.map(parseId)
      if (!ids || ids.some((id) => id === null)) return fail(1, '请选择要删除的图片')
      return removePhotos(state, member.id, ids as number[]) > 0 ? ok(undefined, '删除成功') : fail(1, '图片不存在')
    })
  },
}

export default album
