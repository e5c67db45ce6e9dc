// Record ids are 19-digit decimal texts. New records get snowflake-style ids (milliseconds
// shifted left by 22 bits plus a sequence), which start with 7 for years to come; the demo
// data uses fixed ids with their own leading digits (see seedId), so the two never meet.

export type IdGen = () => string

export function createIdGen(now: () => number = Date.now): IdGen {
  let last = 0n
  return () => {
    let next = BigInt(now()) << 22n
    if (next <= last) next = last + 1n
    last = next
    return next.toString()
  }
}

/** A fixed demo id: the prefix followed by `n`, zero-padded to 19 digits. */
export function seedId(prefix: string, n: number): string {
  const digits = String(n)
  if (prefix.length + digits.length > 19) throw new Error(`seed id too long: ${prefix}/${n}`)
  return prefix + digits.padStart(19 - prefix.length, '0')
}

/** True for the decimal id texts this server hands out (and the 19-digit ids of the demo tree). */
export function isIdText(value: unknown): value is string {
  return typeof value === 'string' && /^\d{1,19}$/.test(value)
}
