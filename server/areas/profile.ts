import { MAX_LABELS } from '../../contract/limits'
import { textRules, writtenTextRefusal } from '../../contract/texts'
import type { FieldsOf } from '../../contract/operations'
import { hotCities } from '../../contract/cities'
import { cityTable } from '../../contract/cityTable'
import type { ServerArea } from '../areas'
import { calendarDay } from '../dateText'
import { offeredLabels } from '../db/labels'
import { imageAddressCheck } from '../imageAddresses'
import { fail, ok } from '../reply'
import type { ProfileChanges, ServerState } from '../state'
import { userInfoOf } from '../views'


/** The places a member may live in: a province's full name with a city's short name. */
const PLACES = new Set([...hotCities, ...cityTable.flatMap((section) => section.list)].map((city) => `${city.province}/${city.name}`))

/** The titles of a `labels` field (JSON text of an array of titles), or null when it is no such array. */
function labelTitles(text: string): string[] | null {
  try {
    const value: unknown = JSON.parse(text)
    return Array.isArray(value) && value.every((t) => typeof t === 'string') ? value : null
  } catch {
    return null
  }
}

interface ProfileRules {
  state: ServerState
  /** An image sent as `head_url` or `background_url` may have this address. */
  imageAllowed(address: string): boolean
}

/** What is wrong with the changes asked for, or the changes themselves. */
function profileChanges(fields: FieldsOf<'setUserInfo'>, rules: ProfileRules): { refusal: string } | { changes: ProfileChanges } {
  const changes: ProfileChanges = {}
  const { nickname, birthday, labels, province, city } = fields
  if (nickname !== undefined) {
    const refusal = writtenTextRefusal(nickname.trim() === '' ? '' : nickname, textRules.nickname)
    if (refusal) return { refusal }
    changes.nickname = nickname
  }
  if (birthday !== undefined) {
    if (!calendarDay(birthday)) return { refusal: '生日格式不正确' }
    // Texts year first compare as the days they name; today is the members' today.
    if (birthday > rules.state.dates.dateText(rules.state.nowSeconds())) return { refusal: '生日不能晚于今天' }
    changes.birthday = birthday
  }
  if (labels !== undefined) {
    const titles = labelTitles(labels)
    if (!titles) return { refusal: '标签格式不正确' }
    if (titles.length > MAX_LABELS) return { refusal: `标签最多选择${MAX_LABELS}个` }
    if (new Set(titles).size !== titles.length) return { refusal: '标签不能重复' }
    const offered = new Set(offeredLabels(rules.state).map((label) => label.title))
    if (titles.some((title) => !offered.has(title))) return { refusal: '请从可选标签中选择' }
    changes.labels = titles
  }
  if (province !== undefined || city !== undefined) {
    const place = { province: province ?? '', city: city ?? '' }
    const bothEmpty = place.province === '' && place.city === ''
    if (!bothEmpty && !PLACES.has(`${place.province}/${place.city}`)) return { refusal: '请选择正确的城市' }
    Object.assign(changes, place)
  }
  for (const [field, refusal] of [
    ['head_url', '头像地址不正确'],
    ['background_url', '背景图地址不正确'],
  ] as const) {
    const address = fields[field]
    if (address === undefined) continue
    if (!rules.imageAllowed(address)) return { refusal }
    changes[field] = address
  }
  return { changes }
}

/** The member's own profile: read it, change any of its fields, and the labels to choose from. */
const profile: ServerArea = {
  name: 'profile',
  register(context, settings) {
    const imageAllowed = imageAddressCheck(context, settings)

    context.operation('getMyUserInfo', { beforeLaunchPassword: true }, ({ member }) =>
      ok(userInfoOf(member)),
    )

    // Only the fields sent change; the others stay as they are.
    context.operation('setUserInfo', ({ fields, member, state }) => {
      const asked = profileChanges(fields, { state, imageAllowed })
      if ('refusal' in asked) return fail(1, asked.refusal)
      state.updateProfile(member.id, asked.changes)
      return ok(undefined, '保存成功')
    })

    context.operation('getLabel', ({ state }) => ok(offeredLabels(state)))
  },
}

export default profile
