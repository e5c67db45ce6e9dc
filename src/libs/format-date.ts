// Dates shown as text by a pattern: "yyyy" the four-digit year, "MM" the month and "dd" the
// day of the month, both with two digits; every other character stays as written.

const pad2 = (n: number) => String(n).padStart(2, '0')

/** `date` in local time by `pattern`, e.g. "yyyy年MM月dd日" → "2024年03月05日"; "" for an invalid date. */
export function formatDate(date: Date | number, pattern: string): string {
  const d = date instanceof Date ? date : new Date(date)
  if (Number.isNaN(d.getTime())) return ''
  return pattern
    .replace(/yyyy/g, String(d.getFullYear()).padStart(4, '0'))
    .replace(/MM/g, pad2(d.getMonth() + 1))
    .replace(/dd/g, pad2(d.getDate()))
}
