// Times as the app shows them: the server's own time zone, "YYYY-MM-DD HH:MM:SS".
const pad = (n: number) => String(n).padStart(2, '0')

/** The date and time of a moment given in seconds. */
export function dateTimeText(seconds: number): string {
  const d = new Date(seconds * 1000)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}
