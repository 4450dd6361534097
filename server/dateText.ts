// Dates and times as members read them, "YYYY-MM-DD HH:MM:SS", in the zone the server is set to
// write in, whatever zone the machine it runs on keeps: members read the time where they live,
// not where the server happens to stand.

/** The zone the texts are written in unless the server is told otherwise. */
export const DEFAULT_TIME_ZONE = 'Asia/Shanghai'

const pad = (n: number, width = 2) => String(n).padStart(width, '0')

/** The runtime's own name for a time zone it knows (any case), or null for one it does not. */
export function knownTimeZone(name: string): string | null {
  try {
    return new Intl.DateTimeFormat('en-US', { timeZone: name }).resolvedOptions().timeZone
  } catch {
    return null
  }
}

export interface CalendarDay {
  year: number
  month: number
  day: number
}

/** The day a "YYYY-MM-DD" text names, or null when it names no real day. */
export function calendarDay(text: string): CalendarDay | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text)
  if (!match) return null
  const [year, month, day] = match.slice(1).map(Number)
  const date = new Date(Date.UTC(year, month - 1, day))
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day ? { year, month, day } : null
}

const dayText = ({ year, month, day }: CalendarDay) => `${pad(year, 4)}-${pad(month)}-${pad(day)}`

interface WallClock extends CalendarDay {
  hour: number
  minute: number
  second: number
}

/** The texts of one time zone. */
export class ZonedDates {
  private readonly format: Intl.DateTimeFormat

  constructor(readonly timeZone: string) {
    this.format = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    })
  }

  /** The date and time of a moment given in seconds. */
  dateTimeText(seconds: number): string {
    const wall = this.wallClock(seconds * 1000)
    return `${dayText(wall)} ${pad(wall.hour)}:${pad(wall.minute)}:${pad(wall.second)}`
  }

  /** The date of a moment given in seconds. */
  dateText(seconds: number): string {
    return dayText(this.wallClock(seconds * 1000))
  }

  /** Seconds at the first moment of a "YYYY-MM-DD" day, or null when the text names no real day. */
  startOfDate(text: string): number | null {
    const day = calendarDay(text)
    if (!day) return null
    // The day's midnight read as if it were UTC, moved back by the zone's offset; asked twice,
    // since the offset may change that night. Where the clocks skip midnight, the day starts
    // when they land.
    const asUtc = Date.UTC(day.year, day.month - 1, day.day)
    const first = asUtc - this.offsetAt(asUtc)
    const second = asUtc - this.offsetAt(first)
    const start = [second, first].find((moment) => dayText(this.wallClock(moment)) === text) ?? first
    return Math.floor(start / 1000)
  }

  private wallClock(ms: number): WallClock {
    const parts: Record<string, number> = {}
    for (const part of this.format.formatToParts(ms)) if (part.type !== 'literal') parts[part.type] = Number(part.value)
    return { year: parts.year, month: parts.month, day: parts.day, hour: parts.hour, minute: parts.minute, second: parts.second }
  }

  /** How far the zone's clocks stand ahead of UTC at a moment, in ms. */
  private offsetAt(ms: number): number {
    const wall = this.wallClock(ms)
    const wallAsUtc = Date.UTC(wall.year, wall.month - 1, wall.day, wall.hour, wall.minute, wall.second)
    return wallAsUtc - Math.floor(ms / 1000) * 1000
  }
}
