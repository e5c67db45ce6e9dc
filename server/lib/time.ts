const pad = (n: number) => String(n).padStart(2, '0')

/** "yyyy-MM-dd HH:mm:ss" in the server's local time. */
export function dateTimeText(ms: number | null | undefined): string {
  if (ms === null || ms === undefined) return ''
  const d = new Date(ms)
  return `${dateText(ms)} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

/** "yyyy-MM-dd" in the server's local time. */
export function dateText(ms: number | null | undefined): string {
  if (ms === null || ms === undefined) return ''
  const d = new Date(ms)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

/** Starts of today, of this week (Monday) and of this month, local time. */
export function periodStarts(now: number): { day: number; week: number; month: number } {
  const d = new Date(now)
  const day = new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime()
  const weekday = (d.getDay() + 6) % 7 // Monday = 0
  const week = new Date(d.getFullYear(), d.getMonth(), d.getDate() - weekday).getTime()
  const month = new Date(d.getFullYear(), d.getMonth(), 1).getTime()
  return { day, week, month }
}

export const MINUTE = 60_000
export const HOUR = 60 * MINUTE
export const DAY = 24 * HOUR
