// The text filters of the views. Every export here is registered as a global view filter.

const pad = (n: number) => String(n).padStart(2, '0')

function dayStart(date: Date): number {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime()
}

/** A message time: the time for today, "昨天" and the time for yesterday, the date otherwise. */
export function getFormatTime(ms: number | string, now: Date = new Date()): string {
  const value = Number(ms)
  if (!value) return ''
  const date = new Date(value)
  const clock = `${pad(date.getHours())}:${pad(date.getMinutes())}`
  const days = Math.round((dayStart(now) - dayStart(date)) / 86400000)
  if (days === 0) return clock
  if (days === 1) return `昨天 ${clock}`
  const day = `${date.getMonth() + 1}月${date.getDate()}日`
  return date.getFullYear() === now.getFullYear() ? day : `${date.getFullYear()}年${day}`
}

/** The whole days left from now until the VIP expiry (Unix seconds); 0 once it has passed. */
export function getDaysBetween(isVip: number | string, now: number = Date.now()): number {
  const left = Number(isVip) * 1000 - now
  return left > 0 ? Math.floor(left / 86400000) : 0
}

/** The current year minus the year a birthday starts with; nothing for an empty birthday. */
export function getAge(birthday: string | null | undefined, now: Date = new Date()): number | '' {
  const year = Number(String(birthday ?? '').slice(0, 4))
  return birthday && year ? now.getFullYear() - year : ''
}

/** The date part of a date-time text: the text up to the first blank. */
export function getTime(text: string | null | undefined): string {
  const value = String(text ?? '')
  const blank = value.indexOf(' ')
  return blank < 0 ? value : value.slice(0, blank)
}

/** A duration in seconds as "0:s", "m分0:s" or "h小时m分0:s". */
export function formatSeconds(input: number | string): string {
  let seconds = Math.floor(Number(input) || 0)
  let minutes = 0
  let hours = 0
  if (seconds >= 60) {
    minutes = Math.floor(seconds / 60)
    seconds %= 60
    if (minutes >= 60) {
      hours = Math.floor(minutes / 60)
      minutes %= 60
    }
  }
  let text = `0:${seconds}`
  if (minutes > 0) text = `${minutes}分${text}`
  if (hours > 0) text = `${hours}小时${text}`
  return text
}
