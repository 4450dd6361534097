// The number box's arithmetic: a typed amount above the maximum becomes the maximum; anything
// else typed stays as typed, for the form that owns it to check; the buttons step by 1 within
// the bounds.

export type BoxValue = number | string

/** What the box holds after the member typed this text. */
export function typedValue(text: string, max: number): BoxValue {
  const value = Number(text)
  return text.trim() !== '' && Number.isFinite(value) && value > max ? max : text
}

/** The value one step up or down; a value that is no number steps from the minimum. */
export function steppedValue(value: BoxValue, step: 1 | -1, min: number, max: number): number {
  const current = Number(value)
  if (String(value).trim() === '' || !Number.isFinite(current)) return min
  return Math.min(max, Math.max(min, Math.floor(current) + step))
}
