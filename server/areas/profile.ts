import type { ServerArea } from '../areas'
import { fail, ok } from '../reply'
import type { Member, ServerState } from '../state'
import { userInfoOf } from '../views'

/** A label a member may put on the profile. */
interface Label {
  id: number
  title: string
}

const LABEL_TITLES = ['阳光', '温柔', '幽默', '文艺', '旅行', '美食', '健身', '音乐', '电影', '摄影', '宅', '萌宠']
const MAX_LABELS = 3
const TEXT_FIELDS = ['head_url', 'nickname', 'birthday', 'province', 'city', 'background_url'] as const

const labels = (state: ServerState) => state.area('profile.labels', (): Label[] => [])

/** The titles of a `labels` field (JSON text of an array of titles), or null when it is no such array. */
function labelTitles(text: string): string[] | null {
  try {
    const value: unknown = JSON.parse(text)
    return Array.isArray(value) && value.every((t) => typeof t === 'string') ? value : null
  } catch {
    return null
  }
}

/** The member's own profile: read it, change any of its fields, and the labels to choose from. */
const profile: ServerArea = {
  name: 'profile',
  register(context) {
    context.operation({ path: '/getMyUserInfo', method: 'GET', token: true, beforeLaunchPassword: true }, ({ member }) =>
      ok(userInfoOf(member)),
    )

    // Only the fields sent change; the others stay as they are.
    context.operation({ path: '/setUserInfo', method: 'POST', token: true }, ({ fields, member }) => {
      const changes: Partial<Member> = {}
      if (fields.labels !== undefined) {
        const titles = labelTitles(fields.labels)
        if (!titles) return fail(1, '标签格式不正确')
        if (titles.length > MAX_LABELS) return fail(1, `标签最多选择${MAX_LABELS}个`)
        changes.labels = titles
      }
      for (const field of TEXT_FIELDS) {
        if (fields[field] !== undefined) changes[field] = fields[field]
      }
      Object.assign(member, changes)
      return ok(undefined, '保存成功')
    })

    context.operation({ path: '/getLabel', method: 'GET', token: true }, ({ state }) => ok(labels(state).map((l) => ({ ...l }))))

    return (state) => {
      labels(state).push(...LABEL_TITLES.map((title, i) => ({ id: i + 1, title })))
    }
  },
}

export default profile
