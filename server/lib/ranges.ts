// Filter range labels of the category tree ("0~999", "5000以上", "400mm以下", "400～600mm")
// turned into bounds. "A~B" takes A up to B inclusive; a whole-number B also takes its
// fractions (999.5 falls under "0~999", not between two labels). "A以上" is A and more,
// "A以下" is less than A (so 400 belongs to "400～600mm", not to "400mm以下").

export interface Bounds {
  /** inclusive */
  min?: number
  /** exclusive */
  below?: number
  /** inclusive (only for a fractional upper bound) */
  max?: number
}

const NUM = String.raw`(\d+(?:\.\d+)?)`

export function parseRangeLabel(label: string): Bounds | null {
  const t = label
    .replace(/\s+/g, '')
    .replace(/[～〜~－—-]/g, '~')
    .replace(/mm|毫米|cm|元|¥|￥/gi, '')
  let m = new RegExp(`^${NUM}~${NUM}$`).exec(t)
  if (m) {
    const a = Number(m[1])
    const b = Number(m[2])
    if (a > b) return null
    return Number.isInteger(b) ? { min: a, below: b + 1 } : { min: a, max: b }
  }
  m = new RegExp(`^${NUM}以上$`).exec(t)
  if (m) return { min: Number(m[1]) }
  m = new RegExp(`^${NUM}以下$`).exec(t)
  if (m) return { below: Number(m[1]) }
  return null
}

/** SQL condition (bound parameters) for `column` within any of the bounds; null when there are none. */
export function rangeCondition(column: string, list: Bounds[]): { sql: string; params: number[] } | null {
  if (list.length === 0) return null
  const parts: string[] = []
  const params: number[] = []
  for (const b of list) {
    const conds: string[] = [`${column} IS NOT NULL`]
    if (b.min !== undefined) { conds.push(`${column} >= ?`); params.push(b.min) }
    if (b.below !== undefined) { conds.push(`${column} < ?`); params.push(b.below) }
    if (b.max !== undefined) { conds.push(`${column} <= ?`); params.push(b.max) }
    parts.push('(' + conds.join(' AND ') + ')')
  }
  return { sql: '(' + parts.join(' OR ') + ')', params }
}

export function inBounds(value: number, b: Bounds): boolean {
  return (b.min === undefined || value >= b.min) && (b.below === undefined || value < b.below) && (b.max === undefined || value <= b.max)
}
