// Length limits of the text boxes of the shop forms (the shop editor and the shop copy).

/** every text box of a shop form */
export const MAX_TEXT = 64

/**
 * The length limit of each text box: 64, or the length of the value the record came with
 * when that is longer. The text box cuts a value above its limit as soon as it shows it, so
 * a longer stored value (a list of picture addresses, a long address) would otherwise be
 * shortened and sent back cut.
 */
export function textLimits<K extends string>(record: Partial<Record<K, unknown>>, fields: readonly K[]): Record<K, number> {
  const limits = {} as Record<K, number>
  for (const field of fields) {
    const value = record[field]
    const length = typeof value === 'string' || typeof value === 'number' ? [...String(value)].length : 0
    limits[field] = Math.max(MAX_TEXT, length)
  }
  return limits
}
