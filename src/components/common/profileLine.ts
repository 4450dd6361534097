// The info line under a member's name: the city, then the days of membership left while the
// member is or was a VIP.
import { getDaysBetween } from '@/utils/filters'

export function profileInfoLine(profile: { city?: string; is_vip?: number | string } | null | undefined): string {
  const isVip = Number(profile?.is_vip ?? 0)
  return `${profile?.city ?? ''}·${isVip ? `注册会员${getDaysBetween(isVip)}天` : ''}`
}
