// The date picker: three columns (year, month, day) kept inside a range of dates.

export interface DateParts {
  year: number
  month: number
  day: number
}

const pad = (n: number) => String(n).padStart(2, '0')

/** A date text, year first: "2000-01-31". */
export function formatDate({ year, month, day }: DateParts): string {
  return `${year}-${pad(month)}-${pad(day)}`
}

export function daysInMonth(year: number, month: number): number {
  return new Date(year, month, 0).getDate()
}

/** The parts of a date text, or null when it is no real date. */
export function parseDate(text: string | null | undefined): DateParts | null {
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2})/.exec(String(text ?? ''))
  if (!match) return null
  const [year, month, day] = match.slice(1).map(Number)
  return month >= 1 && month <= 12 && day >= 1 && day <= daysInMonth(year, month) ? { year, month, day } : null
}

export function today(now: Date = new Date()): DateParts {
  return { year: now.getFullYear(), month: now.getMonth() + 1, day: now.getDate() }
}

function compare(a: DateParts, b: DateParts): number {
  return a.year - b.year || a.month - b.month || a.day - b.day
}

function range(from: number, to: number): number[] {
  return Array.from({ length: Math.max(0, to - from + 1) }, (_, i) => from + i)
}

export class DatePickerController {
  /** The columns are showing. */
  open = false
  year: number
  month: number
  day: number
  start: DateParts
  end: DateParts

  /** `first` is where the columns stand when no date has been chosen yet. */
  constructor(start: DateParts, end: DateParts, first: DateParts) {
    this.start = start
    this.end = end
    ;({ year: this.year, month: this.month, day: this.day } = first)
    this.keepInRange()
  }

  /** Opens the columns at the given date, or where they stood. */
  show(value: string): void {
    const parts = parseDate(value)
    if (parts) ({ year: this.year, month: this.month, day: this.day } = parts)
    this.keepInRange()
    this.open = true
  }

  years(): number[] {
    return range(this.start.year, this.end.year)
  }

  months(): number[] {
    const first = this.year === this.start.year ? this.start.month : 1
    const last = this.year === this.end.year ? this.end.month : 12
    return range(first, last)
  }

  days(): number[] {
    const atStart = this.year === this.start.year && this.month === this.start.month
    const atEnd = this.year === this.end.year && this.month === this.end.month
    return range(atStart ? this.start.day : 1, atEnd ? this.end.day : daysInMonth(this.year, this.month))
  }

  pickYear(year: number): void {
    this.year = year
    this.keepInRange()
  }

  pickMonth(month: number): void {
    this.month = month
    this.keepInRange()
  }

  pickDay(day: number): void {
    this.day = day
    this.keepInRange()
  }

  /** Closes the columns and gives the date they show. */
  confirm(): string {
    this.open = false
    return formatDate(this)
  }

  cancel(): void {
    this.open = false
  }

  /** Moves the day, then the month, back into what the range and the month allow. */
  private keepInRange(): void {
    this.day = Math.min(this.day, daysInMonth(this.year, this.month))
    if (compare(this, this.start) < 0) ({ year: this.year, month: this.month, day: this.day } = this.start)
    if (compare(this, this.end) > 0) ({ year: this.year, month: this.month, day: this.day } = this.end)
  }
}
