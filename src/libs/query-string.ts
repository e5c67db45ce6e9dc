// Reading one query parameter out of a link text, wherever its query stands: shared links put
// it after the hash ("https://host/#/pages/wx/shareWx?id=…"), other links before it.

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
}

function decodeOnce(value: string): string {
  const spaced = value.replace(/\+/g, ' ')
  try {
    return decodeURIComponent(spaced)
  } catch {
    // a broken escape ("%E4%") is kept as it was written rather than thrown at the caller
    return spaced
  }
}

/**
 * The value of the first query parameter `name` in `link`, decoded once; `undefined` when the
 * link has no such parameter. A parameter written without "=" has the empty value.
 */
export function getQueryString(link: string | null | undefined, name: string): string | undefined {
  if (typeof link !== 'string' || name === '') return undefined
  const pattern = new RegExp('[?&]' + escapeRegExp(name) + '(?:=([^&#]*))?(?=[&#]|$)')
  const match = pattern.exec(link)
  if (!match) return undefined
  return decodeOnce(match[1] ?? '')
}
