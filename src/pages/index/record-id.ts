/** A record's id as text, as the home's calls and queries take it: "" for anything that is no id. */
export function idOf(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''
}
