// The players' own time texts: a time in seconds is taken to whole seconds first (halves up) and
// only then split into minutes and seconds, so 59.6 s reads one minute, never "00:60".

export interface ClockParts {
  minutes: number
  seconds: number
}

export function clockParts(time: number): ClockParts {
  const whole = Number.isFinite(time) && time > 0 ? Math.round(time) : 0
  return { minutes: Math.floor(whole / 60), seconds: whole % 60 }
}

/** Minutes and seconds without leading zeros: 125 s is "2:5", 60 s "1:0". */
export function shortClock(time: number): string {
  const { minutes, seconds } = clockParts(time)
  return `${minutes}:${seconds}`
}

const twoDigits = (value: number) => (value <= 9 ? `0${value}` : String(value))

/** Minutes and seconds of two digits each: 30.4 s is "00:30", 600 s "10:00". */
export function twoDigitClock(time: number): string {
  const { minutes, seconds } = clockParts(time)
  return `${twoDigits(minutes)}:${twoDigits(seconds)}`
}
